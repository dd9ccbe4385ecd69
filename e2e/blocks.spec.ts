/*
 * Works on a project's block list by mouse, finger and keyboard, and checks both what the list
 * shows and what the server receives. A shared helper creates the user, project and blocks over
 * the API and opens the app on the list. The server's request log then tells changes that are sent
 * from those that stay on the device. Changes show in the list at once and are sent later, so
 * screen checks come first and log checks are mostly polled.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { BlockListScreen } from "./screens/block_list_screen";
import { ProjectApiSeed, serverRequests } from "./screens/project_api_seed";
import { ProjectDetailScreen } from "./screens/project_detail_screen";
import { toast } from "./screens/toasts";
import { registerUser, startSignedIn, type E2eUser } from "./screens/session_fixtures";

/**
 * Gives each test its own user and project, so the request log it reads holds nothing from others.
 * With no titles given, the list opens empty.
 */
async function openProject(page: Page, blocks: readonly string[] = []): Promise<{ user: E2eUser; projectId: string; list: BlockListScreen }> {
  const user = await registerUser();
  const seed = new ProjectApiSeed(user);
  const projectId = await seed.project("Дом у озера");
  // Created one after another and not in parallel, because the reorder tests rely on the list
  // starting in this order.
  for (const title of blocks) await seed.block(projectId, title);
  await startSignedIn(page, user, `/projects/${projectId}/blocks`);
  const list = new BlockListScreen(page);
  await expect(list.root).toBeVisible();
  // Waits for the blocks to arrive from the server; a drag or long press before that would find no
  // card.
  if (blocks.length > 0) await expect(list.cards).toHaveCount(blocks.length);
  return { user, projectId, list };
}

test.describe("block list", () => {
  test("creates blocks with dates, refuses an end before the start, and saves a date backspaced to its mask as none", async ({ page }) => {
    const { list } = await openProject(page);
    await expect(page.getByText("Добавьте первый блок")).toBeVisible();

    let sheet = await list.openCreateSheet();
    await sheet.title.fill("Фундамент");
    // Only digits are typed and the field's mask puts in the dots: `10052025` is 10.05.2025. The
    // end, 09.05.2025, lies one day earlier and must be refused.
    await sheet.typeDate(sheet.start, "10052025");
    await sheet.typeDate(sheet.end, "09052025");
    await sheet.submit.click();
    await expect(sheet.error("Дата окончания не может быть раньше даты начала")).toBeVisible();
    // The sheet stays open after the refusal, and the old digits have to go before new ones fit
    // the mask.
    await sheet.clearDate(sheet.end);
    await sheet.typeDate(sheet.end, "20052025");
    await sheet.submit.click();
    await expect(toast(page, "Блок создан")).toBeVisible();
    await expect(list.card("Фундамент")).toContainText("10 мая — 20 мая");

    sheet = await list.openCreateSheet();
    await sheet.title.fill("Стены");
    await sheet.typeDate(sheet.start, "01062025");
    await sheet.clearDate(sheet.start);
    // Accepts the bare mask as well as an empty field; either must be saved as no date, which the
    // card then confirms.
    await expect(sheet.start).toHaveValue(/дд\.мм\.гггг|^$/);
    await sheet.submit.click();
    await expect(list.card("Стены")).toContainText("Даты не указаны");
    await page.screenshot({ path: "test-results/block_list.png" });
  });

  test("changes a status from the long-press sheet at once and sends one update once online", async ({ page, phone }) => {
    const { user, list } = await openProject(page, ["Фундамент", "Стены"]);
    // Offline before the change, so the card and the toast can only come from local data and the
    // update has to wait in the queue.
    await phone.setOffline(true);
    await list.longPress("Стены");
    await list.chooseAction("Изменить статус");
    await page.screenshot({ path: "test-results/block_status_sheet.png" });
    await list.chooseAction("В работе");
    await expect(list.card("Стены")).toContainText("В работе");
    await expect(toast(page, "Статус блока обновлён")).toBeVisible();
    // Read once, after the toast, to show that the change was confirmed to the user without
    // reaching the server.
    expect(await serverRequests(user, { method: "PUT" })).toEqual([]);

    await phone.setOffline(false);
    // Dispatched by hand so that the app reacts to the return of the network even if the browser
    // raises no event of its own.
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    // The array has one element, so a second update for the same change fails the check too.
    await expect.poll(async () => (await serverRequests(user, { method: "PUT" })).map((r) => r.path)).toEqual([expect.stringMatching(/^\/api\/blocks\//)]);
  });

  test("reorders by the handle: the order holds after a reload, stays on the device and waits in the sync sheet", async ({ page }) => {
    const { user, list } = await openProject(page, ["Фундамент", "Стены", "Кровля"]);
    // The log already holds the requests that created the project and its blocks; slicing from
    // this count leaves what was sent after the drag.
    const before = (await serverRequests(user)).length;
    await list.dragByHandle("Фундамент", "Кровля");
    await expect.poll(() => list.titles()).toEqual(["Стены", "Кровля", "Фундамент"]);

    // The new order must come back from the device's storage, because the server was never told of
    // it.
    await page.reload();
    await expect(list.cards).toHaveCount(3);
    expect(await list.titles()).toEqual(["Стены", "Кровля", "Фундамент"]);
    const after = await serverRequests(user);
    // Nothing but reads (and the session's own refreshes) went out for the new order.
    expect(after.slice(before).filter((r) => r.method !== "GET" && !r.path.startsWith("/api/auth/"))).toEqual([]);

    // The new order is not lost silently: it is listed as a waiting change.
    const sheet = await new ProjectDetailScreen(page).openSyncSheet();
    await expect(sheet.getByText("Сортировка", { exact: false }).first()).toBeVisible();
  });

  test("reorders from the keyboard on the handle without opening the block", async ({ page }) => {
    const { list } = await openProject(page, ["Фундамент", "Стены", "Кровля"]);
    await expect(page.getByRole("button", { name: "Переместить «Фундамент»" })).toBeVisible();
    // Moves the first card one place down, from 1 to 2 of 3, which is the place the announcement
    // names.
    await list.moveByKeyboard("Фундамент", 1);
    await expect.poll(() => list.titles()).toEqual(["Стены", "Фундамент", "Кровля"]);
    // Told in Russian, by the block's title and its place, never by an id.
    await expect(page.locator('[id^="DndLiveRegion"]')).toHaveText("«Фундамент» перемещён на место 2 из 3");
    // The keys that lift and drop the card must not also count as a press on it, which would open
    // the detail.
    await expect(page).toHaveURL(/\/blocks$/);
    await expect(page.getByTestId("block_detail_page_view")).toHaveCount(0);
  });

  test("a long press by finger leaves its action sheet open when the finger lifts, and a tap in it then chooses", async ({ page }) => {
    const { list } = await openProject(page, ["Фундамент"]);
    // Uses touch and not the mouse, since the release of the finger is the event under test.
    await list.longPressByTouch("Фундамент");
    // The release lands on the sheet's barrier now under the finger; it must not close the sheet.
    await page.waitForTimeout(400);
    await expect(page.getByRole("button", { name: "Изменить статус" })).toBeVisible();
    // The sheet must also still react: a guard that swallowed the release must not swallow the
    // next tap.
    await list.chooseAction("Изменить статус");
    await expect(page.getByText("Новый статус блока")).toBeVisible();
  });

  test("deletes through its dialog: the card leaves at once and the server gets the delete", async ({ page }) => {
    const { user, list } = await openProject(page, ["Фундамент", "Стены"]);
    await list.longPress("Фундамент");
    // Picks the entry of the action sheet, which only opens the dialog; the button of the same
    // name pressed after the warning does the deleting.
    await list.chooseAction("Удалить");
    await expect(page.getByText("Все связанные задачи, закупки, документы и фото будут удалены из этого проекта.")).toBeVisible();
    await list.chooseAction("Удалить");
    await expect(list.card("Фундамент")).toHaveCount(0);
    await expect(toast(page, "Блок удалён")).toBeVisible();
    // Polled because the card leaves before the request is sent. Counting to 1 shows that the
    // delete arrived.
    await expect.poll(async () => (await serverRequests(user, { method: "DELETE" })).length).toBe(1);
  });

  test("edits the project from its bar", async ({ page }) => {
    await openProject(page, ["Фундамент"]);
    const project = new ProjectDetailScreen(page);
    await page.getByRole("button", { name: "Редактировать" }).click();
    await page.getByTestId("project_sheet_title_input").fill("Дом у реки");
    await page.getByTestId("project_sheet_submit_button").click();
    await expect(toast(page, "Проект обновлён")).toBeVisible();
    // The bar must show the new title without a reload.
    await expect(project.title("Дом у реки")).toBeVisible();
  });

  test("an unknown project shows that it was not found", async ({ page }) => {
    const user = await registerUser();
    // The id exists neither on the device nor on the server, so the app must settle on the message
    // and not wait for data.
    await startSignedIn(page, user, "/projects/no-such-project/blocks");
    await expect(page.getByText("Проект не найден").first()).toBeVisible();
    await page.screenshot({ path: "test-results/project_not_found.png" });
  });
});
