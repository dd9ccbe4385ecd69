/*
 * Covers input turned down before it is stored: a negative price, and a file above the server's
 * size limit. The file is tried twice, first online, where the pick itself is refused, then in a
 * run started offline, where the pick is accepted and the upload fails after the network returns.
 * The request log is checked along with the screen, because the point is also what was not sent.
 * The helpers for opening the sheet and picking a file serve both rounds.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { waitForOfflineShell } from "./screens/offline_shell";
import { BlockPurchaseListScreen } from "./screens/purchase_screens";
import { ServerSeed, serverRequests } from "./screens/server_seed";
import { registerUser, startSignedIn } from "./screens/session_fixtures";
import { loggedRequests, seedProjectWithBlock } from "./screens/app_seed";
import { toast } from "./screens/toasts";

// The suite's server takes objects up to 2 MiB (its OBJECT_LIMIT_BYTES).
const OVER_LIMIT = Buffer.alloc(2 * 1024 * 1024 + 1, 0x41);

test("mark-as-bought refuses a negative price with the list's error toast: nothing is stored or sent", async ({ page }) => {
  const user = await registerUser();
  const seed = new ServerSeed(user);
  const projectId = await seed.project("Дом");
  const blockId = await seed.block(projectId, "Фундамент");
  await seed.purchase(blockId, "Цемент", 100_000);
  await startSignedIn(page, user, `/projects/${projectId}/blocks/${blockId}?tab=purchases`);
  const list = new BlockPurchaseListScreen(page);
  await expect(list.tile("Цемент")).toBeVisible();

  await list.markBoughtBySwipe("Цемент", "-5");
  await expect(toast(page, "Цена не может быть отрицательной")).toBeVisible();
  await expect(list.tile("Цемент")).not.toContainText("Факт");
  await page.screenshot({ path: test.info().outputPath("negative_price_refused.png") });
  // The row must still be as seeded: needed, with no actual price. The empty PUT log adds that no
  // update was even tried.
  expect((await seed.purchases(blockId)).map((p) => [p.status, p.price_actual])).toEqual([["need", null]]);
  expect(await serverRequests(user, { method: "PUT" })).toEqual([]);
});

async function openAttachSheet(page: Page) {
  await page.getByTestId("file_list_add_button").click();
  const sheet = page.getByTestId("attach_file_sheet");
  await expect(sheet).toBeVisible();
  await sheet.getByTestId("attach_file_sheet_targets").getByText("К проекту", { exact: true }).click();
  return sheet;
}

/**
 * Listening for the chooser starts before the click and is awaited after it. Awaiting it first
 * would hang, as the click that opens the chooser would never run; listening after the click could
 * miss the event.
 */
async function pick(page: Page, sheet: ReturnType<Page["getByTestId"]>, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByTestId("attach_file_choose_button").click();
  await (await chooser).setFiles({ name, mimeType: "application/pdf", buffer });
}

test("a file over the server's limit is refused at the pick, and one that dies on upload never shows as stored", async ({ page, phone }) => {
  // The waits on this path add up, the one for the failed upload alone being allowed 30 seconds.
  test.setTimeout(90_000);
  const user = await registerUser();
  const { projectId } = await seedProjectWithBlock(user);
  await startSignedIn(page, user, "/");
  await expect(page).toHaveURL(/\/projects$/);
  await page.goto(`/projects/${projectId}/files`);
  await expect(page.getByTestId("file_list_screen")).toBeVisible();

  const sheet = await openAttachSheet(page);
  await pick(page, sheet, "big.pdf", OVER_LIMIT);
  await expect(toast(page, "Файл слишком большой: сервер принимает файлы до 2.1 МБ")).toBeVisible();
  // A refused pick leaves the sheet open, so it is closed by Escape below before the second round
  // opens its own.
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("file_too_large.png") });
  // The status element inside a tile shares the "file_tile_" prefix; the button role limits the
  // count to the tiles themselves.
  expect(await page.locator('[data-testid^="file_tile_"][role="button"]').count()).toBe(0);
  // The app did not even ask for an upload address, so the refusal came before any upload began.
  expect((await loggedRequests(user, "GET")).filter((path) => path.includes("upload-url"))).toEqual([]);
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();

  // A run that starts offline cannot learn the limit: the pick is kept, and its upload must refuse it.
  await waitForOfflineShell(page);
  // The offline shell is awaited before the network goes, because the reload that follows has to
  // bring the page up without a server.
  await phone.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("file_list_screen")).toBeVisible();
  const offlineSheet = await openAttachSheet(page);
  await pick(page, offlineSheet, "big.pdf", OVER_LIMIT);
  await expect(toast(page, "Файл добавлен")).toBeVisible();
  // Every filter page stays mounted: the tile is looked for on the page in view.
  const tile = page.locator('[data-testid^="file_list_page_"][data-visible="true"]').locator('[data-testid^="file_tile_"][role="button"]').filter({ hasText: "big.pdf" });
  await expect(tile.locator('[data-testid^="file_tile_status_"]')).toHaveAttribute("data-status", "notStored");
  await phone.setOffline(false);
  // Once online, the queued upload is attempted and given up. The badge tracks that change, while
  // the tile's status tracks the file, which stays notStored before and after.
  await expect(tile.locator('[data-testid^="entity_sync_badge_file_"]')).toHaveAttribute("data-status", "dead", { timeout: 30_000 });
  await expect(toast(page, "Изменение не сохранено: файл слишком большой: сервер принимает до 2.1 МБ")).toBeVisible();
  await expect(tile.locator('[data-testid^="file_tile_status_"]')).toHaveAttribute("data-status", "notStored");
  await page.screenshot({ path: test.info().outputPath("file_upload_dead.png") });
  // Refused before its bytes went: the storage never saw a PUT.
  expect((await loggedRequests(user, "PUT")).filter((path) => path.startsWith("/storage/"))).toEqual([]);
});
