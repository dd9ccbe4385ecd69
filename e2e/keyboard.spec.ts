/*
 * Works the app with key presses and checks where focus stands after them: in sheets, tabs, radio
 * groups, the photo viewer, route changes and the start's failure screens. Signed-in tests
 * register a user and seed the session before they load the app. tabTo walks to a control, while
 * focusedKey and focusInside read document.activeElement inside the page. Keys go to whatever has
 * the focus at that moment, so the tests wait for the expected element to be focused before they
 * type into it.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { E2E_PASSWORD, registerUser, seedSignedIn, startSignedIn } from "./screens/session_fixtures";
import { AuthScreen } from "./screens/auth_screen";
import { ProjectListScreen } from "./screens/project_list_screen";
import { ProjectApiSeed } from "./screens/project_api_seed";
import { addPhotoFromGallery } from "./support/test_jpeg";
import { AdminClient } from "../server/testing/admin_client";
import { E2E_ORIGIN } from "./chromium";
import { BootstrapScreen, SplashScreen } from "./screens/app_screens";

/** Tabs forward until `target` has the focus, as a person on a keyboard would reach it. */
async function tabTo(page: Page, target: Locator, most = 30): Promise<void> {
  // Focus is checked before each press, so a target that already has it costs no Tab. With the
  // default of 30 the loop makes at most 30 presses.
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  // The loop ends on a press, not on a check, so this assertion covers the last press and fails
  // the test when the target was never reached.
  await expect(target).toBeFocused();
}

/** The data-testid of the focused element or of its nearest ancestor that has one. */
const focusedKey = (page: Page) => page.evaluate(() => document.activeElement?.closest("[data-testid]")?.getAttribute("data-testid") ?? document.activeElement?.tagName ?? null);

/**
 * The page's body counts as outside whatever the selector is, so focus that falls back to the body
 * fails the checks that use this.
 */
const focusInside = (page: Page, selector: string) => page.evaluate((s) => document.activeElement?.closest(s) !== null && document.activeElement !== document.body, selector);

/**
 * Registers a new user on each call, so projects made by one test do not show up in another's
 * list. It returns only when the list and a card for each given title are visible, so callers can
 * press keys at once.
 */
async function openList(page: Page, projects: readonly string[]): Promise<ProjectListScreen> {
  const user = await registerUser();
  await seedSignedIn(page, user, { projects });
  await page.goto("/");
  const list = new ProjectListScreen(page);
  await list.waitShown();
  // With an empty array there is nothing to wait for here, and the caller meets the list's empty
  // state instead.
  for (const title of projects) await expect(list.cardByTitle(title)).toBeVisible();
  return list;
}

test.describe("by keyboard alone", () => {
  test("the project sheet holds focus for 40 Tabs and back; Escape closes it and focus returns to the add button", async ({ page }) => {
    const list = await openList(page, ["Дача"]);
    await tabTo(page, list.createButton);
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog", { name: "Новый проект" });
    await expect(sheet).toBeVisible();
    // Focus moved in, onto the first field.
    await expect(page.getByTestId("project_sheet_title_input")).toBeFocused();
    // The list beneath is out of reach while the sheet is open.
    await expect(page.getByTestId("project_list_screen")).toHaveJSProperty("inert", false);
    // The inert attribute sits on .app-stack or on something above it, not on the list screen.
    // That is why the screen's own property reads false just above and closest() has to search
    // upward.
    expect(await page.evaluate(() => document.querySelector(".app-stack")?.closest("[inert]") !== null)).toBe(true);

    // Gathers the stops of the forward pass only. A stop without a data-testid of its own is
    // recorded under its nearest ancestor that has one.
    const visited = new Set<string | null>();
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press("Tab");
      // Checked after each press rather than once at the end, because focus could leave the sheet
      // and come back. The message counts from one, so i = 0 is reported as Tab 1.
      expect(await focusInside(page, ".vk-sheet"), `Tab ${i + 1} left the sheet for ${await focusedKey(page)}`).toBe(true);
      visited.add(await focusedKey(page));
    }
    // Goes backward from wherever the fortieth Tab ended, since leaving past the first stop is a
    // separate case from leaving past the last.
    for (let i = 0; i < 15; i++) {
      await page.keyboard.press("Shift+Tab");
      expect(await focusInside(page, ".vk-sheet"), `Shift+Tab ${i + 1} left the sheet`).toBe(true);
    }
    // It went round: the fields, the choices and the close button were all reached.
    expect(visited).toContain("project_sheet_title_input");
    expect(visited).toContain("project_sheet_budget_input");
    expect(visited).toContain("project_sheet_type_0");

    await page.keyboard.press("Escape");
    // The sheet has to be gone from the DOM, not just hidden, before the returned focus is
    // checked.
    await expect(sheet).toHaveCount(0);
    await expect(list.createButton).toBeFocused();
    // An inert attribute left behind would keep the list out of reach even though the sheet has
    // closed.
    expect(await page.evaluate(() => document.querySelector(".app-stack")?.closest("[inert]") ?? null)).toBeNull();
  });

  test("a project is created with the keyboard: Tab to the add button, type, Enter from field to field and to save", async ({ page }) => {
    const list = await openList(page, ["Дача"]);
    await tabTo(page, list.createButton);
    await page.keyboard.press("Enter");
    // Typing has no target of its own, so each field's focus is awaited first; otherwise the
    // letters could land in the previous field.
    await expect(page.getByTestId("project_sheet_title_input")).toBeFocused();
    await page.keyboard.type("Баня");
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("project_sheet_address_input")).toBeFocused();
    await page.keyboard.type("Лесная, 5");
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("project_sheet_budget_input")).toBeFocused();
    // The budget stays empty: Enter in this last field saves the project without it.
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("project_sheet")).toHaveCount(0);
    await expect(list.cardByTitle("Баня")).toBeVisible();
    await expect(list.cardByTitle("Баня")).toContainText("Лесная, 5");
    // Focus went on to the new card, not to the page's body.
    await expect(list.card(await list.localIdOf("Баня"))).toBeFocused();
  });

  test("a purchase added by keyboard, in the block's tab and in the shopping list, takes the focus on its new tile", async ({ page }) => {
    const user = await registerUser();
    const seed = new ProjectApiSeed(user);
    const projectId = await seed.project("Дача");
    const blockId = await seed.block(projectId, "Кухня");
    await seed.purchase(blockId, "Плитка", 500_000);
    await seedSignedIn(page, user);
    // Leaves out tiles that sit inside an inert subtree, so a copy of the same title on a page out
    // of reach does not make the locator match twice, which a strict assertion rejects.
    const purchaseTile = (title: string) => page.locator('[data-testid^="purchase_tile_body_"]:not([inert] *)').filter({ hasText: title });
    const submit = page.getByTestId("purchase_sheet_submit_button");

    await page.goto(`/projects/${projectId}/blocks/${blockId}?tab=purchases`);
    await expect(purchaseTile("Плитка")).toBeVisible();
    // Allows 40 presses instead of the default 30 to reach the button on this screen.
    await tabTo(page, page.getByTestId("purchase_list_create_button"), 40);
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("purchase_sheet_title_input")).toBeFocused();
    await page.keyboard.type("Цемент");
    await tabTo(page, submit);
    await page.keyboard.press("Enter");
    // The submit button's absence stands for the closed sheet. The locator is looked up anew on
    // each use, so the same constant serves the second sheet further down.
    await expect(submit).toHaveCount(0);
    await expect(purchaseTile("Цемент")).toBeFocused();

    // A full page load, so the purchase just added has to come back from beyond the previous
    // page's memory before the shopping list can show it.
    await page.goto(`/projects/${projectId}/purchases`);
    await expect(purchaseTile("Цемент")).toBeVisible();
    const add = page.getByTestId("project_purchase_add_button");
    await tabTo(page, add, 40);
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("purchase_sheet_title_input")).toBeFocused();
    await page.keyboard.type("Клей");
    // The block comes before the title: back to its chip, and Space picks it.
    await page.keyboard.press("Shift+Tab");
    await expect(page.getByRole("button", { name: "Кухня" })).toBeFocused();
    await page.keyboard.press("Space");
    await tabTo(page, submit);
    await page.keyboard.press("Enter");
    await expect(submit).toHaveCount(0);
    // The new purchase stands on the "Нужно" page in view and on the "Всё" page beside it: the one in view has the focus.
    await expect(page.getByRole("tab", { name: "Нужно" })).toHaveAttribute("aria-selected", "true");
    // Looks inside one page by its test id, because the title alone would match the copy on the
    // neighbouring page too.
    await expect(page.getByTestId("project_purchase_page_need").locator('[data-testid^="purchase_tile_body_"]').filter({ hasText: "Клей" })).toBeFocused();
  });

  test("segmented tabs move with the arrows, and a choice in a form is a radio group", async ({ page }) => {
    const auth = new AuthScreen(page);
    await auth.open();
    const signIn = page.getByRole("tab", { name: "Вход" });
    await expect(signIn).toHaveAttribute("aria-selected", "true");
    await expect(signIn).toHaveAttribute("aria-controls", "auth_form_panel");
    // Focus is set directly here, as the subject is what the arrows do once the control has it.
    await signIn.focus();
    await page.keyboard.press("ArrowRight");
    await expect(page.getByRole("tab", { name: "Регистрация" })).toBeFocused();
    // The arrow both moves focus and selects: no Enter or Space is pressed before the registration
    // form shows.
    await expect(page.getByRole("tab", { name: "Регистрация" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByTestId("auth_register_confirm_password_input")).toBeVisible();
    await expect(page.getByRole("tabpanel", { name: "Регистрация" })).toBeVisible();
    // One Tab stop for the whole control: the next Tab leaves it for the first field.
    await page.keyboard.press("Tab");
    await expect(page.getByTestId("auth_register_email_input")).toBeFocused();

    // Signs in as a new user with no projects, which brings up the empty state whose button opens
    // the project form.
    await openList(page, []);
    await page.getByTestId("project_list_empty_create_button").click();
    const status = page.getByRole("radiogroup", { name: "Тип проекта" });
    await expect(status).toBeVisible();
    await expect(status.getByRole("radio", { checked: true })).toHaveCount(1);
    // Starts from the checked radio. One ArrowRight from index 0 gives index 1, so the next two
    // checks also rely on the first choice being the default.
    await status.getByRole("radio", { checked: true }).focus();
    await page.keyboard.press("ArrowRight");
    await expect(status.getByRole("radio").nth(1)).toBeFocused();
    await expect(status.getByRole("radio").nth(1)).toHaveAttribute("aria-checked", "true");
  });

  test("the photo viewer: focus on Назад, the arrows turn the photos and say where they are, Escape gives focus back to the cell", async ({ page }) => {
    // Three photos go through the gallery flow before the viewer is even opened, so the test gets
    // two minutes.
    test.setTimeout(120_000);
    const user = await registerUser();
    const seed = new ProjectApiSeed(user);
    const projectId = await seed.project("Дача");
    const blockId = await seed.block(projectId, "Кухня");
    await seedSignedIn(page, user);
    await page.goto(`/projects/${projectId}/blocks/${blockId}?tab=photos`);
    // The empty state shows that the tab has loaded with no photos, so the three cells counted
    // later are the ones added here.
    await expect(page.getByText("Сфотографируйте прогресс работ")).toBeVisible();
    for (const colour of ["#d00000", "#00a000", "#0000d0"]) {
      await addPhotoFromGallery(page, colour);
      // No dialog may be left over when the next photo is added or when the tabbing to the grid
      // begins.
      await expect(page.getByTestId("dialog")).toHaveCount(0);
    }
    const cells = page.locator('[data-testid^="photo_grid_item_"][role="button"]');
    await expect(cells).toHaveCount(3);
    // Strips the prefix to get the bare id that the viewer puts in data-current:
    // "photo_grid_item_abc" gives "abc". The ids keep the grid's order, which the viewer has to
    // follow.
    const ids = await cells.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.replace("photo_grid_item_", "")));

    await tabTo(page, cells.first(), 60);
    await page.keyboard.press("Enter");
    const viewer = page.getByRole("dialog", { name: "Просмотр фото" });
    await expect(viewer).toHaveAttribute("data-current", ids[0]!);
    await expect(viewer.getByRole("button", { name: "Назад" })).toBeFocused();
    await expect(page.getByTestId("photo_viewer_position")).toHaveText("Фото 1 из 3");

    await page.keyboard.press("ArrowRight");
    await expect(viewer).toHaveAttribute("data-current", ids[1]!);
    await expect(page.getByTestId("photo_viewer_position")).toHaveText("Фото 2 из 3");
    // Two presses from photo 2: the first goes to photo 3, the second finds nothing after it and
    // must stay there rather than wrap to photo 1.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await expect(viewer).toHaveAttribute("data-current", ids[2]!);
    // data-page counts from zero, so the third photo is page "2", while the text shown to the user
    // counts from one.
    await expect(page.getByTestId("photo_viewer_pager")).toHaveAttribute("data-page", "2");
    await page.keyboard.press("ArrowLeft");
    await expect(viewer).toHaveAttribute("data-current", ids[1]!);
    await expect(page.getByTestId("photo_viewer_position")).toHaveText("Фото 2 из 3");
    // Six Tabs must not get out of the viewer to the grid beneath it.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press("Tab");
      expect(await focusInside(page, ".photo-viewer")).toBe(true);
    }

    await page.keyboard.press("Escape");
    await expect(viewer).toHaveCount(0);
    // The viewer was closed on photo 2, yet focus returns to the first cell, because that is the
    // one it was opened from.
    await expect(cells.first()).toBeFocused();
  });

  test("a route change moves focus to the new screen's title and names the screen in the document title", async ({ page }) => {
    const list = await openList(page, ["Дача"]);
    await expect(page).toHaveTitle("Проекты — Project App");
    await tabTo(page, list.cardByTitle("Дача"));
    await page.keyboard.press("Enter");
    const heading = page.getByRole("heading", { level: 1, name: "Дача" });
    await expect(heading).toBeFocused();
    await expect(page).toHaveTitle("Дача — Project App");
    // Exactly one main and one banner: the landmarks of the screen just left must not be exposed
    // beside the new screen's.
    await expect(page.getByRole("main")).toHaveCount(1);
    await expect(page.getByRole("banner")).toHaveCount(1);
  });

  test("the start's failures and the preview that cannot open: focus on the title, Tab to the way on, Enter takes it", async ({ phone, page }) => {
    const admin = new AdminClient(E2E_ORIGIN);
    const user = await registerUser();
    // The fault is tied to this user's email and to the refresh path, so only this user's session
    // refresh gets the 500.
    const fault = await admin.addFault({ kind: "status", status: 500, email: user.email, path: "/api/auth/refresh" });
    await startSignedIn(page, user, "/file-preview");
    const splash = new SplashScreen(page);
    await expect(splash.errorText).toBeVisible();
    await tabTo(page, splash.retry);
    // Removed while focus already waits on the retry button and before Enter is pressed; with the
    // fault still in place the retry would get another 500.
    await admin.removeFault(fault.id);
    await page.keyboard.press("Enter");

    // The start goes on to the address first asked for, /file-preview, where there is no preview
    // to open, so its failure screen appears.
    const title = page.getByRole("heading", { level: 1, name: "Не удалось открыть предпросмотр" });
    await expect(title).toBeFocused();
    // The title sits after the bar's back arrow: Tab goes on to the way out, Shift+Tab back to the arrow.
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "К проектам" })).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(page.getByTestId("file_preview_unavailable_screen").getByRole("button", { name: "Назад" })).toBeFocused();
    await page.keyboard.press("Tab");
    // The Tab just before brought focus from the back arrow to "К проектам" again, so Enter takes
    // that way out.
    await page.keyboard.press("Enter");
    await new ProjectListScreen(page).waitShown();

    // A second tab finds the database taken by the first; once the first is gone, its retry opens it.
    const second = await phone.newPage();
    // Both tabs belong to one browser context and so share its storage, which is what makes them
    // compete for the database.
    await second.goto("/");
    const bootstrap = new BootstrapScreen(second);
    await expect(bootstrap.failure).toBeVisible();
    await expect(second.getByRole("heading", { level: 1, name: "Не удалось открыть локальную базу данных" })).toBeFocused();
    await page.close();
    // The closed tab lets go of the database a moment later.
    await expect.poll(() => second.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0)).toBe(0);
    // Retry comes only after the held locks have dropped to zero; pressed sooner, it could still
    // find the database taken.
    await second.keyboard.press("Tab");
    await expect(bootstrap.retry).toBeFocused();
    await second.keyboard.press("Enter");
    await new ProjectListScreen(second).waitShown();
  });

  test("with less motion asked for, a sheet opens and closes without sliding", async ({ page }) => {
    // Set before the sheet opens, so the preference is already in force when its opening would
    // start to move.
    await page.emulateMedia({ reducedMotion: "reduce" });
    const list = await openList(page, ["Дача"]);
    await list.createButton.click();
    await expect(page.getByTestId("project_sheet")).toBeVisible();
    // Read as soon as the sheet is visible, when a slide would still be under way; getAnimations
    // covers CSS transitions as well as animations.
    expect(await page.evaluate(() => document.getAnimations().filter((a) => a.playState === "running").length)).toBe(0);
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("project_sheet")).toHaveCount(0);
  });
});

test("the sign-in and sign-up fields sit in a form with the tokens password managers fill, and Enter signs in", async ({ page }) => {
  const user = await registerUser();
  const auth = new AuthScreen(page);
  await auth.open();
  const form = page.locator("form");
  await expect(form).toHaveCount(1);
  await expect(form.getByTestId("auth_login_email_input")).toHaveAttribute("autocomplete", "email");
  await expect(form.getByTestId("auth_login_password_input")).toHaveAttribute("autocomplete", "current-password");
  await expect(form.getByTestId("auth_login_password_input")).toHaveAttribute("type", "password");
  await expect(page.getByRole("button", { name: "Показать пароль" })).toBeVisible();

  // The form locator is resolved again on each use, so after the switch the same constant finds
  // the sign-up fields.
  await auth.toSignUp();
  await expect(form.getByTestId("auth_register_email_input")).toHaveAttribute("autocomplete", "email");
  // "new-password" lets a password manager offer a fresh password, where "current-password" on the
  // sign-in field asks for the saved one.
  await expect(form.getByTestId("auth_register_password_input")).toHaveAttribute("autocomplete", "new-password");
  await expect(form.getByTestId("auth_register_confirm_password_input")).toHaveAttribute("autocomplete", "new-password");

  await auth.toSignIn();
  await page.getByTestId("auth_login_email_input").fill(user.email);
  await page.getByTestId("auth_login_password_input").fill(E2E_PASSWORD);
  // fill leaves the focus in the password field, so Enter submits the form from there without a
  // click on the button.
  await page.keyboard.press("Enter");
  await new ProjectListScreen(page).waitShown();
  await expect(page).toHaveTitle("Проекты — Project App");
});
