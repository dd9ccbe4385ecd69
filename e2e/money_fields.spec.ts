/*
 * Drives money fields through the browser and follows an amount from the typed text to the whole
 * number of kopecks the server stores. Text is typed into a sheet, shown grouped with a comma,
 * repeated on a tile or card, then read back from the server as roubles times one hundred. The
 * purchase test starts from data seeded on the server, while the budget test creates its project
 * through the screens. Both finish by changing just the title, so an amount altered by reopening
 * the sheet would show up in the next save.
 */
import { expect, test } from "./fixtures";
import { createProject, signUpFresh } from "./screens/flows";
import { ProjectSheet } from "./screens/project_sheet";
import { BlockPurchaseListScreen, PurchaseSheet } from "./screens/purchase_screens";
import { ServerSeed, serverRequests } from "./screens/server_seed";
import { registerUser, startSignedIn } from "./screens/session_fixtures";

test("purchase prices take kopecks with a comma or a point, refuse a third kopeck digit, and save exactly what was typed", async ({ page }) => {
  const user = await registerUser();
  const seed = new ServerSeed(user);
  const projectId = await seed.project("Дом");
  const blockId = await seed.block(projectId, "Фундамент");
  await startSignedIn(page, user, `/projects/${projectId}/blocks/${blockId}?tab=purchases`);
  const list = new BlockPurchaseListScreen(page);

  const sheet = await list.openCreate();
  // The locator is resolved again at each use, so it serves both the create sheet and the edit
  // sheet opened later.
  const planned = page.getByTestId("purchase_sheet_planned_price_input");
  await sheet.fill({ title: "Цемент", planned: "1234,509" });
  // The third kopeck digit is refused, and so is a second separator.
  await expect(planned).toHaveValue("1 234,50");
  await planned.press(".");
  await expect(planned).toHaveValue("1 234,50");
  await page.screenshot({ path: test.info().outputPath("purchase_sheet_kopecks.png") });
  await sheet.submit();
  await expect(list.tile("Цемент")).toContainText("План: 1 234,50 ₽");

  // Typed with a point here, and expected with a comma on the tile.
  await list.markBoughtBySwipe("Цемент", "450.99");
  await expect(list.tile("Цемент")).toContainText("Факт: 450,99 ₽");
  // Polled, because the tile can change before the server has the purchase: 1 234,50 becomes
  // 123450 and 450,99 becomes 45099.
  await expect.poll(async () => (await seed.purchases(blockId)).map((p) => [p.price_planned, p.price_actual, p.status])).toEqual([[123_450, 45_099, "bought"]]);

  // Reopened, the fields show the stored kopecks; a rename saves them unchanged.
  await list.tile("Цемент").locator(".purchase-tile").click();
  const edit = await new PurchaseSheet(page).visible();
  await expect(planned).toHaveValue("1 234,50");
  await expect(page.getByTestId("purchase_sheet_actual_price_input")).toHaveValue("450,99");
  await edit.fill({ title: "Цемент М500" });
  await edit.submit();
  await expect.poll(async () => (await seed.purchases(blockId)).map((p) => [p.title, p.price_planned, p.price_actual])).toEqual([["Цемент М500", 123_450, 45_099]]);
});

test("a project budget takes kopecks and keeps them on an edit that leaves it alone", async ({ page }) => {
  const { email, list } = await signUpFresh(page);
  // A single digit after the point means tens of kopecks: .5 is 50 kopecks, giving 120000050 in
  // the request.
  await createProject(page, list, { title: "Баня", budget: "1200000.5" });
  await expect(list.cardByTitle("Баня")).toContainText("1 200 000,50 ₽");
  const user = { email } as Parameters<typeof serverRequests>[0];
  await expect.poll(async () => (await serverRequests(user, { method: "POST", path: "/api/projects" })).map((r) => r.body?.budget_planned)).toEqual([120_000_050]);

  await list.cardByTitle("Баня").click();
  await page.getByTestId("project_detail_navigation_bar").getByRole("button", { name: "Редактировать" }).click();
  const sheet = new ProjectSheet(page);
  await expect(sheet.budget).toHaveValue("1 200 000,50");
  await sheet.fill({ title: "Баня у реки" });
  await sheet.save();
  // The budget travels with the new title, so a lossy reading of the field would appear as a
  // different number.
  await expect.poll(async () => (await serverRequests(user, { method: "PUT" })).map((r) => [r.body?.title, r.body?.budget_planned])).toEqual([["Баня у реки", 120_000_050]]);
});
