/**
 * The first start over a phone's network: Chromium behind a relay with a 150 ms round trip and
 * 1.6 Mbit/s down (750 kbit/s up), its main thread slowed four times, as Lighthouse's phone.
 * - cold: a fresh profile (sign-in), or a signed-in one whose caches and service worker were
 *   cleared (list); warm: the same profile with the service worker installed; "warm list again":
 *   the start after that one, when the browser has its code cache of the scripts;
 * - each time runs from the navigation to the sign-in's e-mail field, or to the first project card;
 * - the floor is what the bytes that reached the browser by then would cost alone at that
 *   bandwidth, plus a round trip to connect and one to ask; the ratio is the time over it.
 * BENCH_START_NETWORK=cdp has Chromium's own network emulation slow the page instead of the relay
 * (it leaves the workers' requests, the database's WebAssembly among them, at full speed).
 * The last line is "cold sign-in: <s> s" (median).
 */
import type { BrowserContext, CDPSession, ConsoleMessage, Page } from "@playwright/test";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { launchPhone } from "../e2e/fixtures";
import { ThrottledLink, transferFloorMs } from "./start/throttled_link";
import { exited, median, run, waitForHealth } from "./support/processes";

const LINK_PORT = Number(process.env.BENCH_UI_PORT ?? 4316);
const SERVER_PORT = Number(process.env.PORT ?? LINK_PORT + 1);
const ORIGIN = `http://127.0.0.1:${LINK_PORT}`;
const SERVER = `http://127.0.0.1:${SERVER_PORT}`;
const ROUNDS = Number(process.env.BENCH_START_ROUNDS ?? 3);
const OUT_DIR = `dist-bench-start-${LINK_PORT}`;
const PHONE = { rttMs: 150, downBytesPerSecond: 1_600_000 / 8, upBytesPerSecond: 750_000 / 8 };
const UNTHROTTLED = { rttMs: 0, downBytesPerSecond: 1e12, upBytesPerSecond: 1e12 };
const PASSWORD = "password-123";
const CDP_NETWORK = process.env.BENCH_START_NETWORK === "cdp";
const EMAIL_FIELD = '[data-testid="auth_login_email_input"]';
const PROJECT_CARD = '[data-testid^="project_card_"]';

/** What the page logs when the element is there. */
const MARK_MESSAGE = "bench-start-mark";

/**
 * Marks, in every page, when an element matching `selector` is first there, and says so in the
 * console: the bench waits for that message instead of polling the page, whose helper script
 * would otherwise be evaluated on the page's main thread in the middle of the start. Plain text,
 * so no bundler helper travels with it.
 */
function markFirst(selector: string): string {
  return `(() => {
    const seen = () => {
      if (window.__startMark !== undefined || !document.querySelector(${JSON.stringify(selector)})) return;
      window.__startMark = performance.now();
      window.__startMarkAt = performance.timeOrigin + window.__startMark;
      console.debug(${JSON.stringify(MARK_MESSAGE)});
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  })();`;
}

/** Until the page logs the mark. */
function markLogged(page: Page): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off("console", onConsole);
      reject(new Error("the start did not reach its mark within 120 s"));
    }, 120_000);
    const onConsole = (message: ConsoleMessage) => {
      if (message.text() !== MARK_MESSAGE) return;
      clearTimeout(timer);
      page.off("console", onConsole);
      resolve();
    };
    page.on("console", onConsole);
  });
}

interface Sample {
  readonly ms: number;
  readonly bytes: number;
}

interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** Puts the phone's network on (or off) the relay or Chromium's emulation; the relay counts the bytes either way. */
async function throttle(phone: Phone, link: ThrottledLink, on: boolean): Promise<void> {
  if (!CDP_NETWORK) {
    link.setProfile(on ? PHONE : UNTHROTTLED);
    return;
  }
  await phone.cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: on ? PHONE.rttMs : 0,
    downloadThroughput: on ? PHONE.downBytesPerSecond : -1,
    uploadThroughput: on ? PHONE.upBytesPerSecond : -1,
  });
}

/** One navigation to "/" on the phone's link, to the mark. */
async function timeStart(phone: Phone, link: ThrottledLink): Promise<Sample> {
  const { page } = phone;
  await throttle(phone, link, true);
  const since = Date.now();
  const marked = markLogged(page);
  await page.goto("/", { waitUntil: "commit" });
  await marked;
  const { ms, at } = await page.evaluate(() => {
    const w = window as unknown as { __startMark: number; __startMarkAt: number };
    return { ms: w.__startMark, at: w.__startMarkAt };
  });
  await throttle(phone, link, false);
  if (process.env.BENCH_START_TRACE === "1") {
    const entries = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((e) => {
        const r = e as PerformanceResourceTiming;
        return `${r.startTime.toFixed(0).padStart(6)} ${r.responseEnd.toFixed(0).padStart(6)} ${String(r.transferSize).padStart(8)} ${r.name.replace(location.origin, "")}`;
      }),
    );
    console.error(`start ${ms.toFixed(0)} ms:\n${entries.join("\n")}`);
  }
  return { ms, bytes: link.bytesBetween(since, at) };
}

/** Until the service worker controls the page and holds what loads after the start too. */
async function waitForInstalled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 120_000 });
  await page.waitForFunction(
    async () => (await (await caches.open("app-deferred-v1")).keys()).length >= 6,
    undefined,
    { timeout: 120_000, polling: 250 },
  );
}

async function phoneOn(profile: string, selector: string): Promise<Phone> {
  const context = await launchPhone(profile, ORIGIN);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
  await page.addInitScript(markFirst(selector));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  if (CDP_NETWORK) await cdp.send("Network.enable");
  return { context, page, cdp };
}

async function main(): Promise<void> {
  if (process.env.BENCH_START_REUSE_BUILD !== "1" || !fs.existsSync(OUT_DIR)) {
    const build = run("npx", ["vite", "build"], { VITE_APP_API_HOST: ORIGIN, VITE_RUNTIME: "remote", APP_OUT_DIR: OUT_DIR });
    if ((await exited(build)) !== 0) throw new Error("the build failed");
  }
  // Node itself, not an npx wrapper, so that killing it stops the server.
  const server = run(process.execPath, ["--import", "tsx", "server/main.ts"], { APP_DIR: OUT_DIR, PORT: String(SERVER_PORT), PUBLIC_ORIGIN: ORIGIN, DATA_DIR: ":memory:" });
  const link = new ThrottledLink(UNTHROTTLED, SERVER_PORT);
  const profiles: string[] = [];
  const freshProfile = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "project-app-bench-start-"));
    profiles.push(dir);
    return dir;
  };
  const figures = { coldSignIn: [] as Sample[], warmSignIn: [] as Sample[], coldList: [] as Sample[], warmList: [] as Sample[], warmListAgain: [] as Sample[] };
  try {
    await waitForHealth(SERVER);
    await link.listen(LINK_PORT);
    const email = `bench-${crypto.randomUUID()}@example.test`;
    const registered = await fetch(`${SERVER}/api/auth/register`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ email, password: PASSWORD }) });
    const { access_token: token } = (await registered.json()) as { access_token: string };
    await fetch(`${SERVER}/api/projects`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ title: "Дом у озера", type: "build", address: null, budget_planned: null }),
    });

    for (let r = 0; r < ROUNDS; r++) {
      const phone = await phoneOn(freshProfile(), EMAIL_FIELD);
      figures.coldSignIn.push(await timeStart(phone, link));
      await waitForInstalled(phone.page);
      figures.warmSignIn.push(await timeStart(phone, link));
      await phone.context.close();
      console.error(`sign-in round ${r + 1} of ${ROUNDS} done`);
    }

    for (let r = 0; r < ROUNDS; r++) {
      const phone = await phoneOn(freshProfile(), PROJECT_CARD);
      const { page, cdp } = phone;
      await page.goto("/auth");
      await page.locator(EMAIL_FIELD).fill(email);
      await page.getByTestId("auth_login_password_input").fill(PASSWORD);
      await page.getByTestId("auth_submit_button").click();
      await page.locator(PROJECT_CARD).first().waitFor({ timeout: 60_000 });
      // Signed in, with nothing of the app kept: no service worker, no cache.
      await page.goto("about:blank");
      await cdp.send("Storage.clearDataForOrigin", { origin: ORIGIN, storageTypes: "cache_storage,service_workers" });
      await cdp.send("Network.clearBrowserCache");
      figures.coldList.push(await timeStart(phone, link));
      await waitForInstalled(page);
      figures.warmList.push(await timeStart(phone, link));
      // The first start served by the service worker also has the browser write its code cache of the scripts; the next one reads it.
      figures.warmListAgain.push(await timeStart(phone, link));
      await phone.context.close();
      console.error(`list round ${r + 1} of ${ROUNDS} done`);
    }

    const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
    for (const [label, samples] of [
      ["cold sign-in", figures.coldSignIn],
      ["warm sign-in", figures.warmSignIn],
      ["cold list", figures.coldList],
      ["warm list", figures.warmList],
      ["warm list again", figures.warmListAgain],
    ] as const) {
      const ms = median(samples.map((s) => s.ms));
      const bytes = median(samples.map((s) => s.bytes));
      const floor = transferFloorMs(PHONE, bytes);
      console.log(
        `${label}: ${samples.map((s) => s.ms.toFixed(0)).join(", ")} ms; median ${ms.toFixed(0)} ms over ${kb(bytes)}; floor ${floor.toFixed(0)} ms; ratio ${(ms / floor).toFixed(2)}`,
      );
    }
    console.log(`cold sign-in: ${(median(figures.coldSignIn.map((s) => s.ms)) / 1000).toFixed(2)} s`);
  } finally {
    await link.close();
    server.kill();
    for (const dir of profiles) fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

await main();
