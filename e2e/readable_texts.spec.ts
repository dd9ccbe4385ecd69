/*
 * Checks that failures are explained in readable Russian: an unknown address, changes the server
 * refuses, and a PDF locked by a password. The two refused changes follow one pattern: the screen
 * loads the data, the test deletes it through the API as another client would, and the app then
 * edits what it still shows. The order matters, since a deletion before loading would leave
 * nothing on screen to edit. Each refusal is awaited as a toast with a generous timeout, because
 * it comes only after the server has answered.
 */
import { expect, test } from "./fixtures";
import { BlockListScreen } from "./screens/block_list_screen";
import { FileListScreen } from "./screens/file_list_screen";
import { ProjectListScreen } from "./screens/project_list_screen";
import { ServerSeed } from "./screens/server_seed";
import { registerUser, startSignedIn } from "./screens/session_fixtures";
import { SyncStatusSheet } from "./screens/sync_status_sheet";
import { TaskListScreen } from "./screens/task_screens";
import { apiCall } from "./screens/app_seed";
import { toast } from "./screens/toasts";
import { lockedPdf } from "./support/test_pdf";

test("an unknown location shows the app's own page, with the way to the projects", async ({ page }) => {
  const user = await registerUser();
  await startSignedIn(page, user, "/nowhere/at/all");
  const view = page.getByTestId("not_found_screen");
  await expect(view.getByRole("heading", { level: 1 })).toHaveText("Страница не найдена");
  await expect(page).toHaveTitle("Страница не найдена — Project App");
  // Checked after the heading is up, so the page has rendered; a count of zero also rules out a
  // hidden copy of the router's default error text.
  await expect(page.getByText(/Unexpected Application Error|404 Not Found/)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("not_found.png") });
  await page.getByTestId("not_found_projects_button").click();
  // The pattern is anchored at the end, so a page inside a project would not pass for the project
  // list.
  await expect(page).toHaveURL(/\/projects$/);
  await new ProjectListScreen(page).waitShown();
});

test("a change the server answers 404 is toasted in the server's Russian words; the sheet keeps the recorded reason", async ({ page }) => {
  const user = await registerUser();
  const seed = new ServerSeed(user);
  const projectId = await seed.project("Дом");
  const blockId = await seed.block(projectId, "Фундамент");
  await startSignedIn(page, user, `/projects/${projectId}/blocks`);
  const list = new BlockListScreen(page);
  await expect(list.card("Фундамент")).toBeVisible();
  // Another device deletes the block meanwhile.
  await apiCall(user, "DELETE", `/api/blocks/${blockId}`);
  // The hold opens the action sheet; the first choice leads to the statuses and the second picks
  // one, which is the change the server then refuses.
  await list.longPress("Фундамент");
  await list.chooseAction("Изменить статус");
  await list.chooseAction("В работе");
  await expect(toast(page, "Изменение не сохранено: Блок не найден")).toBeVisible({ timeout: 20_000 });
  // Meaningful only once the toast above has been seen: no toast may carry the HTTP client's own
  // wording.
  await expect(page.locator(".vk-toast__message", { hasText: /HTTP|Axios|status code/ })).toHaveCount(0);

  // A full page load discards what the page held in memory, so the entry in the sync sheet must
  // have outlived it. Unlike the toast, the sheet shows the status code.
  await page.goto("/projects");
  const projects = new ProjectListScreen(page);
  await projects.waitShown();
  await projects.openSyncSheet();
  const sheet = new SyncStatusSheet(page);
  await sheet.waitShown();
  await expect(sheet.group("Требуют действия")).toContainText("HTTP 404");
});

test("a change the server answers 422 is toasted in the server's Russian words", async ({ page }) => {
  const user = await registerUser();
  const seed = new ServerSeed(user);
  const projectId = await seed.project("Дом");
  const blockId = await seed.block(projectId, "Фундамент");
  // The id is kept for the deletion, while the sheet below picks the same task by its title.
  const first = await seed.task(blockId, { title: "Разметка" });
  await startSignedIn(page, user, `/projects/${projectId}/blocks/${blockId}`);
  const list = new TaskListScreen(page);
  // The task has to be on the device before it is deleted, or the new task could not name it as a
  // dependency.
  await expect(list.tile("Разметка")).toBeVisible();
  // Deleted on the server behind the device's back: a new task made to wait for it is refused there.
  await apiCall(user, "DELETE", `/api/tasks/${first}`);
  await (await list.openCreate()).create("Опалубка", { dependency: "Разметка" });
  await expect(toast(page, "Изменение не сохранено: Задача, от которой она зависит, не найдена в этом блоке")).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: test.info().outputPath("toast_422.png") });
});

test("a password-protected PDF says so above the same buttons", async ({ page }) => {
  const user = await registerUser();
  const seed = new ServerSeed(user);
  const projectId = await seed.project("Дом");
  await startSignedIn(page, user, `/projects/${projectId}/files`);
  const files = new FileListScreen(page);
  await expect(files.root).toBeVisible();
  // Attaching returns once the sheet is hidden, so the tile can be clicked straight away.
  await files.attach("К проекту", { name: "zamok.pdf", mimeType: "application/pdf", buffer: lockedPdf() });
  await files.tile("zamok.pdf").click();
  const card = page.getByTestId("file_preview_fallback");
  await expect(card).toContainText("Файл защищён паролем");
  // The password text replaces the general "no preview" text instead of joining it, in the same
  // fallback card.
  await expect(card).not.toContainText("Предпросмотр недоступен");
  await expect(page.getByTestId("file_preview_open_external_button")).toBeVisible();
  await expect(page.getByTestId("file_preview_share_button")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("locked_pdf.png") });
});
