/*
 * Checks what the rest of the app stands on: the built app's first load, stored values that
 * outlive a reload, and a start with no network. The first and last tests open the app itself,
 * while the storage test drives a page of its own through window.secureStoreTest.
 */
import { expect, test } from "./fixtures";
import { E2E_ORIGIN } from "./chromium";
import { waitForOfflineShell } from "./screens/offline_shell";

test("the built app loads: without a session it goes through the splash to sign-in", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("auth_screen")).toBeVisible();
  expect(new URL(page.url()).href).toBe(`${E2E_ORIGIN}/auth`);
  await expect(page.locator("html")).toHaveAttribute("lang", "ru");
  const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
});

test("secure storage keeps a value across a reload and drops a tampered one", async ({ page }) => {
  await page.goto("/e2e/pages/secure_store.html");
  await expect(page.getByTestId("secure_store_page_ready")).toBeVisible();
  await page.evaluate(() => window.secureStoreTest.write("auth_refresh_token", "refresh-1"));
  await page.evaluate(() => window.secureStoreTest.write("device_id", "device-1"));

  // The reload throws away the page's memory, so the value read next has to come from storage.
  await page.reload();
  await expect(page.getByTestId("secure_store_page_ready")).toBeVisible();
  expect(await page.evaluate(() => window.secureStoreTest.helperRead("auth_refresh_token"))).toBe("refresh-1");

  await page.evaluate(() => window.secureStoreTest.tamper("device_id"));
  expect(await page.evaluate(() => window.secureStoreTest.helperRead("device_id"))).toBeNull();
  expect(await page.evaluate(() => window.secureStoreTest.rawRead("device_id"))).toBeNull();
  // Only device_id was altered; its neighbour must still read back, so one bad entry does not cost
  // the others.
  expect(await page.evaluate(() => window.secureStoreTest.helperRead("auth_refresh_token"))).toBe("refresh-1");
});

test("after one online visit the app shell loads with the network off", async ({ page, phone }) => {
  await page.goto("/");
  await expect(page.getByTestId("auth_screen")).toBeVisible();
  // This wait has to come before the network goes off, since the reload can then fetch nothing
  // from the server.
  await waitForOfflineShell(page);
  await phone.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("auth_screen")).toBeVisible();
  await phone.setOffline(false);
});
