/*
 * Swipes across pagers, list rows, plain tabs and the photo viewer, and checks that the app's own
 * element reacts while the browser tab stays where it was. Each test seeds its data on the server,
 * opens the app signed in and sends its swipes through one helper, which compares address and
 * history before and after. A negative share moves the finger left, toward the next page, and a
 * positive one right. Swipes past the first or last page are made on purpose, since there the
 * pager has nowhere to go and the gesture could fall to the browser.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { BlockDetailScreen } from "./screens/block_detail_screen";
import { BlockListScreen } from "./screens/block_list_screen";
import { BudgetOverviewScreen } from "./screens/budget_overview_screen";
import { ProjectDetailScreen, type ProjectTab } from "./screens/project_detail_screen";
import { ProjectListScreen } from "./screens/project_list_screen";
import { BlockPurchaseListScreen, ShoppingListScreen } from "./screens/purchase_screens";
import { seedProjectWithBlockOnServer } from "./screens/server_seed";
import { startSignedIn } from "./screens/session_fixtures";
import { TaskListScreen } from "./screens/task_screens";
import { testJpeg as jpeg } from "./support/test_jpeg";
import { Finger } from "./support/touch";

// Every swipe here is a finger (touch events through the browser's own gesture handling), and
// each one is started where a history swipe would take the tab out of the screen: the tab's
// history has the seeding page behind the app.

/** Where the tab stands: the address and the history entry (a pushed layer has its own). */
function whereIs(page: Page): Promise<string> {
  // The address alone would miss a layer pushed on the same address. The entry's state tells such
  // layers apart, and the length shows that an entry was added.
  return page.evaluate(() => `${location.href} ${JSON.stringify(history.state)} ${history.length}`);
}

/** Swipes `target` by `share` of its width and checks the tab stayed on its history entry. */
async function swipeInPlace(page: Page, finger: Finger, target: Locator, share: number): Promise<void> {
  const before = await whereIs(page);
  // The finger starts near one edge and stays inside the target: on one 400 px wide, a share of
  // 0.7 goes from 60 to 340 px, and -0.7 from 340 to 60.
  await finger.swipe(target, share);
  // A history swipe settles after the finger lifts: the app must still be where it was then.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await whereIs(page)).toBe(before);
}


test("the block detail's pages turn under a finger both ways, from a deep link, and never leave the block", async ({ page }) => {
  const { user, projectId, blockId } = await seedProjectWithBlockOnServer();
  const blockPath = `/projects/${projectId}/blocks/${blockId}`;
  await startSignedIn(page, user, blockPath);
  const detail = new BlockDetailScreen(page);
  await expect(detail.root).toBeVisible();
  const finger = new Finger(page);
  const tabs = page.getByTestId("block_detail_tabs");

  // Past the first page first: that is where a history swipe goes back.
  await swipeInPlace(page, finger, detail.pager, 0.7);
  // The first page has nothing before it, so this swipe must change nothing.
  await detail.expectPage(0);
  // Page numbers start at 0 and the last is 2. The repeated 2 is a swipe beyond the last page,
  // which has to leave the pager there; the way back below ends in a repeated 0 for the same
  // reason.
  for (const expected of [1, 2, 2]) {
    await swipeInPlace(page, finger, detail.pager, -0.7);
    await detail.expectPage(expected);
    // The tab bar's marker is placed by this style variable, so it has to follow pages turned by
    // swipe, not only by a tap on a tab.
    await expect(tabs).toHaveAttribute("style", new RegExp(`--vk-seg-index: ${expected}`));
  }
  for (const expected of [1, 0, 0]) {
    await swipeInPlace(page, finger, detail.pager, 0.7);
    await detail.expectPage(expected);
  }
  // After all the swipes the address is still the deep link the test came in by.
  expect(new ProjectDetailScreen(page).location()).toBe(blockPath);
});

test("swipe rows open under a finger: projects, tasks, block purchases and the shopping list", async ({ page }) => {
  const { user, seed, projectId, blockId } = await seedProjectWithBlockOnServer();
  await seed.task(blockId, { title: "Залить бетон" });
  await seed.purchase(blockId, "Цемент", 100_000);
  const finger = new Finger(page);

  await startSignedIn(page, user, "/projects");
  const projects = new ProjectListScreen(page);
  await expect(projects.cardByTitle("Дом у озера")).toBeVisible();
  // The row is named by the project's local id, not by the server's projectId, so the id is read
  // from the list.
  const projectRow = page.getByTestId(`project_slidable_${await projects.localIdOf("Дом у озера")}`);
  await swipeInPlace(page, finger, projectRow, -0.6);
  await expect(projectRow).toHaveAttribute("data-open", "true");

  await page.goto(`/projects/${projectId}/blocks/${blockId}`);
  const detail = new BlockDetailScreen(page);
  const tasks = new TaskListScreen(page);
  await expect(tasks.tile("Залить бетон")).toBeVisible();
  // The tile lies in a pager on its first page, where the same leftward finger would turn to page
  // 1 if the row let it through.
  await swipeInPlace(page, finger, tasks.tile("Залить бетон"), -0.7);
  await expect(tasks.tile("Залить бетон")).toHaveAttribute("data-open", "true");
  // The row took the swipe: the pages stayed.
  await detail.expectPage(0);

  await detail.segment("Закупки").click();
  await detail.expectPage(1);
  const purchases = new BlockPurchaseListScreen(page);
  // Purchase rows open to the right, the other way from projects and tasks. On page 1 that is also
  // the finger that would turn back to page 0.
  await swipeInPlace(page, finger, purchases.tile("Цемент"), 0.7);
  await expect(purchases.tile("Цемент")).toHaveAttribute("data-open", "true");
  await detail.expectPage(1);

  await new ProjectDetailScreen(page).selectTab("purchases");
  const shopping = new ShoppingListScreen(page);
  // [data-open] asks only that the attribute is there, whatever its value, so the locator finds
  // the row both closed and open.
  const row = shopping.page_("need").locator('[data-testid^="project_purchase_"][data-open]').filter({ hasText: "Цемент" });
  await expect(row).toBeVisible();
  await swipeInPlace(page, finger, row, 0.7);
  await expect(row).toHaveAttribute("data-open", "true");
  await expect(page.getByTestId("project_purchase_pages")).toHaveAttribute("data-page", "1");
});

test("the shopping list's and the file list's pages turn under a finger and stay in their tab", async ({ page }) => {
  const { user, seed, projectId, blockId } = await seedProjectWithBlockOnServer();
  await seed.purchase(blockId, "Цемент", 100_000);
  // This file belongs to the project and not to a block.
  await seed.file(projectId, "smeta.txt", "text/plain", new TextEncoder().encode("смета"));
  await startSignedIn(page, user, `/projects/${projectId}/purchases`);
  const finger = new Finger(page);

  const pages = page.getByTestId("project_purchase_pages");
  const filter = (index: number) => new ShoppingListScreen(page).filterSegment(index);
  // The list opens on "Нужно", the middle page.
  await expect(pages).toHaveAttribute("data-page", "1");
  // From page 1 the first swipe reaches the last page, 2, and the second must stay on it.
  for (const expected of [2, 2]) {
    await swipeInPlace(page, finger, pages, -0.7);
    await expect(pages).toHaveAttribute("data-page", String(expected));
  }
  // The segment above the list has to follow the swiped page too.
  await expect(filter(2)).toHaveAttribute("aria-selected", "true");
  for (const expected of [1, 0, 0]) {
    await swipeInPlace(page, finger, pages, 0.7);
    await expect(pages).toHaveAttribute("data-page", String(expected));
  }
  await expect(filter(0)).toHaveAttribute("aria-selected", "true");

  await new ProjectDetailScreen(page).selectTab("files");
  const files = page.getByTestId("file_list_page_view");
  // Swiping starts only once a file is drawn, so the gesture does not land on a list still
  // loading.
  await expect(page.locator('[data-testid^="file_tile_"]').first()).toBeVisible();
  const chip = (label: string) => page.getByTestId("file_list_filter_chips").getByRole("button", { name: label, exact: true });
  // A swipe to the right on the first page: it stays on page 0.
  await swipeInPlace(page, finger, files, 0.7);
  await expect(files).toHaveAttribute("data-page", "0");
  // "Всё", "Проект", then the block: the block's page is the last.
  for (const expected of [1, 2, 2]) {
    await swipeInPlace(page, finger, files, -0.7);
    await expect(files).toHaveAttribute("data-page", String(expected));
  }
  await expect(chip("Фундамент")).toHaveAttribute("aria-pressed", "true");
  // Back from page 2 in two steps, to the chip the list started on.
  for (const expected of [1, 0]) {
    await swipeInPlace(page, finger, files, 0.7);
    await expect(files).toHaveAttribute("data-page", String(expected));
  }
  await expect(chip("Всё")).toHaveAttribute("aria-pressed", "true");
});

test("a sideways swipe on a tab without pages keeps the tab and the location", async ({ page }) => {
  const { user, projectId } = await seedProjectWithBlockOnServer();
  await startSignedIn(page, user, `/projects/${projectId}/blocks`);
  const project = new ProjectDetailScreen(page);
  const finger = new Finger(page);
  await expect(new BlockListScreen(page).card("Фундамент")).toBeVisible();
  // A locator looks for its element only when used, so the budget's root can be named before its
  // tab is opened.
  const surfaces: readonly [ProjectTab, Locator][] = [
    ["blocks", new BlockListScreen(page).root],
    ["budget", new BudgetOverviewScreen(page).root],
  ];
  for (const [tab, surface] of surfaces) {
    await project.selectTab(tab);
    await expect(surface).toBeVisible();
    // Both directions, as nothing here turns a page in response: a browser that took the gesture
    // could go back on one and forward on the other.
    for (const share of [0.7, -0.7]) {
      await swipeInPlace(page, finger, surface, share);
      await project.expectSelected(tab);
    }
  }
});

test("the photo viewer pages under a finger and a swipe past its first photo keeps it open", async ({ page }) => {
  const { user, seed, projectId, blockId } = await seedProjectWithBlockOnServer();
  await startSignedIn(page, user, "/projects");
  // The pictures below are drawn inside this page, so it has to be loaded and settled first.
  await expect(new ProjectListScreen(page).cardByTitle("Дом у озера")).toBeVisible();
  // The index gives each photo its own name and day: p0.jpg is dated 1 May, p2.jpg 3 May.
  for (const [i, colour] of ["#d00000", "#00a000", "#0000d0"].entries()) {
    await seed.photo(blockId, `p${i}.jpg`, await jpeg(page, colour), `2026-05-0${i + 1}T10:00:00`);
  }
  // The photos were added on the server behind the app's back; a full load straight to the photos
  // tab brings them in.
  await page.goto(`/projects/${projectId}/blocks/${blockId}?tab=photos`);
  const cells = page.locator('[data-testid^="photo_grid_item_"][role="button"]');
  await expect(cells).toHaveCount(3);
  // The order is taken from the grid as shown, so the checks below do not depend on whether it
  // sorts by oldest or newest.
  const ids = await cells.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.replace("photo_grid_item_", "")));
  await cells.first().click();
  const viewer = page.getByTestId("photo_viewer");
  const pager = page.getByTestId("photo_viewer_pager");
  await expect(viewer).toHaveAttribute("data-current", ids[0]!);
  const finger = new Finger(page);

  // Nothing comes before the first photo, so the viewer must neither close nor move. The swipes
  // after it go to the second, the third and back to the second.
  await swipeInPlace(page, finger, pager, 0.7);
  await expect(viewer).toHaveAttribute("data-current", ids[0]!);
  await swipeInPlace(page, finger, pager, -0.7);
  await expect(viewer).toHaveAttribute("data-current", ids[1]!);
  await swipeInPlace(page, finger, pager, -0.7);
  await expect(viewer).toHaveAttribute("data-current", ids[2]!);
  await swipeInPlace(page, finger, pager, 0.7);
  await expect(viewer).toHaveAttribute("data-current", ids[1]!);
  // Pages count from 0, so the second photo is page 1.
  await expect(pager).toHaveAttribute("data-page", "1");
});
