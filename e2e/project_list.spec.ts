/*
 * Exercises the project list against the real server, from the first sign-up to swiping rows.
 * Tests act through screen helpers on the page, while `ServerView` looks at or changes the same
 * account from outside the app. `admin` makes chosen requests slow or failing, narrowed by e-mail,
 * path and method so that other accounts are not touched. Such a fault has to be set before the
 * request it is meant for, which is why it often precedes the sign-up or the refresh.
 */
import { AdminClient } from "../server/testing/admin_client";
import { E2E_ORIGIN } from "./chromium";
import { expect, test } from "./fixtures";
import { freshEmail, PASSWORD, ServerView } from "./screens/app_api";
import { AuthScreen } from "./screens/auth_screen";
import { ProjectListScreen } from "./screens/project_list_screen";
import { createProject, signUpFresh } from "./screens/flows";
import { ProjectSheet } from "./screens/project_sheet";
import { toast } from "./screens/toasts";

const admin = new AdminClient(E2E_ORIGIN);

test("sign-up refuses a taken e-mail, then shows the skeleton and the empty state without the add button", async ({ page }) => {
  const taken = freshEmail();
  // Registered through the API, so the page itself meets the address for the first time as already
  // taken.
  await ServerView.register(taken);
  const auth = new AuthScreen(page);
  await page.goto("/");
  await auth.waitShown();
  await auth.signUp(taken, PASSWORD);
  await expect(toast(page)).toHaveText("Email уже зарегистрирован");
  await expect(page.getByTestId("auth_register_email_input")).toBeFocused();

  const email = freshEmail();
  // The first pull of this account answers slowly, so the skeleton can be seen.
  const slow = await admin.latency(1500, { email, path: "/api/projects", method: "GET", count: 1 });
  // The form is still open after the refusal, so only the e-mail is replaced before submitting
  // again.
  await page.getByTestId("auth_register_email_input").fill(email);
  await auth.submit.click();
  const list = new ProjectListScreen(page);
  await expect(list.skeleton).toBeVisible();
  await expect(list.createButton).toBeVisible();
  await expect(list.emptyState).toBeVisible();
  await expect(list.emptyState).toContainText("Создайте ваш первый проект");
  // The add button is there while the skeleton shows and must go once the list proves empty.
  await expect(list.createButton).toHaveCount(0);
  // Cleaning up must not decide the result, so a failed removal, for instance of a fault already
  // used up, is ignored.
  await admin.removeFault(slow.id).catch(() => undefined);
});

test("a project made offline shows its grouped budget and waiting state, and reaches the server in kopecks once online", async ({ page, phone }) => {
  const { email, list } = await signUpFresh(page);
  await phone.setOffline(true);
  // The budget is typed in roubles. The card groups it as 1 234 567 ₽, and the server must later
  // hold 1234567 * 100 = 123456700 kopecks.
  await createProject(page, list, { title: "Дача", budget: "1234567" });
  const card = list.cardByTitle("Дача");
  await expect(card).toContainText("План:1 234 567 ₽");
  // The badge's test id is built from the local id, which the project already has before the
  // server knows about it.
  const id = await list.localIdOf("Дача");
  await expect(page.getByTestId(`entity_sync_badge_project_${id}`)).toBeVisible();
  await expect(list.syncIcon).toContainText("1");

  await phone.setOffline(false);
  await expect(toast(page)).toHaveText("Синхронизация...");
  // The badge vanishing is the sign that the upload is done, so the server is asked only after
  // this wait.
  await expect(page.getByTestId(`entity_sync_badge_project_${id}`)).toHaveCount(0, { timeout: 20_000 });
  await expect(list.syncIcon).not.toContainText("1");
  const server = await ServerView.signIn(email);
  expect((await server.projects()).map((p) => [p.title, p.budget_planned])).toEqual([["Дача", 123456700]]);
  await server.dispose();
});

test("orders by status, then the newest change, and an edit brings a card to the top", async ({ page }) => {
  const { list } = await signUpFresh(page);
  // Each creation is awaited before the next one starts, so the change times follow the array and
  // the list shows it reversed.
  for (const title of ["Первый", "Второй", "Третий"]) await createProject(page, list, { title });
  await expect.poll(() => list.cardTitles()).toEqual(["Третий", "Второй", "Первый"]);

  const sheet = new ProjectSheet(page);
  await list.swipeOpen(await list.localIdOf("Третий"));
  await page.getByTestId(`project_slidable_edit_${await list.localIdOf("Третий")}`).click();
  // The new status outweighs recency: "Третий" has the newest change and still drops below the two
  // cards whose status was left alone.
  await sheet.setStatus(1);
  await sheet.save();
  await expect(toast(page)).toHaveText("Изменения сохранены");
  await expect.poll(() => list.cardTitles()).toEqual(["Второй", "Первый", "Третий"]);

  await list.swipeOpen(await list.localIdOf("Первый"));
  await page.getByTestId(`project_slidable_edit_${await list.localIdOf("Первый")}`).click();
  // Both remaining cards share a status, so here the newest change decides and the renamed card
  // moves above "Второй". "Третий" stays last because of its status.
  await sheet.fill({ title: "Первый, переименован" });
  await sheet.save();
  await expect.poll(() => list.cardTitles()).toEqual(["Первый, переименован", "Второй", "Третий"]);
});

test("pull to refresh brings the server's projects; a failing refresh with data shows a toast", async ({ page }) => {
  const { email, list } = await signUpFresh(page);
  await createProject(page, list, { title: "Свой" });
  const server = await ServerView.signIn(email);
  // Created behind the app's back, so the card can appear only through a pull from the server.
  await server.createProject({ title: "С другого телефона", address: null, budget_planned: null });
  await server.dispose();

  await list.pullToRefresh();
  await expect(list.cardByTitle("С другого телефона")).toBeVisible();

  // Three failures are armed, so a repeated request would meet an error too and could not hide the
  // first one.
  const fault = await admin.failNext(500, 3, { email, path: "/api/projects", method: "GET" });
  await list.pullToRefresh();
  await expect(toast(page)).toHaveText("Произошла техническая ошибка. Попробуйте позже");
  // Both cards must survive the failed refresh, which reports through a toast and does not replace
  // the list.
  await expect(list.cards()).toHaveCount(2);
  await admin.removeFault(fault.id).catch(() => undefined);
});

test("a failing first pull with nothing stored shows the error body; its retry shows the skeleton", async ({ page }) => {
  const email = freshEmail();
  const fault = await admin.failNext(500, 3, { email, path: "/api/projects", method: "GET" });
  const auth = new AuthScreen(page);
  await page.goto("/");
  await auth.waitShown();
  await auth.signUp(email, PASSWORD);
  const list = new ProjectListScreen(page);
  await expect(list.error).toContainText("Не удалось загрузить проекты");
  await expect(list.createButton).toBeVisible();
  // Leftover failures have to go before the retry, otherwise it could run into one of them. The
  // delay set next keeps the skeleton on screen long enough to be seen.
  await admin.removeFault(fault.id).catch(() => undefined);

  await admin.latency(1500, { email, path: "/api/projects", method: "GET", count: 1 });
  await list.error.getByRole("button", { name: "Повторить" }).click();
  await expect(list.skeleton).toBeVisible();
  await expect(list.emptyState).toBeVisible();
});

test("deletes through the swipe row only after the dialog's Удалить", async ({ page }) => {
  const { list } = await signUpFresh(page);
  await createProject(page, list, { title: "Сарай" });
  const id = await list.localIdOf("Сарай");

  await list.swipeOpen(id);
  await page.getByTestId(`project_slidable_delete_${id}`).click();
  const dialog = page.getByTestId("dialog");
  await expect(dialog).toContainText("Удалить проект?");
  // Cancelling is tried first: the card must still be there before the same path is repeated with
  // the confirming button.
  await dialog.getByRole("button", { name: "Отмена" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(list.card(id)).toBeVisible();

  await list.swipeOpen(id);
  await page.getByTestId(`project_slidable_delete_${id}`).click();
  // The search is limited to the dialog because the swipe row has a delete action of its own.
  await page.getByTestId("dialog").getByRole("button", { name: "Удалить" }).click();
  await expect(toast(page)).toHaveText("Проект удалён");
  await expect(list.card(id)).toHaveCount(0);
  await expect(list.emptyState).toBeVisible();
});

test("a row swiped with a downward drift at the top of the list opens and does not pull to refresh", async ({ page }) => {
  const { list } = await signUpFresh(page);
  await createProject(page, list, { title: "Баня" });
  const id = await list.localIdOf("Баня");
  // The second argument adds the downward drift, a movement that a refresh gesture at the top of
  // the list could claim.
  await list.swipeOpen(id, 48);
  await expect(page.getByTestId(`project_slidable_edit_${id}`)).toBeVisible();
  // Called with a name only, the matcher tests for the attribute's presence, so any value at all
  // would fail.
  await expect(page.getByTestId("project_list_refresh")).not.toHaveAttribute("data-dragging");
  await expect(page.locator(".vk-refresh__disc")).toHaveAttribute("data-phase", "idle");
});

test("a tap on an open row only closes it; a tap on another row closes the open one and opens that project", async ({ page }) => {
  const { list } = await signUpFresh(page);
  // Two projects are needed, as the second half taps a row other than the open one.
  for (const title of ["Баня", "Дом"]) await createProject(page, list, { title });
  const banya = await list.localIdOf("Баня");
  const row = page.getByTestId(`project_slidable_${banya}`);
  await list.swipeOpen(banya);
  // On the part of the card still showing beside the actions.
  const box = (await row.boundingBox())!;
  await page.mouse.click(box.x + 24, box.y + box.height / 2);
  await expect(row).toHaveAttribute("data-open", "false");
  // The unchanged address shows that the tap was used up by closing the row and did not open the
  // project.
  await expect(page).toHaveURL(/\/projects$/);
  // Let it slide shut before the next swipe starts where its actions were.
  await expect.poll(() => row.locator(".swipe-row__content").evaluate((e) => getComputedStyle(e).transform)).toBe("matrix(1, 0, 0, 1, 0, 0)");
  await list.swipeOpen(banya);
  await list.card(await list.localIdOf("Дом")).click();
  await expect(row).toHaveAttribute("data-open", "false");
  await expect(page).toHaveURL(/\/projects\/[^/]+\/blocks$/);
});
