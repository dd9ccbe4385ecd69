/*
 * Checks where the browser's history leads after a session ends or a page is restored. The tests
 * go through real navigation, then compare the address, the entry index in history.state and the
 * page reached by going back. The sign-out and expiry tests expect sign-in to be the entry with
 * index 0, so one step back leaves the app. The preview test opens a deep address directly and
 * expects its back arrow to lead to the project list.
 */
import { AdminClient } from "../server/testing/admin_client";
import { E2E_ORIGIN } from "./chromium";
import { expect, test } from "./fixtures";
import { AppPages, SessionExpiredDialog, SplashScreen } from "./screens/app_screens";
import { AuthScreen } from "./screens/auth_screen";
import { createProject, signUpFresh } from "./screens/flows";
import { ProjectDetailScreen } from "./screens/project_detail_screen";
import { ProjectListScreen } from "./screens/project_list_screen";
import { registerUser, seedSignedIn, startSignedIn } from "./screens/session_fixtures";
import { SettingsScreen } from "./screens/settings_screen";

const admin = new AdminClient(E2E_ORIGIN);

test("after sign-out, back from the sign-in screen leaves the app instead of showing the ended session", async ({ page }) => {
  const { list } = await signUpFresh(page);
  await createProject(page, list, { title: "Дача" });
  await list.cardByTitle("Дача").click();
  // The address must have changed before goBack, or the step back would start from the list's own
  // entry.
  await expect(page).toHaveURL(/\/blocks$/);
  await page.goBack();
  await list.waitShown();
  await list.openSettings();
  const settings = new SettingsScreen(page);
  await settings.waitShown();
  await settings.logout.click();
  await settings.dialog().getByRole("button", { name: "Выйти" }).click();
  await expect(page).toHaveURL(/\/auth$/);
  const auth = new AuthScreen(page);
  await auth.waitShown();

  // Index 0 means no app entry lies below sign-in. A missing state gives undefined through the
  // optional chaining and fails the check too.
  expect(await page.evaluate(() => (history.state as { idx?: number } | null)?.idx)).toBe(0);
  // The tab's first entry was the app's: back leaves it, as it closes the installed app.
  await page.goBack();
  // A new tab starts at about:blank, so reaching it shows that the visits to the project and the
  // settings left no entries behind.
  await expect.poll(() => page.url()).toBe("about:blank");
});

test("a session that expires on an open project ends at sign-in as the first entry, with the dialog over it", async ({ page }) => {
  const user = await registerUser();
  await seedSignedIn(page, user, { projects: ["Дача"] });
  await page.goto("/");
  const list = new ProjectListScreen(page);
  await list.waitShown();
  await list.cardByTitle("Дача").click();
  const detail = new ProjectDetailScreen(page);
  await expect(detail.title("Дача")).toBeVisible();
  // The detail's own first pull is over, and the block list's (its tab loads a moment later): the
  // refresh below is the one that meets the ended session.
  await expect(page.getByTestId("project_detail_refresh_indicator_idle")).toBeAttached();
  await expect(page.getByTestId("block_list_screen").getByText("Добавьте первый блок")).toBeVisible();
  await expect(page.getByTestId("project_detail_navigation_bar").getByRole("button", { name: "Обновить" })).toBeEnabled();

  // Both tokens are expired together; a live refresh token could let the app renew the session
  // without showing the dialog.
  await admin.expireTokens(user.email, { access: true, refresh: true });
  await page.getByTestId("project_detail_navigation_bar").getByRole("button", { name: "Обновить" }).click();
  const dialog = new SessionExpiredDialog(page);
  await expect(dialog.root).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(`${E2E_ORIGIN}/auth`);
  await dialog.signIn.click();
  await expect(dialog.root).toHaveCount(0);
  await expect(new AppPages(page).auth).toBeVisible();
  // Read again after the dialog has closed, to show that its button left the address on sign-in.
  expect(new URL(page.url()).pathname).toBe("/auth");
  expect(await page.evaluate(() => (history.state as { idx?: number } | null)?.idx)).toBe(0);
  // Back leaves the app for the page the test seeded the session from.
  await page.goBack();
  await expect(page).toHaveURL(/\/e2e\/pages\/session\.html$/);
});

test("a preview restored after a reload stands alone: its back arrow leads to the project list, not out of the app", async ({ page }) => {
  const user = await registerUser();
  // Opening the address directly leaves the preview with no app screen beneath it, which is the
  // position a reload puts it in.
  await startSignedIn(page, user, "/file-preview");
  const unavailable = page.getByTestId("file_preview_unavailable_screen");
  await expect(unavailable).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("file_preview_unavailable")).toContainText("Не удалось открыть предпросмотр");
  // The splash that led here is not kept running beneath.
  await expect(new SplashScreen(page).root).toHaveCount(0);
  // With no earlier app entry to return to, the arrow has to open the list itself, hence the exact
  // address check below.
  await unavailable.getByRole("button", { name: "Назад" }).click();
  await new ProjectListScreen(page).waitShown();
  await expect(page).toHaveURL(`${E2E_ORIGIN}/projects`);
});
