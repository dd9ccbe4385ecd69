import type { Locator, Page } from "@playwright/test";

/** The bootstrap's own page: opening the database, or its failure with a retry. */
export class BootstrapScreen {
  readonly loading: Locator;
  readonly failure: Locator;
  readonly errorText: Locator;
  readonly retry: Locator;

  constructor(readonly page: Page) {
    this.loading = page.getByTestId("bootstrap_loading");
    this.failure = page.getByTestId("bootstrap_error");
    this.errorText = page.getByTestId("bootstrap_error_text");
    this.retry = page.getByRole("button", { name: "Повторить" });
  }
}

/** The splash: spinner, or the error text with "Повторить". */
export class SplashScreen {
  readonly root: Locator;
  readonly errorText: Locator;
  readonly retry: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("splash_screen");
    this.errorText = page.getByText("Произошла техническая ошибка. Попробуйте позже", { exact: true });
    this.retry = page.getByRole("button", { name: "Повторить" });
  }
}

/** The dialog shown over sign-in when the session ended in the background. */
export class SessionExpiredDialog {
  readonly root: Locator;
  readonly signIn: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole("alertdialog", { name: "Сессия истекла" });
    this.signIn = this.root.getByRole("button", { name: "Войти" });
  }
}

/** The screens that routes lead to, as far as these tests need them. */
export class AppPages {
  readonly auth: Locator;
  readonly projectList: Locator;
  readonly blockDetail: Locator;
  readonly blockList: Locator;

  constructor(readonly page: Page) {
    this.auth = page.getByTestId("auth_screen");
    this.projectList = page.getByTestId("project_list_screen");
    this.blockDetail = page.getByTestId("block_detail_screen_placeholder");
    this.blockList = page.getByTestId("block_list_screen_placeholder");
  }

  path(): string {
    const url = new URL(this.page.url());
    return url.pathname + url.search;
  }
}
