/*
 * Walks the app through its screens, sheets, dialogs and failure states, and runs the axe check on
 * each once it has settled. Every check carries a label that names the state. Tests that need data
 * register their own user, seed over the API or create it through the interface, then open the app
 * signed in. The helpers below do the waiting: a check that runs too early would judge a
 * half-faded layer or the screen before it. The last group holds requests open or makes them fail,
 * to keep short-lived start screens in place.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { AuthScreen } from "./screens/auth_screen";
import { ProjectApiSeed } from "./screens/project_api_seed";
import { ProjectListScreen } from "./screens/project_list_screen";
import { registerUser, startSignedIn } from "./screens/session_fixtures";
import { SettingsScreen } from "./screens/settings_screen";
import { expectAccessible } from "./support/axe_check";
import { testPdf } from "./support/test_pdf";
import { addPhotoFromGallery } from "./support/test_jpeg";
import { longPress } from "./screens/app_seed";
import { toast } from "./screens/toasts";
import { AdminClient } from "../server/testing/admin_client";
import { E2E_ORIGIN } from "./chromium";
import { BootstrapScreen, SplashScreen } from "./screens/app_screens";

/** The open sheet or dialog, once its entry has settled. */
async function layerShown(page: Page, testId: string): Promise<void> {
  // The id may belong to the layer or to something inside it, such as a sheet's submit button, so
  // the next line looks at the layer itself.
  await expect(page.getByTestId(testId)).toBeVisible();
  // A layer on its way out carries data-closing and is skipped; of the rest, the last in document
  // order is taken.
  await expect(page.locator(".vk-sheet-route:not([data-closing]), .vk-popup:not([data-closing])").last()).toBeVisible();
  // Half-faded text has a different contrast, which axe would measure. The wait covers the whole
  // document, so an endless animation anywhere on the page would hold it until the time-out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

/** One title, one main landmark and at most one banner, and the document named after the screen. */
async function expectPlaced(page: Page, heading: string | RegExp, documentTitle: string): Promise<void> {
  // Counted apart from the name check below, which would still pass if a second level-one heading
  // with another name were present.
  await expect(page.getByRole("heading", { level: 1 })).toHaveCount(1);
  await expect(page.getByRole("heading", { level: 1, name: heading })).toBeVisible();
  await expect(page.getByRole("main")).toHaveCount(1);
  // Read once without retrying, so it stands after the waiting expectations, when the screen is
  // already there.
  expect(await page.getByRole("banner").count()).toBeLessThanOrEqual(1);
  await expect(page).toHaveTitle(documentTitle);
}

/**
 * Waits until the element has left the DOM, not merely become hidden, so that the next check does
 * not include a layer that is still leaving. `gone` may be an element inside the layer, as its
 * removal goes with the layer's.
 */
async function closeTop(page: Page, gone: string): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(page.getByTestId(gone)).toHaveCount(0);
}

test.describe("axe on every screen and state", () => {
  test("sign-in and sign-up", async ({ page }) => {
    const auth = new AuthScreen(page);
    await auth.open();
    await expectAccessible(page, "sign-in");
    await auth.toSignUp();
    await expectAccessible(page, "sign-up");
    await auth.toSignIn();
    await auth.signIn("nobody@example.test", "wrong-password");
    // Waiting for the text ensures that the toast is on the page when axe runs; otherwise the
    // check could pass on the bare form.
    await expect(page.getByRole("alert")).toHaveText("Неверный email или пароль");
    await expectAccessible(page, "sign-in with its error toast");
  });

  test("the project list, empty and filled, its sheet, the sync sheet, settings and the sign-out dialog", async ({ page }) => {
    const user = await registerUser();
    await startSignedIn(page, user, "/");
    const list = new ProjectListScreen(page);
    await list.waitShown();
    // A newly registered user has no projects, which is what brings up the empty state.
    await expect(list.emptyState).toBeVisible();
    await expectAccessible(page, "empty project list");

    await page.getByTestId("project_list_empty_create_button").click();
    await layerShown(page, "project_sheet");
    await expectAccessible(page, "project sheet");
    await page.getByTestId("project_sheet_title_input").fill("Дача");
    await page.getByTestId("project_sheet_submit_button").click();
    await expect(list.cardByTitle("Дача")).toBeVisible();
    await expectAccessible(page, "filled project list");

    await list.openSyncSheet();
    await layerShown(page, "sync_sheet");
    await expectAccessible(page, "sync sheet");
    // The sheet has to be gone before the settings are opened from the list beneath it.
    await closeTop(page, "sync_sheet");

    await list.openSettings();
    const settings = new SettingsScreen(page);
    await settings.waitShown();
    await expectAccessible(page, "settings");
    // Only opens the confirmation. The test ends there, without signing out.
    await settings.logout.click();
    await layerShown(page, "dialog");
    await expectAccessible(page, "sign-out dialog");
  });

  test("the project detail's tabs, the block detail's tabs and their sheets", async ({ page }) => {
    const user = await registerUser();
    const seed = new ProjectApiSeed(user);
    // Seeded over the API before the app opens, so the page has to load this data from the server.
    const projectId = await seed.project("Дача", 10_000_000);
    const blockId = await seed.block(projectId, "Кухня");
    await seed.purchase(blockId, "Плитка", 500_000);
    await startSignedIn(page, user, `/projects/${projectId}/blocks`);
    await expect(page.getByTestId("block_list_screen")).toBeVisible();
    // Proves that the seeded block has arrived, so the check sees a filled list. `first()` is
    // needed because the name may appear more than once, and a strict locator would then throw.
    await expect(page.getByText("Кухня").first()).toBeVisible();
    await expectAccessible(page, "block list");
    await page.getByTestId("block_list_create_button").click();
    // The sheet is recognised by its submit button, and the same id later tells that it has
    // closed.
    await layerShown(page, "block_sheet_submit_button");
    await expectAccessible(page, "block sheet");
    await closeTop(page, "block_sheet_submit_button");
    for (const tab of ["purchases", "files", "budget"] as const) {
      await page.getByTestId(`project_detail_tab_${tab}`).click();
      // aria-current shows that the tab has switched; the wait after it lets any transition finish
      // before the check.
      await expect(page.getByTestId(`project_detail_tab_${tab}`)).toHaveAttribute("aria-current", "page");
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
      await expectAccessible(page, `project ${tab} tab`);
    }

    await page.goto(`/projects/${projectId}/blocks/${blockId}`);
    await expect(page.getByTestId("block_detail_screen")).toBeVisible();
    await expect(page.getByTestId("task_list_create_button")).toBeVisible();
    await expectAccessible(page, "block tasks");
    await page.getByTestId("task_list_create_button").click();
    await layerShown(page, "task_sheet_submit_button");
    await expectAccessible(page, "task sheet");
    await page.getByTestId("task_sheet_title_input").fill("Демонтаж");
    await page.getByTestId("task_sheet_submit_button").click();
    // The task's id is generated, so the tile is found by its prefix.
    await expect(page.locator('[data-testid^="task_tile_"]').first()).toBeVisible();
    await expectAccessible(page, "block tasks, filled");

    await page.getByTestId("block_detail_tabs").getByText("Закупки", { exact: true }).click();
    // Pages count from zero: purchases are 1 and photos, further down, are 2.
    await expect(page.getByTestId("block_detail_page_view")).toHaveAttribute("data-page", "1");
    await expectAccessible(page, "block purchases");
    await page.getByTestId("purchase_list_create_button").click();
    await layerShown(page, "purchase_sheet_submit_button");
    await expectAccessible(page, "purchase sheet");
    await closeTop(page, "purchase_sheet_submit_button");
    // The bought button's id begins with the same `purchase_tile_` prefix, so data-open is
    // required as well, to narrow the match to the tile.
    const tile = page.locator('[data-testid^="purchase_tile_"][data-open]').filter({ hasText: "Плитка" });
    const { swipe } = await import("./screens/swipe");
    // The tile is swiped first, and the bought button inside it is clicked after that.
    await swipe(page, tile, 0.7);
    await tile.locator('[data-testid^="purchase_tile_bought_"]').click();
    await layerShown(page, "mark_as_bought_save_button");
    await expectAccessible(page, "mark-as-bought sheet");
    await closeTop(page, "mark_as_bought_save_button");

    await page.getByTestId("block_detail_tabs").getByText("Фото", { exact: true }).click();
    await expect(page.getByTestId("block_detail_page_view")).toHaveAttribute("data-page", "2");
    await expectAccessible(page, "block photos, empty");
  });

  test("files, the attach sheet, the PDF preview, the photo timeline, the viewer and the add-photo choices", async ({ page }) => {
    // The test goes through many states in a row, and the PDF wait alone may take 20 seconds.
    test.setTimeout(120_000);
    const user = await registerUser();
    const seed = new ProjectApiSeed(user);
    const projectId = await seed.project("Дача");
    const blockId = await seed.block(projectId, "Кухня");
    await startSignedIn(page, user, `/projects/${projectId}/files`);
    await expect(page.getByTestId("file_list_screen")).toBeVisible();
    await page.getByTestId("file_list_add_button").click();
    await layerShown(page, "attach_file_sheet");
    await expectAccessible(page, "attach sheet");
    const sheet = page.getByTestId("attach_file_sheet");
    await sheet.getByTestId("attach_file_sheet_targets").getByText("К проекту", { exact: true }).click();
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event.
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByTestId("attach_file_choose_button").click();
    // The PDF is built in memory with a single line of text, so no fixture file is needed.
    await (await chooser).setFiles({ name: "smeta.pdf", mimeType: "application/pdf", buffer: testPdf({ lines: [{ text: "Smeta", x: 72, y: 760, size: 24 }] }) });
    await expect(toast(page, "Файл добавлен")).toBeVisible();
    await expectAccessible(page, "files, filled, with a toast");
    await page.locator('[data-testid^="file_tile_"][role="button"]').filter({ hasText: "smeta.pdf" }).first().click();
    // The first page's canvas marks the preview as shown. It gets a longer limit than the default.
    await expect(page.getByTestId("pdf_page_canvas_1")).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, "PDF preview");

    await page.goto(`/projects/${projectId}/blocks/${blockId}?tab=photos`);
    // The empty-state hint confirms that `?tab=photos` led to the photo tab and that there are no
    // photos yet.
    await expect(page.getByText("Сфотографируйте прогресс работ")).toBeVisible();
    await page.getByTestId("photo_list_create_button").click();
    await layerShown(page, "dialog");
    await expectAccessible(page, "add-photo choices");
    await page.keyboard.press("Escape");
    // Every dialog in this test shares the id "dialog", so one must be gone before the next opens,
    // or a later wait could match the old one.
    await expect(page.getByTestId("dialog")).toHaveCount(0);
    await addPhotoFromGallery(page, "#d00000");
    const cells = page.locator('[data-testid^="photo_grid_item_"][role="button"]');
    // Exactly one cell, so the long press and the click below act on the photo just added.
    await expect(cells).toHaveCount(1);
    await expectAccessible(page, "photo timeline");
    await longPress(page, cells.first());
    await layerShown(page, "dialog");
    await expectAccessible(page, "photo actions");
    await page.getByRole("button", { name: "Удалить фото" }).click();
    await expect(page.getByText("Удалить фото?")).toBeVisible();
    // The choices fade out as the question comes in.
    await expect(page.getByTestId("dialog")).toHaveCount(1);
    // By now a single dialog is left, which the lookup by test id needs: two matches would make it
    // throw.
    await layerShown(page, "dialog");
    await expectAccessible(page, "delete-photo dialog");
    // Cancelling keeps the photo, which the viewer step below still has to open.
    await page.getByRole("button", { name: "Отмена" }).click();
    await expect(page.getByTestId("dialog")).toHaveCount(0);
    await cells.first().click();
    await expect(page.getByTestId("photo_viewer")).toBeVisible();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    await expectAccessible(page, "photo viewer");
  });
});

test.describe("axe on the start's own screens", () => {
  test("the splash, while its refresh waits and after it failed, and the preview that cannot open", async ({ page }) => {
    const admin = new AdminClient(E2E_ORIGIN);
    const user = await registerUser();
    // The refresh never answers: the splash keeps its spinner until its own time-out.
    await page.route("**/api/auth/refresh", () => undefined);
    // Comes after the route is set, so that even the first refresh is held.
    await startSignedIn(page, user);
    const splash = new SplashScreen(page);
    await expect(splash.root).toBeVisible();
    await expectPlaced(page, "Project App", "Project App");
    await expectAccessible(page, "splash, refreshing");

    // The held route must go first; otherwise the request would never reach the server, where the
    // fault is to answer it.
    await page.unroute("**/api/auth/refresh");
    // Limited to this user's email and the refresh path, so that other users' requests are not
    // matched.
    const fault = await admin.addFault({ kind: "status", status: 500, email: user.email, path: "/api/auth/refresh" });
    await page.reload();
    await expect(splash.errorText).toBeVisible();
    await expectPlaced(page, "Project App", "Project App");
    await expectAccessible(page, "splash, failed");

    // Removed before the next load, so that the failed refresh does not stand in the way of the
    // preview screen.
    await admin.removeFault(fault.id);
    // Opened by its address alone, with no file chosen beforehand, which leads to the unavailable
    // screen.
    await page.goto("/file-preview");
    await expect(page.getByTestId("file_preview_unavailable_screen")).toBeVisible({ timeout: 20_000 });
    await expectPlaced(page, "Не удалось открыть предпросмотр", "Не удалось открыть предпросмотр — Project App");
    await expectAccessible(page, "file preview unavailable");
  });

  test("the bootstrap, while the database opens and after it failed", async ({ phone, page }) => {
    // The database's worker never arrives: the bootstrap keeps its spinner.
    const held = await phone.newPage();
    // A handler that neither answers nor continues leaves the request pending. The pattern allows
    // for extra characters between the worker's name and `.js`, and it is set before the page
    // loads.
    await held.route(/sqlite_worker.*\.js/, () => undefined);
    await held.goto("/");
    const holding = new BootstrapScreen(held);
    await expect(holding.loading).toBeVisible();
    await expectPlaced(held, "Открываем базу...", "Project App");
    await expectAccessible(held, "bootstrap, opening");
    // Closed so that the held page plays no part in the two-tab case below.
    await held.close();

    // A second tab finds the database taken by the first.
    await page.goto("/");
    // Either screen means that the first tab is past the bootstrap and has its database open; only
    // then may the second tab start. `first()` covers the moment when both match.
    await expect(page.getByTestId("splash_screen").or(page.getByTestId("auth_screen")).first()).toBeVisible();
    const second = await phone.newPage();
    await second.goto("/");
    const bootstrap = new BootstrapScreen(second);
    await expect(bootstrap.failure).toBeVisible();
    // Here the failure text is both the heading and the start of the document title, whereas the
    // opening state kept the bare app name.
    await expectPlaced(second, "Не удалось открыть локальную базу данных", "Не удалось открыть локальную базу данных — Project App");
    await expectAccessible(second, "bootstrap, failed");
  });
});
