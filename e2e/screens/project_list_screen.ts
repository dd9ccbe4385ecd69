/*
 * Drives the project list in its loading, empty, error and filled states, including the mouse
 * gestures on rows and on the list itself. The constructor prepares lazy locators, so an instance
 * can be made before the screen appears; waitShown is the point where presence is checked. Cards
 * are found by a test id that ends in the project's local id, which localIdOf extracts for the
 * methods that take one.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** "/projects". */
export class ProjectListScreen {
  readonly root: Locator;
  readonly createButton: Locator;
  readonly emptyState: Locator;
  readonly skeleton: Locator;
  readonly error: Locator;
  readonly banner: Locator;
  readonly syncIcon: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("project_list_screen");
    this.createButton = page.getByTestId("project_list_create_button");
    this.emptyState = page.getByTestId("project_list_empty_state");
    this.skeleton = page.getByTestId("project_list_skeleton");
    this.error = page.getByTestId("project_list_error");
    this.banner = page.getByTestId("sync_error_banner");
    // Scoped to this screen's root because other screens use the same test id.
    this.syncIcon = this.root.getByTestId("sync_icon");
  }

  async waitShown(): Promise<void> {
    await expect(this.root).toBeVisible({ timeout: 20_000 });
  }

  card(localId: string): Locator {
    return this.page.getByTestId(`project_card_${localId}`);
  }

  cards(): Locator {
    return this.page.locator('[data-testid^="project_card_"]');
  }

  /**
   * Matches a case-insensitive substring of the card's whole text, so "Дом" also finds "Дом 2".
   * Acting on the result needs a title that singles out one card.
   */
  cardByTitle(title: string): Locator {
    return this.cards().filter({ hasText: title });
  }

  async cardTitles(): Promise<string[]> {
    return this.cards().locator(".project-card__title").allInnerTexts();
  }

  /** The local id a card carries in its key. */
  async localIdOf(title: string): Promise<string> {
    const testId = await this.cardByTitle(title).getAttribute("data-testid");
    return (testId ?? "").replace("project_card_", "");
  }

  async openSyncSheet(): Promise<void> {
    await this.page.getByRole("button", { name: "Синхронизация" }).click();
  }

  async openSettings(): Promise<void> {
    await this.page.getByRole("button", { name: "Настройки" }).click();
  }

  /** Drags a row toward the start until its actions show; `driftY` lets the finger wander down on the way, as thumbs do. */
  async swipeOpen(localId: string, driftY = 0): Promise<void> {
    // Starts 20 px inside the right edge and moves left 30 px a step, 240 px in all. For a row at
    // x 0 and 390 wide the pointer goes from 370 to 130; with driftY 40 it also sinks 5 px a step.
    const row = this.page.getByTestId(`project_slidable_${localId}`);
    const box = await row.boundingBox();
    if (!box) throw new Error("row not on screen");
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width - 20, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 8; i++) await this.page.mouse.move(box.x + box.width - 20 - i * 30, y + (driftY * i) / 8);
    await this.page.mouse.up();
    await expect(row).toHaveAttribute("data-open", "true");
  }

  /** Pulls the list down past the trigger from its top. */
  async pullToRefresh(): Promise<void> {
    const area = this.page.getByTestId("project_list_refresh");
    const box = await area.boundingBox();
    if (!box) throw new Error("list not on screen");
    const x = box.x + box.width / 2;
    // Starts 30 px below the top of the area and ends at 280 px, a pull of 250 px in ten steps.
    await this.page.mouse.move(x, box.y + 30);
    await this.page.mouse.down();
    for (let i = 1; i <= 10; i++) await this.page.mouse.move(x, box.y + 30 + i * 25);
    await this.page.mouse.up();
  }
}
