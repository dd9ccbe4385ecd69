/*
 * Takes the sign-in and sign-up forms through errors and corrections until the project list opens.
 * Accounts are created on the server beforehand, so the form is the first thing tested, and each
 * message is checked before the next attempt replaces it. Faults are bound to the fresh e-mail and
 * do not touch other tests.
 */
import { AdminClient } from "../server/testing/admin_client";
import { E2E_ORIGIN } from "./chromium";
import { expect, test } from "./fixtures";
import { freshEmail, PASSWORD, ServerView } from "./screens/app_api";
import { AuthScreen } from "./screens/auth_screen";
import { ProjectListScreen } from "./screens/project_list_screen";
import { SettingsScreen } from "./screens/settings_screen";
import { toast } from "./screens/toasts";
import { Finger } from "./support/touch";

const admin = new AdminClient(E2E_ORIGIN);

test("sign-in tells apart wrong credentials and a server that refuses more attempts, then gets in with the e-mail in other case", async ({ page }) => {
  const email = freshEmail();
  await ServerView.register(email);
  const auth = new AuthScreen(page);
  await page.goto("/");
  await auth.waitShown();

  await auth.signIn(email, "wrong-password");
  await expect(toast(page)).toHaveText("Неверный email или пароль");

  // The HTTP client retries a 429 twice before it gives up.
  await admin.failNext(429, 3, { email, path: "/api/auth/login", method: "POST" });
  await auth.signIn(email, PASSWORD);
  await expect(toast(page)).toHaveText("Слишком много попыток входа. Попробуйте позже");
  // The three faults are used up by one attempt: the first request plus two retries. The button
  // must come back after the refusal, and the next sign-in reaches the server unhindered.
  await expect(auth.submit).toBeEnabled();

  // Surrounding spaces and upper case must both be normalised, as the account was registered with
  // the plain address.
  await auth.signIn(`  ${email.toUpperCase()} `, PASSWORD);
  await new ProjectListScreen(page).waitShown();
});

test("the first finger tap on the button after correcting a field sends the form, in both modes", async ({ page }) => {
  const email = freshEmail();
  await ServerView.register(email);
  const auth = new AuthScreen(page);
  const finger = new Finger(page);
  await page.goto("/");
  await auth.waitShown();

  // Left with a wrong address, the field shows its error; corrected, it keeps it until left.
  const emailField = page.getByTestId("auth_login_email_input");
  await emailField.fill("e2e@example");
  // Filling the password moves the focus out of the e-mail field, and that is what triggers its
  // validation.
  await page.getByTestId("auth_login_password_input").fill(PASSWORD);
  await expect(page.getByText("Введите корректный email")).toBeVisible();
  await emailField.fill(email);
  await expect(page.getByText("Введите корректный email")).toBeVisible();
  // Leaving the field for the button clears the error under the finger's tap.
  await finger.tap(auth.submit);
  await expect(page.getByText("Введите корректный email")).toHaveCount(0);
  const list = new ProjectListScreen(page);
  // One tap was enough. If clearing the error moved the button away between press and release, the
  // tap would be lost and the list would not open.
  await list.waitShown();

  await list.openSettings();
  const settings = new SettingsScreen(page);
  await settings.waitShown();
  // Signing out returns to the same form, so sign-up mode can be tried without a second page.
  await settings.logout.click();
  await settings.dialog().getByRole("button", { name: "Выйти" }).click();
  await auth.waitShown();
  await auth.toSignUp();
  await page.getByTestId("auth_register_email_input").fill(freshEmail());
  const password = page.getByTestId("auth_register_password_input");
  await password.fill("short");
  // Moves the focus off the short password, so its error appears before the correction.
  await page.getByTestId("auth_register_confirm_password_input").fill(PASSWORD);
  await expect(page.getByText("Минимум 8 символов")).toBeVisible();
  // The password field keeps the focus after this, so the tap again coincides with leaving a
  // corrected field.
  await password.fill(PASSWORD);
  await finger.tap(page.getByRole("button", { name: "Создать аккаунт" }));
  await list.waitShown();
});
