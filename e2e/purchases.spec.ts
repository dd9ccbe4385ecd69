/*
 * Drives the purchase screens in a browser and checks the results both on screen and in the
 * server's own rows and request log. Each test registers a user and writes its project to the
 * server before the page opens, so the starting data does not depend on the app's own forms.
 * Amounts change units on the way: the screens take and show whole roubles, the server holds
 * hundredths, so 1234 typed becomes 123_400 stored. Server state reached through the app is
 * polled, because a screen may show a change before the server has it.
 */
import { expect, test } from "./fixtures";
import { BlockPurchaseListScreen, PurchaseSheet, ShoppingListScreen } from "./screens/purchase_screens";
import { ServerSeed, serverRequests } from "./screens/server_seed";
import { registerUser, startSignedIn } from "./screens/session_fixtures";

/**
 * The seed is handed back along with the ids because the tests also use it at the end, to read the
 * purchases as the server holds them.
 */
async function seedProject() {
  const user = await registerUser();
  const seed = new ServerSeed(user);
  const projectId = await seed.project("Дом");
  return { user, seed, projectId };
}

test("a purchase added in a block and marked bought by swipe above its plan", async ({ page }) => {
  const { user, seed, projectId } = await seedProject();
  const blockId = await seed.block(projectId, "Фундамент");
  await startSignedIn(page, user, `/projects/${projectId}/blocks/${blockId}?tab=purchases`);
  const list = new BlockPurchaseListScreen(page);
  await expect(page.getByText("Добавьте материалы и расходы")).toBeVisible();

  const sheet = await list.openCreate();
  // The quantity goes in with a decimal comma and the tile shows it with a dot. The price is
  // regrouped while still in the field: 1234 reads "1 234" before the sheet is submitted.
  await sheet.fill({ title: "Цемент", quantity: "2,5", unit: "мешок", planned: "1234" });
  await expect(page.getByTestId("purchase_sheet_planned_price_input")).toHaveValue("1 234");
  await sheet.submit();
  await expect(list.tile("Цемент")).toContainText("2.5 мешок");
  await expect(list.tile("Цемент")).toContainText("План: 1 234 ₽");
  await expect(list.header()).toContainText("Ещё нет покупок");

  // Paying 1500 against a plan of 1234 overspends by 266. The tile's text carries no minus sign,
  // so data-negative is what tells an overspend from a saving.
  await list.markBoughtBySwipe("Цемент", "1500");
  const delta = list.tile("Цемент").getByTestId("purchase_tile_delta");
  await expect(delta).toHaveText("Δ 266 ₽");
  await expect(delta).toHaveAttribute("data-negative", "true");
  await expect(list.tile("Цемент")).toContainText("Факт: 1 500 ₽");
  await expect(list.header().getByTestId("purchase_budget_delta")).toHaveText("Перерасход: 266 ₽");

  // Number() lets the quantity compare as 2.5 whether the server writes it as text or as a number.
  await expect.poll(async () => (await seed.purchases(blockId)).map((p) => [p.title, p.status, Number(p.quantity), p.unit, p.price_planned, p.price_actual])).toEqual([
    ["Цемент", "bought", 2.5, "мешок", 123_400, 150_000],
  ]);
});

test("the shopping list: opens on Нужно, sections by block, sums per filter; adding needs a block", async ({ page }) => {
  const { user, seed, projectId } = await seedProject();
  const walls = await seed.block(projectId, "Стены");
  const roof = await seed.block(projectId, "Кровля");
  // The roof's purchase is made before those of the walls, while the walls block is made before
  // the roof: this tells block order apart from purchase order in the section checks. The purchase
  // with a null price counts as an item but adds nothing: 50 000 + 30 000 gives 80 000 ₽ for three
  // items.
  await seed.purchase(roof, "Черепица", 5_000_000);
  await seed.purchase(walls, "Кирпич", 3_000_000);
  await seed.purchase(walls, "Раствор", null);
  await startSignedIn(page, user, `/projects/${projectId}/purchases`);
  const list = new ShoppingListScreen(page);

  // Segments are addressed by position: 0 is everything, 1 is still needed, 2 is bought.
  await expect(list.filterSegment(1)).toHaveAttribute("aria-selected", "true");
  await expect(list.count()).toHaveText("3");
  await expect(list.sum()).toHaveText("80 000 ₽");
  const sections = list.page_("need").locator('[data-testid^="project_purchase_section_"]');
  await expect(sections).toHaveCount(2);
  await expect(sections.nth(0)).toContainText("Стены");
  await expect(sections.nth(1)).toContainText("Кровля");

  // Section elements share the "project_purchase_" prefix, so data-open is required as well to
  // narrow the match to the swipeable tiles.
  const tile = list.page_("need").locator('[data-testid^="project_purchase_"][data-open]').filter({ hasText: "Кирпич" });
  const { swipe } = await import("./screens/swipe");
  await swipe(page, tile, 0.7);
  await tile.locator('[data-testid^="project_purchase_bought_"]').click();
  // Saved with the offered price left alone. The purchase leaves this filter and takes its 30 000
  // ₽ along, so 80 000 drops to 50 000.
  await page.getByTestId("mark_as_bought_save_button").click();
  await expect(list.count()).toHaveText("2");
  await expect(list.sum()).toHaveText("50 000 ₽");

  await list.filterSegment(2).click();
  await expect(list.count()).toHaveText("1");
  await expect(list.sum()).toHaveText("30 000 ₽");
  await expect(list.page_("bought")).toContainText("Кирпич");
  await list.filterSegment(0).click();
  await expect(list.count()).toHaveText("3");
  await expect(list.sum()).toHaveText("80 000 ₽");

  const add = page.getByTestId("project_purchase_add_button");
  // Named for what it does, not after the swipe action beside it.
  await expect(add).toHaveAccessibleName("Добавить закупку");
  await add.click();
  const sheet = await new PurchaseSheet(page).visible();
  await sheet.fill({ title: "Песок" });
  // A title alone does not enable submit here: the list spans the whole project, so the sheet
  // needs a block to put the purchase in.
  await expect(sheet.submitButton()).toBeDisabled();
  await page.getByRole("button", { name: "Кровля" }).click();
  await expect(sheet.submitButton()).toBeEnabled();
  await sheet.submit();
  await expect(list.count()).toHaveText("4");
  await expect(list.page_("all").locator('[data-testid^="project_purchase_section_"]').nth(1)).toContainText("Песок");
  // Sorted so that the order of the server's answer does not matter.
  await expect.poll(async () => (await seed.purchases(roof)).map((p) => p.title).sort()).toEqual(["Песок", "Черепица"]);
  // The untouched planned price of the bought purchase reached the server as it was.
  expect((await serverRequests(user, { method: "PUT" })).map((r) => [r.body?.status, r.body?.price_actual])).toEqual([["bought", 3_000_000]]);
});

test("changes made offline reach the server once when the network returns", async ({ page, phone }) => {
  const { user, seed, projectId } = await seedProject();
  const blockId = await seed.block(projectId, "Фундамент");
  await startSignedIn(page, user, `/projects/${projectId}/blocks/${blockId}?tab=purchases`);
  const list = new BlockPurchaseListScreen(page);
  await expect(page.getByText("Добавьте материалы и расходы")).toBeVisible();

  // The network is cut only after the empty list has shown, so the page is loaded and both changes
  // below are made with no server to reach.
  await phone.setOffline(true);
  const sheet = await list.openCreate();
  await sheet.fill({ title: "Арматура", planned: "900" });
  await sheet.submit();
  await list.markBoughtBySwipe("Арматура", "1000");
  await expect(list.tile("Арматура").getByTestId("purchase_tile_delta")).toHaveText("Δ 100 ₽");
  await phone.setOffline(false);

  // The longer timeout leaves room for the app to notice the network and send both changes in
  // turn.
  await expect.poll(async () => (await seed.purchases(blockId)).map((p) => [p.title, p.status, p.price_planned, p.price_actual]), { timeout: 45_000 }).toEqual([
    ["Арматура", "bought", 90_000, 100_000],
  ]);
  // A create carries no status: the purchase is created, then marked bought, each once.
  const writes = (await serverRequests(user)).filter((r) => r.method !== "GET" && r.path.includes("purchases"));
  // The whole list is compared, so a repeated create or update would add a row and fail the test,
  // even if the purchase itself ended up right.
  expect(writes.map((r) => [r.method, r.status < 300])).toEqual([
    ["POST", true],
    ["PUT", true],
  ]);
});
