/*
 * Exposes the settings controls as lazy locators and drives logging out through its confirmation
 * dialog. Call waitShown after navigating, since constructing the object checks nothing.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** "/settings". */
export class SettingsScreen {
  readonly root: Locator;
  readonly email: Locator;
  readonly logout: Locator;
  readonly wifiOnly: Locator;
  readonly syncStatus: Locator;
  readonly syncSubtitle: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("settings_screen");
    this.email = page.getByTestId("settings_email_value");
    this.logout = page.getByTestId("settings_logout_button");
    this.wifiOnly = page.getByTestId("settings_wifi_only_toggle_switch");
    this.syncStatus = page.getByTestId("settings_sync_status_button");
    this.syncSubtitle = page.getByTestId("settings_sync_status_subtitle");
  }

  async waitShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }

  dialog(): Locator {
    return this.page.getByTestId("dialog");
  }

  /**
   * The title chooses which dialog button is pressed, so one method serves each possible answer.
   * It returns after the click without waiting for the screen to change.
   */
  async confirmLogout(buttonTitle: string): Promise<void> {
    await this.logout.click();
    await this.dialog().getByRole("button", { name: buttonTitle }).click();
  }
}
