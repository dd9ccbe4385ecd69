import type { Locator, Page } from "@playwright/test";

/** The block sheet (create and edit). */
export class BlockSheet {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByTestId("block_sheet_title_input");
  }

  get start(): Locator {
    return this.page.getByTestId("block_sheet_date_start_input");
  }

  get end(): Locator {
    return this.page.getByTestId("block_sheet_date_end_input");
  }

  get submit(): Locator {
    return this.page.getByTestId("block_sheet_submit_button");
  }

  get root(): Locator {
    return this.page.getByTestId("block_sheet");
  }

  /** Types the digits of a date into its masked field, from where its caret is (a fresh field: the start). */
  async typeDate(field: Locator, digits: string): Promise<void> {
    if (!(await field.evaluate((el) => el === document.activeElement))) await field.click();
    await field.pressSequentially(digits);
  }

  /** Backspaces the whole text of a date field away. */
  async clearDate(field: Locator): Promise<void> {
    await field.click();
    await field.press("End");
    for (let i = 0; i < 12; i++) await field.press("Backspace");
  }

  error(text: string): Locator {
    return this.root.getByText(text, { exact: true });
  }
}
