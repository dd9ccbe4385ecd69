/*
 * Runs the app against a test server and checks what becomes of changes made on the phone that
 * have not been sent yet. Projects are created through the screens while the network, the server
 * or the storage is made to fail, and the test then signs in again, restarts the app or frees
 * space. The admin client causes the server-side failures, and a separate server sign-in reads
 * what really arrived, so the app's own list is never the only evidence. The restart tests reuse
 * one profile directory, which carries the app's stored data from the closed browser to the next.
 * In each scenario the order of fault, action and recovery matters, because a change sent too
 * early would leave nothing to test.
 */
import type { Page } from "@playwright/test";
import { AdminClient } from "../server/testing/admin_client";
import { E2E_ORIGIN } from "./chromium";
import { expect, launchPhone, test } from "./fixtures";
import { SessionExpiredDialog } from "./screens/app_screens";
import { freshEmail, PASSWORD, ServerView } from "./screens/app_api";
import { AuthScreen } from "./screens/auth_screen";
import { createProject, signUpFresh } from "./screens/flows";
import { ProjectListScreen } from "./screens/project_list_screen";
import { ProjectSheet } from "./screens/project_sheet";
import { SettingsScreen } from "./screens/settings_screen";

const admin = new AdminClient(E2E_ORIGIN);

/** The keys the secure store holds (their values are encrypted; the names are not). */
function secureStoreKeys(page: Page): Promise<string[]> {
  // The function runs inside the page, because IndexedDB belongs to the app's origin. `evaluate`
  // waits for the promise and returns the plain strings.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening with a lower version than the stored one fails, so this number has to follow the
        // version the app uses.
        const open = indexedDB.open("project-app-secure-store", 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction("values", "readonly").objectStore("values").getAllKeys();
          read.onsuccess = () => {
            // A connection left open would block the app from upgrading or deleting this database.
            open.result.close();
            resolve(read.result.map(String).sort());
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

/**
 * Returns titles as the server holds them, duplicates included, so a project sent twice appears
 * twice. They are sorted by character code, and expected lists must be in that order. The view is
 * disposed of even when reading fails.
 */
async function serverTitles(email: string): Promise<string[]> {
  const view = await ServerView.signIn(email);
  try {
    return (await view.projects()).map((p) => String(p.title)).sort();
  } finally {
    await view.dispose();
  }
}

test("a session refused while changes are unsent keeps them: another account is asked about first, the same one sends them once", async ({ page, phone }) => {
  // Three waits below may take up to 20 s each, so the limit has to exceed 60 s plus the steps
  // between them.
  test.setTimeout(90_000);
  const { email, list } = await signUpFresh(page);
  const other = freshEmail();
  // The second account really exists, so its sign-in is held back by the unsent changes and not by
  // wrong credentials.
  await ServerView.register(other);
  await phone.setOffline(true);
  await createProject(page, list, { title: "Баня" });
  await createProject(page, list, { title: "Гараж" });
  // The refresh token's life ran out while the phone was offline.
  await admin.expireTokens(email, { access: true, refresh: true });
  // The network returns only after both tokens are void. With a live refresh token the app could
  // renew its session and send the two projects unnoticed.
  await phone.setOffline(false);

  const expired = new SessionExpiredDialog(page);
  await expect(expired.root).toBeVisible({ timeout: 20_000 });
  await expect(expired.root).toContainText("На устройстве сохранено 2 несинхронизированных изменения: они будут отправлены после входа в этот же аккаунт.");
  await expect(page).toHaveURL(`${E2E_ORIGIN}/auth`);
  await page.screenshot({ path: test.info().outputPath("session_expired_kept.png") });
  await expired.signIn.click();

  const auth = new AuthScreen(page);
  await auth.signIn(other, PASSWORD);
  const ask = page.getByTestId("dialog");
  await expect(ask).toContainText("Войти в другой аккаунт?");
  await expect(ask).toContainText("На устройстве 2 несинхронизированных изменения. Они будут потеряны, если войти в другой аккаунт.");
  await page.screenshot({ path: test.info().outputPath("foreign_sign_in_dialog.png") });
  // Declining must leave the queue untouched: the same two projects are expected after the next
  // sign-in.
  await ask.getByRole("button", { name: "Отмена" }).click();
  await expect(ask).toHaveCount(0);
  await expect(auth.root).toBeVisible();

  await auth.signIn(email, PASSWORD);
  await new ProjectListScreen(page).waitShown();
  await expect(list.cardByTitle("Баня")).toBeVisible();
  await expect(list.cardByTitle("Гараж")).toBeVisible();
  // Sending runs in the background after sign-in, so the server is polled instead of read once.
  await expect.poll(() => serverTitles(email), { timeout: 20_000 }).toEqual(["Баня", "Гараж"]);
  // Exactly once: the queue is empty, and nothing reached the account that was declined.
  await list.openSettings();
  await expect(new SettingsScreen(page).syncSubtitle).toHaveText("Синхронизировано", { timeout: 20_000 });
  // A poll stops at its first match, so a duplicate arriving later would escape it. This second
  // reading comes after the app reports that it is in sync.
  expect(await serverTitles(email)).toEqual(["Баня", "Гараж"]);
  expect(await serverTitles(other)).toEqual([]);
});

test("a start that finds the session refused keeps the unsent changes and says so over sign-in", async ({ page, phone, profileDir }) => {
  test.setTimeout(90_000);
  const { email, list } = await signUpFresh(page);
  await phone.setOffline(true);
  await createProject(page, list, { title: "Сарай" });
  // The phone is closed while still offline, so the project exists only in the profile directory.
  await phone.close();
  await admin.expireTokens(email, { access: true, refresh: true });

  // The same directory brings back the stored session and the unsent project. The offline setting
  // belonged to the closed context and does not carry over.
  const reopened = await launchPhone(profileDir);
  try {
    // A browser launched on a profile usually opens with a page already, and a new one is made
    // only if there is none.
    const again = reopened.pages()[0] ?? (await reopened.newPage());
    await again.goto("/");
    const expired = new SessionExpiredDialog(again);
    await expect(expired.root).toContainText("На устройстве сохранено 1 несинхронизированное изменение: оно будет отправлено после входа в этот же аккаунт.", {
      timeout: 20_000,
    });
    await expect(again).toHaveURL(`${E2E_ORIGIN}/auth`);
    await expired.signIn.click();
    await new AuthScreen(again).signIn(email, PASSWORD);
    await expect(new ProjectListScreen(again).cardByTitle("Сарай")).toBeVisible();
    await expect.poll(() => serverTitles(email), { timeout: 20_000 }).toEqual(["Сарай"]);
  } finally {
    // This context was launched by the test itself, so the test has to close it even after a
    // failed check.
    await reopened.close();
  }
});

test("a confirmed sign-out cut short by closing the app is finished at the next start: nothing of the account stays or is sent", async ({ page, phone, profileDir }) => {
  test.setTimeout(90_000);
  const { email, list } = await signUpFresh(page);
  // The project's create cannot reach the server: it stays unsent.
  await admin.errorRate(1, { email, path: "/api/projects", method: "POST", status: 503 });
  // The 503 fault is limited to this account, POST and the projects path, so the rest of the app
  // keeps working while the create stays unsent.
  await createProject(page, list, { title: "Дача" });
  // Five seconds of delay hold the sign-out request open long enough for the app to be closed in
  // the middle of it.
  await admin.latency(5_000, { email, path: "/api/auth/logout" });
  await list.openSettings();
  const settings = new SettingsScreen(page);
  await settings.waitShown();
  await settings.confirmLogout("Выйти и потерять изменения");
  // Closed as soon as the sign-out is under way, long before the server could answer it.
  await expect.poll(() => secureStoreKeys(page)).toContain("sign_out_pending");
  // The pending mark is already in the store at this point, so the next start can tell that a
  // sign-out was begun.
  await phone.close();
  // With the faults gone, a leftover create could reach the server after the restart. Only then
  // does the empty server list at the end prove that it was dropped.
  await admin.clearFaults(email);

  const reopened = await launchPhone(profileDir);
  try {
    const again = reopened.pages()[0] ?? (await reopened.newPage());
    await again.goto("/");
    const auth = new AuthScreen(again);
    await auth.waitShown();
    await expect(again).toHaveURL(`${E2E_ORIGIN}/auth`);
    // Only the device's own id outlives a sign-out.
    expect(await secureStoreKeys(again)).toEqual(["device_id"]);
    // Signing in to the same account is the harder case: its own unsent project would be welcome
    // there if it had survived.
    await auth.signIn(email, PASSWORD);
    const relist = new ProjectListScreen(again);
    await relist.waitShown();
    await expect(relist.emptyState).toBeVisible();
    await relist.openSettings();
    await expect(new SettingsScreen(again).syncSubtitle).toHaveText("Синхронизировано");
    expect(await serverTitles(email)).toEqual([]);
  } finally {
    await reopened.close();
  }
});

test("with the storage quota used up a create says so and keeps the sheet's text; once there is room it saves and nothing is gone", async ({ page, phone }) => {
  test.setTimeout(90_000);
  const { list } = await signUpFresh(page);
  await createProject(page, list, { title: "Первый" });
  // The quota can be changed only through the Chromium DevTools protocol, so this test needs a
  // Chromium browser.
  const cdp = await phone.newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin: E2E_ORIGIN, quotaSize: 1 });
  const full = page.locator(".vk-toast__message", { hasText: "Недостаточно места на устройстве: изменение не сохранено" });
  const sheet = new ProjectSheet(page);
  // The database's files keep some room of their own: creates fit into it until it is used up.
  const saved = ["Первый"];
  let outcome = "saved";
  // The number of creates that still fit is not known in advance. The loop stops at the first
  // refusal, and the limit of 20 keeps it from running on if none comes.
  for (let i = 1; i <= 20 && outcome === "saved"; i++) {
    await list.createButton.click();
    await sheet.fill({ title: `Проект ${i}`, address: "Тверь" });
    await sheet.submit.click();
    // A create ends in one of two ways: the storage toast appears, or the sheet closes. Until then
    // the state is `waiting`, and the toast is looked at first.
    await expect.poll(async () => ((await full.isVisible()) ? "full" : (await sheet.root.count()) === 0 ? "saved" : "waiting")).not.toBe("waiting");
    outcome = (await full.isVisible()) ? "full" : "saved";
    if (outcome === "saved") saved.push(`Проект ${i}`);
  }
  expect(outcome).toBe("full");
  // The list also holds the first project, so its length equals the number of the refused one.
  // With projects 1 and 2 saved it has three titles, and `Проект 3` was refused.
  const refused = `Проект ${saved.length}`;
  await expect(sheet.root).toBeVisible();
  await expect(sheet.title).toHaveValue(refused);
  await expect(sheet.address).toHaveValue("Тверь");
  await page.screenshot({ path: test.info().outputPath("storage_full_sheet.png") });

  // Leaving out `quotaSize` removes the override and restores the normal quota.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin: E2E_ORIGIN });
  // The sheet is saved as it stands, without typing again, so the text kept after the refusal is
  // what gets stored.
  await sheet.save();
  // Reloading discards the page's memory, so a title shown only on screen and never stored would
  // be missing from the list.
  await page.reload();
  await list.waitShown();
  await expect.poll(async () => (await list.cardTitles()).sort()).toEqual([...saved, refused].sort());
});
