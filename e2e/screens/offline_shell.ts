import type { Page } from "@playwright/test";

/**
 * Waits until the service worker controls `page` and has cached what the app loads on demand.
 * The worker is activated only once its install has precached the shell (cut during the
 * install, the precache fails, the worker is dropped and the page stays without one); the PDF
 * engine and its fonts follow a few seconds after the start. From then on everything loads with
 * the network off too.
 */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForFunction(
    async () => {
      const names = (await (await caches.open("app-deferred-v1")).keys()).map((r) => new URL(r.url).pathname);
      const has = (pattern: RegExp, count = 1) => names.filter((n) => pattern.test(n)).length >= count;
      return has(/\/pdfium-[\w-]+\.wasm$/) && has(/\/pdfium_worker-[\w-]+\.js$/) && has(/\/NotoSans-[\w-]+\.ttf$/, 4);
    },
    undefined,
    { timeout: 30_000, polling: 250 },
  );
}
