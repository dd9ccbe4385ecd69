import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test as base, chromium, type BrowserContext, type Page } from "@playwright/test";
import { chromiumArgs, chromiumPath, E2E_ORIGIN } from "./chromium";

/** A phone-sized, Russian-locale context on a fresh persistent profile (OPFS is real and durable there). */
export async function launchPhone(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
    timezoneId: "Europe/Moscow",
    baseURL: E2E_ORIGIN,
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
