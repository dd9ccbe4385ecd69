/*
 * Checks what a user sees of unsent changes, of the Wi-Fi-only setting and of signing out, each
 * time on an account signed up within the test. Failures are made in two ways: the admin client
 * tells the server to answer the account's requests with an error, or the phone is taken offline
 * so that changes stay queued. A fault or the offline state must be in place before the project is
 * created, because its request may leave at once. The tests then read the outcome from the toast,
 * the banner, the sync sheet and the settings screen.
 */
import { AdminClient } from "../server/testing/admin_client";
import { E2E_ORIGIN } from "./chromium";
import { expect, test } from "./fixtures";
import { PASSWORD } from "./screens/app_api";
import { AuthScreen } from "./screens/auth_screen";
import { createProject, signUpFresh } from "./screens/flows";
import { SettingsScreen } from "./screens/settings_screen";
import { SyncStatusSheet } from "./screens/sync_status_sheet";
import { toast } from "./screens/toasts";

/**
 * Shared by the tests here, so each fault names the account's email and is aimed at that test's
 * own requests.
 */
const admin = new AdminClient(E2E_ORIGIN);

test("a change the server refuses becomes a dead letter: toast, banner at once, and the sheet offers retry and removal", async ({ page }) => {
  const { email, list } = await signUpFresh(page);
  // Asks for a single refusal, so the same POST is accepted when the sheet's retry button sends it
  // again.
  await admin.failNext(422, 1, { email, path: "/api/projects", method: "POST", body: { message: "Название занято" } });
  await createProject(page, list, { title: "Отказ" });
  await expect(toast(page)).toContainText("Изменение не сохранено: ");
  await expect(list.banner).toContainText("Не удалось синхронизировать 1 изменение");

  await page.getByTestId("sync_error_banner_open").click();
  const sheet = new SyncStatusSheet(page);
  await sheet.waitShown();
  await expect(sheet.statusTitle).toHaveText("Ошибка синхронизации");
  const dead = sheet.group("Требуют действия");
  await expect(dead).toContainText("Отказ");
  const item = sheet.items().first();
  // The item's test id ends in the change's id, and the same id names its two buttons:
  // "sync_sheet_pending_item_7" would lead to "sync_sheet_retry_7".
  const changeId = ((await item.getAttribute("data-testid")) ?? "").replace("sync_sheet_pending_item_", "");
  await expect(page.getByTestId(`sync_sheet_retry_${changeId}`)).toBeVisible();
  await expect(page.getByTestId(`sync_sheet_discard_${changeId}`)).toBeVisible();

  // Retried, the change goes through this time.
  await page.getByTestId(`sync_sheet_retry_${changeId}`).click();
  await expect(sheet.items()).toHaveCount(0, { timeout: 20_000 });
  await expect(sheet.statusTitle).toHaveText("Все изменения синхронизированы");
  await sheet.close();
  await expect(list.banner).toHaveCount(0);
});

test("a change failing with 503 shows the banner only after it kept failing for 120 s", async ({ page, phone }) => {
  // Installed before the app loads, so that its dates and timers follow the clock the test moves
  // forward below.
  await page.clock.install();
  const { email, list } = await signUpFresh(page);
  // Far more failures than the test needs, so that retries made before the phone goes offline fail
  // as well.
  await admin.failNext(503, 200, { email, path: "/api/projects", method: "POST" });
  await createProject(page, list, { title: "Сбой" });
  await expect(list.syncIcon).toHaveAttribute("data-color", "iconNegative", { timeout: 20_000 });
  // Offline, the failed change waits instead of being retried (each retry is a break in the failures).
  await phone.setOffline(true);
  await expect(list.syncIcon.locator("[data-icon]").first()).toHaveAttribute("data-icon", "59503");
  await expect(list.syncIcon).toHaveAttribute("data-color", "iconNegative");
  await expect(list.banner).toHaveCount(0);
  // 60 s is still under the limit. The 65 s added next bring the total to at least 125 s, past
  // 120.
  await page.clock.fastForward(60_000);
  await expect(list.banner).toHaveCount(0);
  await page.clock.fastForward(65_000);
  // The banner follows the queue's next summary, read from the database worker: slow on a loaded machine.
  await expect(list.banner).toContainText("Не удалось синхронизировать 1 изменение", { timeout: 20_000 });
  await phone.setOffline(false);
  // Drops what is left of the 200 ordered failures.
  await admin.clearFaults(email);
});

test("the Wi-Fi-only switch is one flag for settings and the sync sheet, kept across a reload", async ({ page }) => {
  const { list } = await signUpFresh(page);
  await list.openSettings();
  const settings = new SettingsScreen(page);
  await settings.waitShown();
  await expect(settings.wifiOnly).toHaveAttribute("aria-checked", "true");
  // The flag goes from true to false here, back to true in the sheet, and the settings screen
  // under the sheet has to show that without a reload.
  await settings.wifiOnly.click();
  await expect(settings.wifiOnly).toHaveAttribute("aria-checked", "false");

  await settings.syncStatus.click();
  const sheet = new SyncStatusSheet(page);
  await sheet.waitShown();
  await expect(sheet.wifiOnly).toHaveAttribute("aria-checked", "false");
  await sheet.wifiOnly.click();
  await expect(sheet.wifiOnly).toHaveAttribute("aria-checked", "true");
  await sheet.close();
  await expect(settings.wifiOnly).toHaveAttribute("aria-checked", "true");
  // Off again before the reload: the flag started as true, so a value lost in the reload would
  // show up as true.
  await settings.wifiOnly.click();

  await page.reload();
  await settings.waitShown();
  await expect(settings.wifiOnly).toHaveAttribute("aria-checked", "false");
});

test("sign-out with nothing unsent asks plainly and ends at /auth", async ({ page }) => {
  const { email, list } = await signUpFresh(page);
  await list.openSettings();
  const settings = new SettingsScreen(page);
  await settings.waitShown();
  await expect(settings.email).toHaveText(email);
  // Wait for this before signing out: with changes still queued the dialog has a different text,
  // as the next test shows.
  await expect(settings.syncSubtitle).toHaveText("Синхронизировано");
  await settings.logout.click();
  await expect(settings.dialog()).toContainText("Текущая сессия будет завершена на этом устройстве. Локальные данные будут удалены.");
  await settings.dialog().getByRole("button", { name: "Выйти" }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await new AuthScreen(page).waitShown();
});

test("sign-out with three unsent changes names them, and their data are gone afterwards", async ({ page, phone }) => {
  const { email, list } = await signUpFresh(page);
  await phone.setOffline(true);
  // Created offline, the three projects stay in the queue, one unsent change each, which gives the
  // 3 in the dialog.
  for (const title of ["Один", "Два", "Три"]) await createProject(page, list, { title });
  await list.openSettings();
  const settings = new SettingsScreen(page);
  await settings.waitShown();
  await expect(settings.syncSubtitle).toHaveText("Офлайн");
  await settings.logout.click();
  await expect(settings.dialog()).toContainText("У вас 3 несинхронизированных изменения. Они будут потеряны при выходе.");
  await settings.dialog().getByRole("button", { name: "Выйти и потерять изменения" }).click();
  await expect(page).toHaveURL(/\/auth$/);

  await phone.setOffline(false);
  const auth = new AuthScreen(page);
  await auth.waitShown();
  // The same account again, now online. An empty list means that the local copies are gone and
  // that the queued creates did not reach the server either.
  await auth.signIn(email, PASSWORD);
  await list.waitShown();
  await expect(list.emptyState).toBeVisible();
});
