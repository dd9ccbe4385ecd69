import type { Locator, Page } from "@playwright/test";

/** Drags across the element's middle by `share` of its width (negative: toward the start). */
export async function swipe(page: Page, target: Locator, share: number): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error("nothing to swipe");
  const y = box.y + box.height / 2;
  const from = box.x + box.width * (share < 0 ? 0.85 : 0.15);
  const to = from + box.width * share;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, y);
  await page.mouse.up();
}
