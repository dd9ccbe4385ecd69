/*
 * Locates the parts of the budget tab; a block's card is found by contained text, so a title
 * within another title matches both.
 */
import type { Locator, Page } from "@playwright/test";

/** The budget tab. */
export class BudgetOverviewScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId("budget_overview_screen");
  }

  get overall(): Locator {
    return this.page.getByTestId("budget_overall_card");
  }

  blockCard(title: string): Locator {
    return this.root.locator('[data-testid^="budget_block_card_"]').filter({ hasText: title });
  }
}
