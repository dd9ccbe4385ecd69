/*
 * Drives the purchases of a block and of a whole project, along with the two sheets for editing a
 * purchase and marking it bought. The block's list opens these sheets itself: openCreate hands
 * back a sheet already on screen, while markBoughtBySwipe carries the whole flow through to
 * saving. The sheets wait for their own controls to disappear, so a finished call means the sheet
 * has closed.
 */
import type { Locator, Page } from "@playwright/test";
import { expect } from "../fixtures";
import { swipe } from "./swipe";

/** The purchases tab of a block. */
export class BlockPurchaseListScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-testid^="purchase_list_view_"]');
  }

  tile(title: string): Locator {
    // The prefix alone would also match the purchase_tile_bought_ action inside a tile; requiring
    // data-open keeps to the tile itself. The pattern is anchored at both ends, so "Кран" does not
    // find "Кран 2".
    return this.root.locator('[data-testid^="purchase_tile_"][data-open]').filter({ has: this.page.locator(".purchase-tile__title", { hasText: new RegExp(`^${title}$`) }) });
  }

  header(): Locator {
    return this.root.getByTestId("purchase_budget_header");
  }

  async openCreate(): Promise<PurchaseSheet> {
    await this.page.getByTestId("purchase_list_create_button").click();
    return new PurchaseSheet(this.page).visible();
  }

  async markBoughtBySwipe(title: string, price: string): Promise<void> {
    // A positive share drags toward the right, from 15% to 85% of the width: on a 400 px tile from
    // 60 to 340. This uncovers the action clicked next.
    await swipe(this.page, this.tile(title), 0.7);
    await this.tile(title).locator('[data-testid^="purchase_tile_bought_"]').click();
    await new MarkAsBoughtSheet(this.page).save(price);
  }
}

/** The purchases tab of a project. */
export class ShoppingListScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("project_purchase_list");
  }

  filterSegment(index: number): Locator {
    return this.page.getByTestId(`project_purchase_filter_${index}`);
  }

  /**
   * The trailing underscore keeps the name apart from the page property.
   */
  page_(name: "all" | "need" | "bought"): Locator {
    return this.page.getByTestId(`project_purchase_page_${name}`);
  }

  count(): Locator {
    return this.page.getByTestId("project_purchase_summary_count");
  }

  sum(): Locator {
    return this.page.getByTestId("project_purchase_summary_sum");
  }
}

export class PurchaseSheet {
  constructor(readonly page: Page) {}

  /**
   * Returns the sheet itself so that opening and waiting chain into one expression.
   */
  async visible(): Promise<this> {
    await expect(this.page.getByTestId("purchase_sheet_submit_button")).toBeVisible();
    return this;
  }

  async fill(fields: { title?: string; quantity?: string; unit?: string; planned?: string }): Promise<void> {
    if (fields.title !== undefined) await this.page.getByTestId("purchase_sheet_title_input").fill(fields.title);
    if (fields.quantity !== undefined) await this.page.getByTestId("purchase_sheet_quantity_input").fill(fields.quantity);
    if (fields.unit !== undefined) await this.page.getByTestId("purchase_sheet_unit_input").fill(fields.unit);
    // Typed key by key, unlike the other fields, and added to any price already present.
    if (fields.planned !== undefined) await this.page.getByTestId("purchase_sheet_planned_price_input").pressSequentially(fields.planned);
  }

  submitButton(): Locator {
    return this.page.getByTestId("purchase_sheet_submit_button");
  }

  async submit(): Promise<void> {
    await this.submitButton().click();
    await expect(this.submitButton()).toBeHidden();
  }
}

export class MarkAsBoughtSheet {
  constructor(readonly page: Page) {}

  price(): Locator {
    return this.page.getByTestId("mark_as_bought_price_input");
  }

  /**
   * Without a price the field keeps whatever the sheet put there.
   */
  async save(price?: string): Promise<void> {
    if (price !== undefined) await this.price().fill(price);
    await this.page.getByTestId("mark_as_bought_save_button").click();
    await expect(this.price()).toBeHidden();
  }
}
