import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test as base, chromium, type BrowserContext, type Page } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../scripts/chromium";
import { E2E_ORIGIN } from "./chromium";

/** A phone-sized, Russian-locale context on a fresh persistent profile (OPFS is real and durable there). */

/** The phone's time zone: dates a test expects on screen are days of this zone, not of the machine running the suite. */
export const PHONE_TIME_ZONE = "Europe/Moscow";

/** The calendar day of `date` on the phone (month from 1). */
export function phoneCalendarDay(date: Date): { readonly day: number; readonly month: number; readonly year: number } {
  const parts = new Intl.DateTimeFormat("en-US", { timeZone: PHONE_TIME_ZONE, year: "numeric", month: "numeric", day: "numeric" }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)!.value);
  return { day: part("day"), month: part("month"), year: part("year") };
}

export async function launchPhone(profileDir: string, origin = E2E_ORIGIN): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
    timezoneId: PHONE_TIME_ZONE,
    baseURL: origin,
  });
}

export function freshProfileDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), "project-app-e2e-"));
}

interface PhoneFixtures {
  profileDir: string;
  phone: BrowserContext;
  page: Page;
}

export const test = base.extend<PhoneFixtures>({
  // eslint-disable-next-line no-empty-pattern
  profileDir: async ({}, use) => {
    const dir = freshProfileDir();
    await use(dir);
    fs.rmSync(dir, { recursive: true, force: true });
  },
  phone: async ({ profileDir }, use) => {
    const context = await launchPhone(profileDir);
    await use(context);
    await context.close();
  },
  page: async ({ phone }, use) => {
    await use(phone.pages()[0] ?? (await phone.newPage()));
  },
});

export { expect } from "@playwright/test";
