/*
 * Loads a block with far more rows than fit a phone screen and checks that only some are in the
 * DOM. Each test seeds its own user through seedLongBlock, scrolls, switches to another page and
 * back, and compares scrollTop with the value read before leaving. Rows are counted by locators
 * that need both a test id prefix and data-open.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { BlockDetailScreen } from "./screens/block_detail_screen";
import { ServerSeed } from "./screens/server_seed";
import { registerUser, startSignedIn } from "./screens/session_fixtures";

/**
 * The upper bounds below are half of these counts: fewer than 60 task rows or 45 purchase rows may
 * be drawn at once.
 */
const TASKS = 120;
const PURCHASES = 90;

async function seedLongBlock() {
  const user = await registerUser();
  const seed = new ServerSeed(user);
  const projectId = await seed.project("Дом");
  const blockId = await seed.block(projectId, "Фундамент");
  // Each request is awaited before the next, so the rows are created in the order of their
  // numbers.
  for (let i = 1; i <= TASKS; i++) await seed.task(blockId, { title: `Задача ${i}` });
  for (let i = 1; i <= PURCHASES; i++) await seed.purchase(blockId, `Материал ${i}`, 100_000);
  return { user, projectId, blockId };
}

const taskTiles = (page: Page): Locator => page.locator('[data-testid^="task_tile_"][data-open]');
const purchaseTiles = (page: Page): Locator => page.locator('[data-testid^="purchase_tile_"][data-open]');
const scrollTop = (scroller: Locator) => scroller.evaluate((e) => e.scrollTop);

test("a block's long lists draw a screenful of rows, keep their place across tabs, and a page off screen draws none", async ({ page }) => {
  const { user, projectId, blockId } = await seedLongBlock();
  await startSignedIn(page, user, `/projects/${projectId}/blocks/${blockId}`);
  const detail = new BlockDetailScreen(page);
  await expect(page.getByText("Задача 1", { exact: true })).toBeVisible();
  // The scroll area must be taller than 120 * 50 = 6000 pixels, so it has room for the whole list
  // although few rows are drawn.
  await expect.poll(async () => (await page.locator(".task-list__scroll").evaluate((e) => e.scrollHeight)) > TASKS * 50).toBe(true);
  const drawn = await taskTiles(page).count();
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(TASKS / 2);

  // Deep into the list: the rows there are drawn as the finger brings them.
  const tasks = page.locator(".task-list__scroll");
  await tasks.evaluate((e) => (e.scrollTop = e.scrollHeight / 2));
  await expect(page.getByText(`Задача ${TASKS / 2}`, { exact: true })).toHaveCount(1);
  const kept = await scrollTop(tasks);
  // Shows that the scroll really took; otherwise the comparison after the return could pass with
  // zero on both sides.
  expect(kept).toBeGreaterThan(1000);
  await page.screenshot({ path: test.info().outputPath("task_list_middle.png") });

  await detail.segment("Закупки").click();
  await detail.expectPage(1);
  await expect(purchaseTiles(page).first()).toBeVisible();
  await expect(page.getByTestId("purchase_budget_header")).toBeVisible();
  expect(await purchaseTiles(page).count()).toBeLessThan(PURCHASES / 2);
  // The tasks page has no rows while it is off screen, so its place has to outlast their removal.
  await expect(taskTiles(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("block_purchases.png") });

  await detail.segment("Задачи").click();
  await detail.expectPage(0);
  await expect(purchaseTiles(page)).toHaveCount(0);
  expect(await scrollTop(tasks)).toBe(kept);
  await expect(page.getByText(`Задача ${TASKS / 2}`, { exact: true })).toBeVisible();
});

test("the shopping list draws its sections' rows near the screen and keeps each page's place", async ({ page }) => {
  const { user, projectId } = await seedLongBlock();
  await startSignedIn(page, user, `/projects/${projectId}/purchases`);
  const need = page.getByTestId("project_purchase_page_need");
  await expect(need.locator('[data-testid^="project_purchase_section_"]')).toHaveCount(1);
  await expect(need.locator('[data-testid^="project_purchase_section_"]')).toContainText("Фундамент");
  const rows = need.locator('[data-testid^="project_purchase_"][data-open]');
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeLessThan(PURCHASES / 2);
  await page.screenshot({ path: test.info().outputPath("shopping_list_top.png") });

  // The scrolling element is the direct parent of the page element, so a wrapper added between
  // them would break this lookup.
  const scroller = need.locator("xpath=..");
  // scrollHeight minus clientHeight is the largest scrollTop there is, which brings the last row,
  // number 90, into view.
  await scroller.evaluate((e) => (e.scrollTop = e.scrollHeight - e.clientHeight));
  await expect(rows.filter({ hasText: `Материал ${PURCHASES}` })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("shopping_list_end.png") });
  // The title scrolled away with the first rows; the section stays for the rows on screen.
  await expect(need.getByText("Фундамент", { exact: true })).toHaveCount(0);
  const kept = await scrollTop(scroller);

  await page.getByTestId("project_purchase_filter").getByText("Всё", { exact: true }).click();
  await expect(page.getByTestId("project_purchase_pages")).toHaveAttribute("data-page", "0");
  // These rows are looked up inside the "Нужно" page, so zero means that page was emptied, not
  // that "Всё" has nothing to show.
  await expect(rows).toHaveCount(0);
  await page.getByTestId("project_purchase_filter").getByText("Нужно", { exact: true }).click();
  await expect(page.getByTestId("project_purchase_pages")).toHaveAttribute("data-page", "1");
  expect(await scrollTop(scroller)).toBe(kept);
  await expect(rows.filter({ hasText: `Материал ${PURCHASES}` })).toBeVisible();
});
