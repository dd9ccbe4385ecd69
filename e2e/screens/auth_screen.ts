/*
 * Drives the combined sign-in and sign-up page. The confirm-password field is present only in
 * sign-up mode, so the mode switches wait for it to appear or go before any typing. signUp
 * switches the mode itself, while signIn expects its form to be showing already. Both return right
 * after the click on the shared submit button, leaving the outcome for the caller to check.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** "/auth": sign-in and sign-up. */
export class AuthScreen {
  readonly root: Locator;
  readonly submit: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("auth_screen");
    this.submit = page.getByTestId("auth_submit_button");
  }

  async waitShown(): Promise<void> {
    await expect(this.root).toBeVisible({ timeout: 20_000 });
  }

  async open(): Promise<void> {
    await this.page.goto("/auth");
    await this.waitShown();
  }

  async toSignUp(): Promise<void> {
    await this.page.getByTestId("auth_mode_switch_1").click();
    await expect(this.page.getByTestId("auth_register_confirm_password_input")).toBeVisible();
  }

  async toSignIn(): Promise<void> {
    await this.page.getByTestId("auth_mode_switch_0").click();
    // Waits until the field has left the page, not merely become hidden.
    await expect(this.page.getByTestId("auth_register_confirm_password_input")).toHaveCount(0);
  }

  async signUp(email: string, password: string): Promise<void> {
    await this.toSignUp();
    await this.page.getByTestId("auth_register_email_input").fill(email);
    await this.page.getByTestId("auth_register_password_input").fill(password);
    await this.page.getByTestId("auth_register_confirm_password_input").fill(password);
    await this.submit.click();
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.page.getByTestId("auth_login_email_input").fill(email);
    await this.page.getByTestId("auth_login_password_input").fill(password);
    await this.submit.click();
  }
}
