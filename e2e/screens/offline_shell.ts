import type { Page } from "@playwright/test";

/**
 * Waits until the service worker controls `page`. It is activated only once its install has
 * precached every asset, so from then on the app's lazily loaded parts (the PDF engine and its
 * fonts, the photo viewer) load with the network off too. Cutting the network before that races
 * the precache.
 */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}
