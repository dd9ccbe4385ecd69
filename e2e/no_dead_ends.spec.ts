/*
 * Covers situations that could leave a user stuck: a task waiting for a deleted one, a block whose
 * start carries a time of day, and a screen whose script fails to load. Each test prepares its
 * data on the server, signs in, and works through the obstacle in the browser. The outcome is
 * checked on the screen and, for the saved edits, also in the server's log of requests, since a
 * changed tile alone does not prove that a save arrived.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { BlockListScreen } from "./screens/block_list_screen";
import { BlockSheet } from "./screens/block_sheet";
import { apiCall } from "./screens/project_api_seed";
import { toast } from "./screens/toasts";
import { ProjectListScreen } from "./screens/project_list_screen";
import { seedProjectWithBlockOnServer, ServerSeed, serverRequests } from "./screens/server_seed";
import { registerUser, startSignedIn } from "./screens/session_fixtures";
import { TaskListScreen } from "./screens/task_screens";

/**
 * Polls the server's request log until it holds exactly one successful PUT to the path. Refused
 * requests do not count, and a log that already holds two can't pass, so the path must have had no
 * earlier successful PUT in the test.
 */
async function waitForPut(user: Parameters<typeof serverRequests>[0], path: string) {
  await expect.poll(async () => (await serverRequests(user, { method: "PUT" })).filter((r) => r.path === path && r.status < 300).length).toBe(1);
}

test("a task whose dependency was deleted on the server is no longer locked: it ticks and opens", async ({ page }) => {
  const user = await registerUser();
  const seed = new ServerSeed(user);
  const projectId = await seed.project("Дом");
  const blockId = await seed.block(projectId, "Фундамент");
  const first = await seed.task(blockId, { title: "Разметка" });
  // The id is kept because both the PUT path and the final status lookup are built on it.
  const waits = await apiCall<{ id: string }>(user, "POST", `/api/blocks/${blockId}/tasks`, { title: "Опалубка", depends_on_task_id: first });
  await startSignedIn(page, user, `/projects/${projectId}/blocks/${blockId}`);
  const list = new TaskListScreen(page);
  await expect(list.tile("Опалубка").locator('[data-testid^="task_lock_"]')).toBeVisible();

  // Another device deletes the task it waits for; the server clears the link but keeps it blocked.
  await apiCall(user, "DELETE", `/api/tasks/${first}`);
  // This confirms the awkward state before the reload: blocked status with a null link. A lock
  // drawn from the status alone would still be there afterwards.
  expect((await seed.tasks(blockId)).map((t) => [t.title, t.status, t.depends_on_task_id])).toEqual([["Опалубка", "blocked", null]]);
  await page.reload();
  // The tile is awaited first, since a count of zero locks would also pass on a list that has not
  // loaded.
  await expect(list.tile("Опалубка")).toBeVisible();
  await expect(list.tile("Опалубка").locator('[data-testid^="task_lock_"]')).toHaveCount(0);

  await list.toggle("Опалубка").click();
  await expect(list.tile("Опалубка").locator(".task-tile")).toHaveAttribute("data-status", "completed");
  // The tile can turn completed before the request is done, so the server's status is read only
  // after the PUT is logged.
  await waitForPut(user, `/api/tasks/${waits.id}`);
  expect((await seed.tasks(blockId)).find((t) => t.id === waits.id)?.status).toBe("completed");

  const sheet = await list.openEdit("Опалубка");
  await expect(page.getByTestId("task_sheet_dependency_field").locator("option:checked")).toHaveText("Нет зависимости");
  await sheet.submit();
  await page.screenshot({ path: test.info().outputPath("task_freed.png") });
});

/**
 * Registers a new user, seeds one project with one block bearing the given dates, and opens its
 * block list. It returns once the card is visible, so callers can press it straight away; blockId
 * is handed back for matching the PUT path.
 */
async function openBlocks(page: Page, dates: { start?: string; end?: string }) {
  const user = await registerUser();
  const seed = new ServerSeed(user);
  const projectId = await seed.project("Дом");
  const blockId = await seed.block(projectId, "Фундамент", dates);
  await startSignedIn(page, user, `/projects/${projectId}/blocks`);
  const list = new BlockListScreen(page);
  await expect(list.card("Фундамент")).toBeVisible();
  return { user, blockId, list };
}

test("an end date on the day of a start with a time of day is saved, and an earlier day is still refused", async ({ page }) => {
  const { user, blockId, list } = await openBlocks(page, { start: "2026-03-05T14:30:00" });
  await list.longPress("Фундамент");
  await page.getByTestId("dialog").getByRole("button", { name: "Редактировать", exact: true }).click();
  const sheet = new BlockSheet(page);
  await expect(sheet.start).toHaveValue("05.03.2026");
  // The digits are day, month, year: 04032026 is 4 March 2026, one day before the start.
  await sheet.typeDate(sheet.end, "04032026");
  await sheet.submit.click();
  await expect(sheet.error("Дата окончания не может быть раньше даты начала")).toBeVisible();
  await sheet.clearDate(sheet.end);
  await sheet.typeDate(sheet.end, "05032026");
  await sheet.submit.click();
  await expect(toast(page, "Блок обновлён")).toBeVisible();
  // Checked after the success message is up, when the outcome of the save is known; earlier, a
  // zero count would prove nothing.
  await expect(toast(page, "Проверьте данные блока")).toHaveCount(0);
  await expect(list.card("Фундамент")).toContainText("5 мар — 5 мар");
  // The end is midnight and the start 14:30 on the same day, so comparing full times would put the
  // end 14.5 hours too early; the days have to be compared. The start must also keep its time
  // although the field shows just the date. A single entry shows that the refused attempt sent no
  // PUT.
  await expect
    .poll(async () => (await serverRequests(user, { method: "PUT" })).filter((r) => r.path === `/api/blocks/${blockId}`).map((r) => [r.body?.date_start, r.body?.date_end]))
    .toEqual([[expect.stringMatching(/^2026-03-05T14:30:00/), expect.stringMatching(/^2026-03-05T00:00:00/)]]);
});

test("a screen whose code does not arrive says so in place of the screen, keeps a way back, and opens on retry", async ({ page }) => {
  const { user } = await seedProjectWithBlockOnServer("Дача");
  // The route handler reads this flag at each request, so setting it to false lets the retry
  // through with the route still in place.
  let blocked = true;
  // The pattern accepts whatever follows the hyphen in the script's name, so it holds when a build
  // changes that part. It is installed before sign-in so that an early load of the script is
  // caught as well.
  await page.context().route(/\/assets\/project_detail_screen-[^/]+\.js$/, (route) => (blocked ? route.abort("internetdisconnected") : route.continue()));
  await startSignedIn(page, user, "/projects");
  const projects = new ProjectListScreen(page);
  await projects.cardByTitle("Дача").click();

  const failure = page.getByTestId("view_load_failure");
  await expect(failure).toContainText("Не удалось открыть экран");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Не удалось открыть экран");
  await expect(page).toHaveTitle("Не удалось открыть экран — Project App");
  await page.screenshot({ path: test.info().outputPath("screen_code_failed.png") });

  blocked = false;
  await failure.getByRole("button", { name: "Повторить" }).click();
  await expect(page.getByTestId("project_detail_screen")).toBeVisible();
  await expect(failure).toHaveCount(0);

  // One step back reaches the list, so neither the failure nor the retry may add a history entry.
  await page.goBack();
  await projects.waitShown();
});
