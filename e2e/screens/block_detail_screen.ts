/*
 * Locates the parts of the block detail and moves between its pages with a simulated drag. A swipe
 * returns as soon as the button is released; expectPage then waits until the pager reports the
 * wanted index.
 */
import type { Locator, Page } from "@playwright/test";
import { expect } from "../fixtures";

export type BlockPage = "Задачи" | "Закупки" | "Фото";

/** The block detail over the block list: summary, segments and the swiping pages. */
export class BlockDetailScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId("block_detail_screen");
  }

  get pager(): Locator {
    return this.page.getByTestId("block_detail_page_view");
  }

  segment(name: BlockPage): Locator {
    return this.page.getByTestId("block_detail_tabs").getByText(name, { exact: true });
  }

  async expectPage(index: number): Promise<void> {
    await expect(this.pager).toHaveAttribute("data-page", String(index));
  }

  /** A horizontal swipe across the pages; `direction` is where the finger moves. */
  async swipe(direction: "left" | "right"): Promise<void> {
    const box = await this.pager.boundingBox();
    if (box === null) throw new Error("no pager");
    const y = box.y + box.height / 2;
    // The drag keeps 15% away from both edges: on a pager 400 wide starting at 0, a left swipe
    // runs from 340 to 60.
    const from = direction === "left" ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
    const to = direction === "left" ? box.x + box.width * 0.15 : box.x + box.width * 0.85;
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    // Ten even steps, 28 each in that example, make it a gradual drag instead of one jump.
    for (let i = 1; i <= 10; i++) await this.page.mouse.move(from + ((to - from) * i) / 10, y);
    await this.page.mouse.up();
  }
}
