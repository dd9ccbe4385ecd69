import { AdminClient } from "../server/testing/admin_client";
import { E2E_ORIGIN } from "./chromium";
import { expect, test } from "./fixtures";
import { freshEmail, PASSWORD, ServerView } from "./screens/app_api";
import { AuthScreen } from "./screens/auth_screen";
import { ProjectListScreen } from "./screens/project_list_screen";
import { toast } from "./screens/toasts";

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
  await expect(auth.submit).toBeEnabled();

  await auth.signIn(`  ${email.toUpperCase()} `, PASSWORD);
  await new ProjectListScreen(page).waitShown();
});
