/*
 * Follows how the block detail and the budget overview tie their content to the location.
 * Projects, blocks and purchases are created through the server's API first, then the app starts
 * signed in at a deep location and loads them. Page indexes and the `tab` parameter are checked
 * separately, because a tap changes both while a swipe changes only the page. Location checks
 * after a tap are polled, since the router follows the tap asynchronously.
 */
import { expect, test } from "./fixtures";
import { BlockDetailScreen } from "./screens/block_detail_screen";
import { BlockListScreen } from "./screens/block_list_screen";
import { BudgetOverviewScreen } from "./screens/budget_overview_screen";
import { ProjectApiSeed } from "./screens/project_api_seed";
import { ProjectDetailScreen } from "./screens/project_detail_screen";
import { registerUser, startSignedIn } from "./screens/session_fixtures";

test.describe("block detail", () => {
  test("tabs by tap write the location, swipes do not, and the bottom bar brings the detail back", async ({ page }) => {
    const user = await registerUser();
    const seed = new ProjectApiSeed(user);
    const projectId = await seed.project("Дом у озера");
    const blockId = await seed.block(projectId, "Фундамент");
    await startSignedIn(page, user, `/projects/${projectId}/blocks`);
    const project = new ProjectDetailScreen(page);
    const list = new BlockListScreen(page);
    const detail = new BlockDetailScreen(page);
    const blockPath = `/projects/${projectId}/blocks/${blockId}`;

    await list.card("Фундамент").click();
    await expect(detail.root).toBeVisible();
    // Opening from the list adds no `tab` parameter; it appears with the first tap on a segment.
    await expect.poll(() => project.location()).toBe(blockPath);

    await page.screenshot({ path: "test-results/block_detail.png" });
    await detail.segment("Закупки").click();
    await detail.expectPage(1);
    await expect.poll(() => project.location()).toBe(`${blockPath}?tab=purchases`);

    // Moves from page 1 to page 2, while the location goes on naming purchases.
    await detail.swipe("left");
    await detail.expectPage(2);
    // The segment control follows the swipe through this style variable, so the highlighted
    // segment matches the page even though the location does not.
    await expect(page.getByTestId("block_detail_tabs")).toHaveAttribute("style", /--vk-seg-index: 2/);
    expect(project.location()).toBe(`${blockPath}?tab=purchases`);
    // Two swipes, 2 → 1 → 0; the second one passes the page the location names and still leaves it
    // alone.
    await detail.swipe("right");
    await detail.swipe("right");
    await detail.expectPage(0);
    // Read directly and not polled: a poll would succeed at once on the old value, and here the
    // value is meant to stay the same.
    expect(project.location()).toBe(`${blockPath}?tab=purchases`);

    await detail.segment("Фото").click();
    await expect.poll(() => project.location()).toBe(`${blockPath}?tab=photos`);
    await project.selectTab("files");
    await expect.poll(() => project.location()).toBe(`/projects/${projectId}/files`);
    // Coming back to the tab restores the block's location with its parameter, so page 2 is shown
    // again and not the block list.
    await project.selectTab("blocks");
    await expect.poll(() => project.location()).toBe(`${blockPath}?tab=photos`);
    await expect(detail.root).toBeVisible();
    await detail.expectPage(2);

    // A press on the tab that is already selected has the other meaning: it drops the remembered
    // detail and goes to the list.
    await project.selectTab("blocks");
    await expect.poll(() => project.location()).toBe(`/projects/${projectId}/blocks`);
    await expect(detail.root).toHaveCount(0);
    await expect(list.card("Фундамент")).toBeVisible();

    // The detail's own back leads to the block list of its project.
    await list.card("Фундамент").click();
    await detail.root.getByRole("button", { name: "Назад" }).click();
    await expect.poll(() => project.location()).toBe(`/projects/${projectId}/blocks`);
    await expect(list.card("Фундамент")).toBeVisible();
  });

  test("a deep link with ?tab=photos opens that page under the blocks tab", async ({ page }) => {
    const user = await registerUser();
    const seed = new ProjectApiSeed(user);
    const projectId = await seed.project("Дом у озера");
    const blockId = await seed.block(projectId, "Фундамент");
    await startSignedIn(page, user, `/projects/${projectId}/blocks/${blockId}?tab=photos`);
    const detail = new BlockDetailScreen(page);
    await expect(detail.root).toBeVisible();
    // `photos` is page 2, the same index a tap on that segment leads to.
    await detail.expectPage(2);
    await new ProjectDetailScreen(page).expectSelected("blocks");
  });
});

test.describe("budget overview", () => {
  test("shows totals, percentages from kopecks and deltas, and a card opens its block's purchases", async ({ page }) => {
    const user = await registerUser();
    const seed = new ProjectApiSeed(user);
    const projectId = await seed.project("Дом у озера");
    const foundation = await seed.block(projectId, "Фундамент");
    await seed.block(projectId, "Стены");
    // Amounts are in kopecks, planned before actual: 20 000 is 200 ₽ and 5 700 is 57 ₽. The last
    // argument marks the purchase as bought.
    await seed.purchase(foundation, "Бетон", 20_000, 5_700, true);
    // Still needed: its actual price is not spent.
    await seed.purchase(foundation, "Арматура", null, 45_000, false);
    await startSignedIn(page, user, `/projects/${projectId}/blocks`);
    const project = new ProjectDetailScreen(page);
    const list = new BlockListScreen(page);
    const detail = new BlockDetailScreen(page);
    const budget = new BudgetOverviewScreen(page);

    // The purchases reach the device with the block's first visit; the detail stays remembered.
    await list.card("Фундамент").click();
    // Waiting for this total makes sure the purchases are stored on the device before the budget
    // is opened, which would otherwise show zeros.
    await expect(page.getByTestId("block_detail_planned")).toHaveText("200 ₽");

    await project.selectTab("budget");
    await expect(budget.overall).toBeVisible();
    // The purchase without a planned price adds nothing here, so the total stays at 200 ₽.
    await expect(page.getByTestId("budget_total_planned")).toHaveText("200 ₽");
    // Counting the unbought purchase would give 57 + 450 = 507 ₽.
    await expect(page.getByTestId("budget_total_actual")).toHaveText("57 ₽");
    // 5 700 of 20 000 kopecks is 28.5 %, which floating point would round down.
    await expect(page.getByTestId("budget_total_progress")).toContainText("29%");
    // 200 − 57 = 143 ₽; a positive remainder is worded as a saving.
    await expect(page.getByTestId("budget_total_delta")).toHaveText("Экономия: 143 ₽");
    const card = budget.blockCard("Фундамент");
    await expect(card).toContainText("План: 200 ₽");
    await expect(card).toContainText("Факт: 57 ₽");
    await expect(card).toContainText("29%");
    // A block without purchases has a plan of zero, so its share must come out as 0% and not as
    // the result of a division by zero.
    await expect(budget.blockCard("Стены")).toContainText("Еще нет покупок");
    await expect(budget.blockCard("Стены")).toContainText("План: 0 ₽");
    await expect(budget.blockCard("Стены")).toContainText("0%");
    await page.screenshot({ path: "test-results/budget_overview.png" });

    await card.click();
    // The card leads to the purchases of its block, not to a plain detail. The pattern accepts any
    // single path segment as the id and is anchored at the end, so no further parameter may
    // follow.
    await expect.poll(() => project.location()).toMatch(new RegExp(`/projects/${projectId}/blocks/[^/?]+\\?tab=purchases$`));
    await project.expectSelected("blocks");
    await detail.expectPage(1);
  });
});
