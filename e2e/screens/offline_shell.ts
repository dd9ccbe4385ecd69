import type { Page } from "@playwright/test";

/**
 * Waits until the service worker controls `page`. It is activated only once its install has
 * precached every asset, so from then on the assets loaded on demand (the PDF engine and its
 * fonts, the thumbnail worker) load with the network off too. Cut during the install, the
 * precache fails, the worker is dropped and the page stays without one.
 */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}
