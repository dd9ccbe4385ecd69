import type { Locator, Page } from "@playwright/test";
import { expect } from "../fixtures";
import { BlockSheet } from "./block_sheet";

/** The blocks tab: cards, their handles, the add button and the long-press sheets. */
export class BlockListScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId("block_list_screen");
  }

  get cards(): Locator {
    return this.root.locator('[data-testid^="block_card_"]');
  }

  card(title: string): Locator {
    return this.cards.filter({ hasText: title });
  }

  async titles(): Promise<string[]> {
    return this.cards.locator(".block-card__title").allInnerTexts();
  }

  async openCreateSheet(): Promise<BlockSheet> {
    // A sheet that just closed may still be leaving.
    await expect(this.page.getByTestId("block_sheet")).toHaveCount(0);
    await this.page.getByTestId("block_list_create_button").click();
    const sheet = new BlockSheet(this.page);
    await expect(sheet.title).toBeVisible();
    return sheet;
  }

  /** Holds the card until its action sheet shows, as a finger would. */
  async longPress(title: string): Promise<void> {
    const box = await this.card(title).locator(".block-card__title").boundingBox();
    if (box === null) throw new Error(`no card ${title}`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await expect(this.page.getByRole("button", { name: "Изменить статус" })).toBeVisible();
    await this.page.mouse.up();
  }

  /** Holds the card with a finger until its action sheet shows, then lifts the finger. */
  async longPressByTouch(title: string): Promise<void> {
    const box = await this.card(title).locator(".block-card__title").boundingBox();
    if (box === null) throw new Error(`no card ${title}`);
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
    await expect(this.page.getByRole("button", { name: "Изменить статус" })).toBeVisible();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }

  async chooseAction(title: string): Promise<void> {
    await this.page.getByRole("button", { name: title, exact: true }).click();
  }

  /** Picks a card up by its focused handle, moves it `steps` places down and drops it, all from the keyboard. */
  async moveByKeyboard(title: string, steps: number): Promise<void> {
    const handle = this.card(title).locator('[data-testid^="drag_handle_"]');
    // The drag library tells each step to screen readers: waiting for it paces the keys as a person would.
    const announced = this.page.locator('[id^="DndLiveRegion"]');
    await handle.focus();
    await this.page.keyboard.press("Enter");
    await expect(this.root.locator(".sortable-list__row--dragging")).toHaveCount(1);
    for (let i = 0; i < steps; i++) {
      const before = (await announced.textContent()) ?? "";
      await this.page.keyboard.press("ArrowDown");
      await expect(announced).not.toHaveText(before);
    }
    await this.page.keyboard.press("Enter");
  }

  /** Drags a card by its handle onto another card's place. */
  async dragByHandle(title: string, ontoTitle: string): Promise<void> {
    const handle = await this.card(title).locator('[data-testid^="drag_handle_"]').boundingBox();
    const target = await this.card(ontoTitle).boundingBox();
    if (handle === null || target === null) throw new Error("no handle or target");
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    const toY = target.y + target.height * 0.75;
    for (let i = 1; i <= 12; i++) await this.page.mouse.move(x, y + ((toY - y) * i) / 12);
    await this.page.mouse.up();
  }
}
