/*
 * Reads the sync sheet's status, groups and pending items, and closes it. Opening it is left to
 * the screens that have a sync control.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** "Статус синхронизации". */
export class SyncStatusSheet {
  readonly root: Locator;
  readonly statusTitle: Locator;
  readonly wifiOnly: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("sync_sheet");
    this.statusTitle = page.getByTestId("sync_sheet_status_title");
    this.wifiOnly = page.getByTestId("sync_sheet_wifi_only_toggle_switch");
  }

  async waitShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }

  /**
   * Picks the group holding an element whose full text is the title, so a longer heading
   * containing it does not match.
   */
  group(title: string): Locator {
    return this.root.locator(".sync-sheet__group").filter({ has: this.page.getByText(title, { exact: true }) });
  }

  items(): Locator {
    return this.root.locator('[data-testid^="sync_sheet_pending_item_"]');
  }

  async close(): Promise<void> {
    await this.page.keyboard.press("Escape");
    await expect(this.root).toHaveCount(0);
  }
}
