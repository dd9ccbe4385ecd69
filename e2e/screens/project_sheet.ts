/*
 * Fills and submits the project sheet, whether it was opened to create or to edit. The caller
 * opens it first: fill waits for it to appear, and save returns once it has left the page.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** The project sheet (create and edit). */
export class ProjectSheet {
  readonly root: Locator;
  readonly title: Locator;
  readonly address: Locator;
  readonly budget: Locator;
  readonly submit: Locator;
  readonly delete: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("project_sheet");
    this.title = page.getByTestId("project_sheet_title_input");
    this.address = page.getByTestId("project_sheet_address_input");
    this.budget = page.getByTestId("project_sheet_budget_input");
    this.submit = page.getByTestId("project_sheet_submit_button");
    this.delete = page.getByTestId("project_sheet_delete_button");
  }

  async fill({ title, address, budget }: { title?: string; address?: string; budget?: string }): Promise<void> {
    await expect(this.root).toBeVisible();
    if (title !== undefined) await this.title.fill(title);
    if (address !== undefined) await this.address.fill(address);
    if (budget !== undefined) {
      // Typed key by key so that the input handles each character as it would from a keyboard.
      // Such typing adds to what is already there, hence the clearing first.
      await this.budget.fill("");
      await this.budget.pressSequentially(budget);
    }
  }

  async save(): Promise<void> {
    await this.submit.click();
    // Waits for removal from the DOM, so a sheet that stays open after the click fails here.
    await expect(this.root).toHaveCount(0);
  }

  async setStatus(index: 0 | 1 | 2): Promise<void> {
    await this.page.getByTestId(`project_sheet_status_${index}`).click();
  }
}
