/*
 * Drives a block's task list in the browser and compares it with what the server stored and which
 * requests it received. Each test registers its own user, seeds a project and a block directly on
 * the server, and opens the app signed in at that block. Changes show on screen first and reach
 * the server later, so the server side is polled rather than read once. The request log is kept
 * per user, which lets the tests count exactly how many calls an action caused.
 */
import { expect, test } from "./fixtures";
import { ServerSeed, serverRequests } from "./screens/server_seed";
import { registerUser, startSignedIn, type E2eUser } from "./screens/session_fixtures";
import { confirmDialog, TaskListScreen } from "./screens/task_screens";

/**
 * Whatever the tasks callback seeds is on the server before the app starts, so it belongs to the
 * first load. Without a callback the block opens empty.
 */
async function openBlock(page: import("@playwright/test").Page, tasks: (seed: ServerSeed, blockId: string) => Promise<void> = async () => undefined) {
  const user = await registerUser();
  const seed = new ServerSeed(user);
  const projectId = await seed.project("Дом");
  const blockId = await seed.block(projectId, "Фундамент");
  await tasks(seed, blockId);
  await startSignedIn(page, user, `/projects/${projectId}/blocks/${blockId}`);
  const list = new TaskListScreen(page);
  await expect(list.root).toBeVisible();
  return { user, seed, blockId, list };
}

/**
 * Counts the user's successful requests to exactly this path since the user was registered, not
 * since the last call: after two toggles the count to wait for is 2, not 1. Refused attempts
 * (status 300 and up) are left out. More requests than expected fail the wait just as too few do.
 */
async function waitForRequests(user: E2eUser, method: string, path: string, count: number) {
  await expect.poll(async () => (await serverRequests(user, { method })).filter((r) => r.path === path && r.status < 300).length).toBe(count);
}

test("a task waiting for another shows the lock until that one is completed; each toggle is one PUT", async ({ page }) => {
  const { user, seed, blockId, list } = await openBlock(page);
  await expect(page.getByText("Добавьте задачи для этого блока")).toBeVisible();
  // A has to exist before B, whose form picks it as the dependency.
  await (await list.openCreate()).create("A");
  await (await list.openCreate()).create("B", { dependency: "A", assignee: "Иван" });

  await expect(list.tile("B").locator('[data-testid^="task_lock_"]')).toBeVisible();
  await expect(list.tile("B").getByTestId("task_tile_subtitle")).toHaveText("Ждёт: A");
  // A tap on a locked tile explains the lock in a toast, and the edit sheet stays closed.
  await list.tile("B").locator(".task-tile__title").click();
  await expect(list.toast()).toContainText("Задача заблокирована: ждёт A");
  await expect(page.getByTestId("task_sheet_submit_button")).toBeHidden();
  // From the keyboard a tile opens as a tap does.
  await list.tile("A").locator(".task-tile__text").focus();
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("task_sheet_submit_button")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("task_sheet_submit_button")).toBeHidden();

  // The path of A needs the server's id, which can be read only once the creates have arrived.
  await expect.poll(async () => (await seed.tasks(blockId)).length).toBe(2);
  const serverA = (await seed.tasks(blockId)).find((t) => t.title === "A");
  const aPath = `/api/tasks/${serverA?.id}`;

  await list.toggle("A").click();
  await expect(list.tile("B").getByTestId("task_tile_subtitle")).toHaveText("Иван");
  await expect(list.tile("B").locator('[data-testid^="task_lock_"]')).toHaveCount(0);
  await waitForRequests(user, "PUT", aPath, 1);

  // Reopening A must lock B again, so the lock follows A's present state and is not lifted for
  // good.
  await list.toggle("A").click();
  await expect(list.tile("B").locator('[data-testid^="task_lock_"]')).toBeVisible();
  await waitForRequests(user, "PUT", aPath, 2);
  // The server moves B along on its own: no PUT of B was sent.
  expect((await serverRequests(user, { method: "PUT" })).map((r) => r.path)).toEqual([aPath, aPath]);
});

test("deadline labels by the local calendar day", async ({ page }) => {
  // Noon on 15 May shows that days count, not hours: 23:30 on the 14th is only 12.5 hours back yet
  // overdue, while 00:00 on the 15th is 12 hours back and still "Сегодня".
  await page.clock.install({ time: new Date("2026-05-15T12:00:00+03:00") });
  const { list } = await openBlock(page, async (seed, blockId) => {
    await seed.task(blockId, { title: "Вчера", due_date: "2026-05-14T23:30:00" });
    await seed.task(blockId, { title: "Сегодня", due_date: "2026-05-15T00:00:00" });
    await seed.task(blockId, { title: "Потом", due_date: "2026-05-20T00:00:00" });
    // Its date is two weeks past, but a completed task carries no deadline label.
    await seed.task(blockId, { title: "Готово", due_date: "2026-05-01T00:00:00", status: "completed" });
  });
  await expect(list.tile("Вчера").getByTestId("task_deadline_label")).toHaveText("Просрочена 14 мая");
  await expect(list.tile("Сегодня").getByTestId("task_deadline_label")).toHaveText("Сегодня");
  await expect(list.tile("Потом").getByTestId("task_deadline_label")).toHaveText("до 20 мая");
  // The tile is awaited first, because a count of zero labels would also hold before the tile is
  // drawn.
  await expect(list.tile("Готово")).toBeVisible();
  await expect(list.tile("Готово").getByTestId("task_deadline_label")).toHaveCount(0);

  const sheet = await list.openEdit("Потом");
  await expect(page.getByTestId("task_sheet_due_date_field")).toContainText("05/20/2026");
  await sheet.fill({ dueDate: "2026-06-02" });
  await expect(page.getByTestId("task_sheet_due_date_field")).toContainText("06/02/2026");
  await sheet.submit();
  await expect(list.tile("Потом").getByTestId("task_deadline_label")).toHaveText("до 2 июн");
});

test("a task others wait for: the swipe delete refuses, the sheet warns, deletes it and frees them", async ({ page }) => {
  const { user, seed, blockId, list } = await openBlock(page);
  await (await list.openCreate()).create("A");
  await (await list.openCreate()).create("B", { dependency: "A" });
  // Sorted, so the order of the server's list does not matter: A gives false and B true. This also
  // waits until B's link to A is stored.
  await expect.poll(async () => (await seed.tasks(blockId)).map((t) => t.depends_on_task_id !== null).sort()).toEqual([false, true]);
  const server = await seed.tasks(blockId);
  const serverA = server.find((t) => t.title === "A");
  const serverB = server.find((t) => t.title === "B");

  await list.swipeDelete("A");
  await expect(list.toast()).toContainText("Нельзя удалить: есть зависимые задачи");
  // The swipe refuses outright and asks nothing. Only the sheet, next, offers to delete A after a
  // warning.
  await expect(confirmDialog(page)).toHaveCount(0);

  const sheet = await list.openEdit("A");
  await sheet.deleteButton().click();
  await expect(confirmDialog(page)).toContainText("От этой задачи зависят другие. При удалении зависимость будет снята.");
  await confirmDialog(page).getByRole("button", { name: "Удалить" }).click();
  await expect(list.tile("A")).toHaveCount(0);
  await expect(list.tile("B").locator('[data-testid^="task_lock_"]')).toHaveCount(0);

  await waitForRequests(user, "DELETE", `/api/tasks/${serverA?.id}`, 1);
  // Unlike completing A, deleting it makes the app send a PUT for B.
  await waitForRequests(user, "PUT", `/api/tasks/${serverB?.id}`, 1);
  // That PUT must carry both effects of the deletion: the dependency cleared and the status back
  // to active.
  const put = (await serverRequests(user, { method: "PUT" })).find((r) => r.path === `/api/tasks/${serverB?.id}`);
  expect([put?.body?.depends_on_task_id ?? null, put?.body?.status]).toEqual([null, "active"]);
});
