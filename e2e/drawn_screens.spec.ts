/*
 * Measures computed styles and element boxes in Chromium to check what a DOM assertion alone would
 * miss. The tests seed a project on the server, sign in on the screen in question, and wait for
 * the element before reading its style, size or position. The small helpers read one value from
 * the page; the comparison stays in the test. Two tests hold back a network answer with a route
 * and a promise, so that a state which normally passes quickly lasts long enough to be examined.
 */
import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures";
import { BlockDetailScreen } from "./screens/block_detail_screen";
import { ProjectDetailScreen } from "./screens/project_detail_screen";
import { BlockPurchaseListScreen, ShoppingListScreen } from "./screens/purchase_screens";
import { seedProjectWithBlockOnServer } from "./screens/server_seed";
import { startSignedIn } from "./screens/session_fixtures";
import { TaskListScreen } from "./screens/task_screens";
import { Finger } from "./support/touch";

// How the screens are drawn, measured in the browser that draws them: each case is a fault a
// person saw on the phone (a lost strike-through, a clipped label, a scattered loading view).


function style(target: Locator, property: string): Promise<string> {
  // The function runs inside the page and cannot see this scope, so the property name travels as
  // an argument. It is the CSS spelling with hyphens, as getPropertyValue requires.
  return target.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);
}

/** The label is drawn whole: nothing of its text is cut off. */
async function expectWhole(label: Locator, text: string): Promise<void> {
  await expect(label).toHaveText(text);
  // Clipping or an ellipsis leaves the DOM text unchanged, so the text check alone would pass on a
  // cut label. Text that does not fit makes scrollWidth larger than clientWidth: 60 against 48
  // fails, 48 against 48 passes. Both are read in one call, so they belong to the same layout.
  const { scroll, client } = await label.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
  expect(scroll).toBeLessThanOrEqual(client);
}

async function box(target: Locator) {
  const b = await target.boundingBox();
  // Playwright gives null for an element that is not visible; throwing here spares the callers a
  // null check and stops the test before any arithmetic.
  if (b === null) throw new Error("not on screen");
  return b;
}

test("a completed task is struck through, and its row's delete pane has square outer corners", async ({ page }) => {
  const { user, seed, projectId, blockId } = await seedProjectWithBlockOnServer();
  await seed.task(blockId, { title: "Залить бетон", status: "completed" });
  await seed.task(blockId, { title: "Снять опалубку" });
  await startSignedIn(page, user, `/projects/${projectId}/blocks/${blockId}`);
  const tasks = new TaskListScreen(page);
  const done = tasks.tile("Залить бетон");
  await expect(done).toBeVisible();
  expect(await style(done.locator(".task-tile__title"), "text-decoration-line")).toBe("line-through");
  expect(await style(tasks.tile("Снять опалубку").locator(".task-tile__title"), "text-decoration-line")).toBe("none");
  await page.screenshot({ path: test.info().outputPath("task_rows.png") });

  await new Finger(page).swipe(done, -0.7);
  // The row must report itself open before its corners are read, since the square corners belong
  // to the open state.
  await expect(done).toHaveAttribute("data-open", "true");
  for (const corner of ["border-top-right-radius", "border-bottom-right-radius"]) {
    expect(await style(done, corner)).toBe("0px");
    // The tile and its action pane are checked separately, because rounding on either one would
    // show at the outer edge.
    expect(await style(done.locator(".swipe-row__action"), corner)).toBe("0px");
  }
  await page.screenshot({ path: test.info().outputPath("task_row_open.png") });
});

test("a long purchase title gives way to the whole status label, in the block tab and in the shopping list", async ({ page }) => {
  const { user, seed, projectId, blockId } = await seedProjectWithBlockOnServer();
  const title = "Арматура стальная рифлёная А500С диаметром 12 мм для ленточного фундамента";
  await seed.purchase(blockId, title, 1_250_000);
  await startSignedIn(page, user, `/projects/${projectId}/blocks/${blockId}?tab=purchases`);
  await new BlockDetailScreen(page).expectPage(1);
  const tile = new BlockPurchaseListScreen(page).tile(title);
  await expect(tile).toBeVisible();
  await expectWhole(tile.locator(".vk-label"), "Нужно");
  await page.screenshot({ path: test.info().outputPath("block_purchases.png") });

  await new ProjectDetailScreen(page).selectTab("purchases");
  const row = new ShoppingListScreen(page).page_("need").locator('[data-testid^="project_purchase_"][data-open]').filter({ hasText: "Арматура" });
  await expect(row).toBeVisible();
  await expectWhole(row.locator(".vk-label"), "Нужно");
  await page.screenshot({ path: test.info().outputPath("shopping_list.png") });
});

test("the file preview's loading view stands together in the middle", async ({ page }) => {
  const { user, seed, projectId } = await seedProjectWithBlockOnServer();
  await seed.file(projectId, "smeta.txt", "text/plain", new TextEncoder().encode("смета"));
  await startSignedIn(page, user, `/projects/${projectId}/files`);
  // The download waits until the view has been measured.
  let release = () => {};
  // A promise's executor runs at once, so release already points at the real resolver before the
  // route below can be hit.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/storage/**", async (route) => {
    // Only the GET that fetches the content is held; other methods go straight on. Fallback passes
    // the request to any other matching handler, and otherwise to the network.
    if (route.request().method() !== "GET") return route.fallback();
    await held;
    await route.fallback();
  });
  await page.locator('[data-testid^="file_tile_"][role="button"]').filter({ hasText: "smeta.txt" }).first().click();
  const loading = page.getByTestId("file_preview_loading");
  await expect(loading).toBeVisible();
  // The boxes are read one after another, which is sound only because the held download keeps the
  // loading view in place meanwhile.
  const spinner = await box(loading.getByRole("progressbar"));
  const title = await box(loading.getByText("Загружаем файл"));
  const hint = await box(loading.getByText("Подожди немного"));
  const body = await box(page.locator(".file-preview__body"));
  // Spinner, title and hint one under the other, 8 apart...
  expect(title.y - (spinner.y + spinner.height)).toBeCloseTo(8, 0);
  // With 0 digits, toBeCloseTo accepts a difference below 0.5, so a gap of 7.6 passes and one of
  // 8.6 fails.
  expect(hint.y - (title.y + title.height)).toBeCloseTo(8, 0);
  // ...and the group in the middle of the body.
  const middle = (spinner.y + hint.y + hint.height) / 2;
  // The group runs from the top of the spinner to the bottom of the hint. In a body at y 100 and
  // 600 high the centre is 400: a group from 351 to 451 has its middle at 401 and passes, while
  // one from 353 to 453 is 3 off and fails.
  expect(Math.abs(middle - (body.y + body.height / 2))).toBeLessThan(2);
  await page.screenshot({ path: test.info().outputPath("file_preview_loading.png") });
  // Letting the download go must also end the loading view, which shows that the view was waiting
  // for it.
  release();
  await expect(loading).toHaveCount(0);
});

test("the empty budget shows a bar chart, the empty photo timeline a camera", async ({ page }) => {
  const { user, projectId, blockId } = await seedProjectWithBlockOnServer();
  await startSignedIn(page, user, `/projects/${projectId}/budget`);
  // The icon is recognised by the class name on its svg, so the check does not depend on comparing
  // pixels.
  const glyph = (root: Locator) => root.locator(".empty-state__icon svg");
  const budget = page.getByTestId("budget_overview_screen").locator(".empty-state");
  await expect(budget).toContainText("Добавьте блоки и закупки для отображения сметы");
  await expect(glyph(budget)).toHaveClass(/lucide-chart-column-stacked/);
  await page.screenshot({ path: test.info().outputPath("budget_empty.png") });

  await page.goto(`/projects/${projectId}/blocks/${blockId}?tab=photos`);
  const photos = page.getByTestId("photo_timeline_empty");
  await expect(photos).toContainText("Сфотографируйте прогресс работ");
  await expect(glyph(photos)).toHaveClass(/lucide-camera/);
  await page.screenshot({ path: test.info().outputPath("photos_empty.png") });
});

test("the attach sheet's chips start where its label starts", async ({ page }) => {
  const { user, seed, projectId } = await seedProjectWithBlockOnServer();
  await seed.block(projectId, "Стены");
  await startSignedIn(page, user, `/projects/${projectId}/files`);
  await page.getByTestId("file_list_add_button").click();
  const sheet = page.getByTestId("attach_file_sheet");
  // Waiting for the block's chip makes sure the blocks have arrived, so the row of chips is
  // complete when it is measured.
  await expect(sheet.getByText("Стены", { exact: true })).toBeVisible();
  const label = await box(sheet.getByText("Куда прикрепить", { exact: true }));
  const first = await box(sheet.getByTestId("attach_file_target_project"));
  // The left edges must be equal to the pixel fraction; there is no tolerance here.
  expect(first.x).toBe(label.x);
  await page.screenshot({ path: test.info().outputPath("attach_sheet.png") });
});

test("a block whose pull lands after the attach sheet opened is offered in the open sheet", async ({ page }) => {
  const { user, seed, projectId } = await seedProjectWithBlockOnServer();
  await seed.block(projectId, "Стены");
  // The project's blocks answer only once the sheet is open.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route is in place before sign-in, so even the first pull of the blocks is caught. The
  // pattern ends at the blocks path, which leaves the project's other requests running and lets
  // the screen open.
  await page.route(`**/api/projects/${projectId}/blocks`, async (route) => {
    if (route.request().method() !== "GET") return route.fallback();
    await released;
    await route.fallback();
  });
  await startSignedIn(page, user, `/projects/${projectId}/files`);
  await page.getByTestId("file_list_add_button").click();
  const sheet = page.getByTestId("attach_file_sheet");
  await expect(sheet.getByTestId("attach_file_target_project")).toBeVisible();
  // This is the state before the pull: the project's own chip is there, the block is not. Without
  // it the final check could pass on a block that was there from the start.
  await expect(sheet.getByText("Стены", { exact: true })).toHaveCount(0);
  release();
  // The sheet is not closed or reopened in between, so the chip can only appear through an update
  // of the open sheet.
  await expect(sheet.getByText("Стены", { exact: true })).toBeVisible();
});
