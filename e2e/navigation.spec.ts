import { expect, test } from "./fixtures";
import { AuthScreen } from "./screens/auth_screen";
import { createProject, signUpFresh } from "./screens/flows";
import { SettingsScreen } from "./screens/settings_screen";

test("after sign-out, back from the sign-in screen leaves the app instead of showing the ended session", async ({ page }) => {
  const { list } = await signUpFresh(page);
  await createProject(page, list, { title: "Дача" });
  await list.cardByTitle("Дача").click();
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

  expect(await page.evaluate(() => (history.state as { idx?: number } | null)?.idx)).toBe(0);
  // The tab's first entry was the app's: back leaves it, as it closes the installed app.
  await page.goBack();
  await expect.poll(() => page.url()).toBe("about:blank");
});
