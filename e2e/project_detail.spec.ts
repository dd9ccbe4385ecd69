/*
 * Checks where the back gesture leads from a project or a block, depending on how that screen was
 * reached. Projects and blocks are seeded through the API before sign-in, and the app is then
 * started at a chosen location. Two kinds of back are used: `systemBack` sends a close request,
 * which the app may answer itself, while `page.goBack` takes a step in the browser history.
 * Screens entered directly must answer the first kind, and a project pushed from the list must
 * leave through the second.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { ProjectApiSeed } from "./screens/project_api_seed";
import { BlockDetailScreen } from "./screens/block_detail_screen";
import { BlockListScreen } from "./screens/block_list_screen";
import { ProjectDetailScreen } from "./screens/project_detail_screen";
import { ProjectListScreen } from "./screens/project_list_screen";
import { registerUser, startSignedIn } from "./screens/session_fixtures";

/**
 * The location is a function because the project id is known only after seeding, and the start
 * address may need it.
 */
async function startWithProject(page: Page, location: (projectId: string) => string): Promise<void> {
  const user = await registerUser();
  const projectId = await new ProjectApiSeed(user).project("Дача");
  await startSignedIn(page, user, location(projectId));
}

/** Chromium answers Escape with a close request, as Android answers the back gesture. */
const systemBack = (page: Page) => page.keyboard.press("Escape");

test.describe("system back on the project detail", () => {
  test("a project opened in place of the location: back closes the open sheet first, then goes to the project list from any tab", async ({ page }) => {
    await startWithProject(page, (id) => `/projects/${encodeURIComponent(id)}/files`);
    const detail = new ProjectDetailScreen(page);
    await expect(detail.title("Дача")).toBeVisible();
    await detail.expectSelected("files");
    // Moving off the tab the address named shows later that back neither returns to the files tab
    // nor depends on the tab the project was opened with.
    await detail.selectTab("budget");
    await detail.expectSelected("budget");

    // With the sheet open, the first back must be spent on the sheet alone: the project stays
    // visible and the budget tab stays selected.
    const sheet = await detail.openSyncSheet();
    await systemBack(page);
    await expect(sheet).toBeHidden();
    await expect(detail.root).toBeVisible();
    await detail.expectSelected("budget");

    await systemBack(page);
    const list = new ProjectListScreen(page);
    await list.waitShown();
    expect(new URL(page.url()).pathname).toBe("/projects");
    await expect(list.cardByTitle("Дача")).toBeVisible();
  });

  test("a project opened from the list: back after switching tabs returns to the list, and the list's own back is not taken", async ({ page }) => {
    await startWithProject(page, () => "/");
    const list = new ProjectListScreen(page);
    await list.waitShown();
    await list.cardByTitle("Дача").click();
    const detail = new ProjectDetailScreen(page);
    await expect(detail.root).toBeVisible();
    await detail.selectTab("purchases");
    await detail.selectTab("files");
    await detail.expectSelected("files");

    // A single history step has to reach the list after two tab switches, so a switch must not
    // leave an entry of its own for `goBack` to stop at.
    await page.goBack();
    await list.waitShown();
    expect(new URL(page.url()).pathname).toBe("/projects");

    // Pushed from the list, back is the history's own: a close request alone takes nothing.
    await list.cardByTitle("Дача").click();
    await expect(detail.root).toBeVisible();
    await systemBack(page);
    await expect(detail.root).toBeVisible();
  });

  test("a block opened from the block list: back uncovers the list, then leaves the project as before", async ({ page }) => {
    // The seeding is spelled out instead of using `startWithProject`, because the project id is
    // needed again for the block and for the address check.
    const user = await registerUser();
    const seed = new ProjectApiSeed(user);
    const projectId = await seed.project("Дача");
    await seed.block(projectId, "Фундамент");
    await startSignedIn(page, user, "/");
    const list = new ProjectListScreen(page);
    await list.waitShown();
    await list.cardByTitle("Дача").click();
    const blocks = new BlockListScreen(page);
    await blocks.card("Фундамент").click();
    const block = new BlockDetailScreen(page);
    await expect(block.root).toBeVisible();

    await systemBack(page);
    // A count of zero asks for the block screen to be gone from the document, not merely hidden
    // behind the list.
    await expect(block.root).toHaveCount(0);
    await expect(blocks.card("Фундамент")).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(`/projects/${projectId}/blocks`);

    // The project was pushed from the list: from here back is the history's own again.
    await page.goBack();
    await list.waitShown();
    expect(new URL(page.url()).pathname).toBe("/projects");
  });

  test("a block opened by a link, and again after a reload: back shows the block list, then the project list", async ({ page }) => {
    const user = await registerUser();
    const seed = new ProjectApiSeed(user);
    const projectId = await seed.project("Дача");
    const blockId = await seed.block(projectId, "Фундамент");
    await startSignedIn(page, user, `/projects/${projectId}/blocks/${blockId}`);
    const block = new BlockDetailScreen(page);
    const blocks = new BlockListScreen(page);
    const list = new ProjectListScreen(page);
    // Both rounds run the same checks. The first round ends on the project list, so the second
    // must navigate to the block again before it can reload there.
    for (const start of ["link", "reload"]) {
      if (start === "reload") {
        await page.goto(`/projects/${projectId}/blocks/${blockId}`);
        await page.reload();
      }
      await expect(block.root).toBeVisible();

      // Two backs in a row, as a thumb gives them.
      await systemBack(page);
      await expect(block.root).toHaveCount(0);
      await expect(blocks.card("Фундамент")).toBeVisible();
      // The address is checked together with the screen, since the list could be showing while the
      // location still named the block.
      expect(new URL(page.url()).pathname).toBe(`/projects/${projectId}/blocks`);
      await systemBack(page);
      await list.waitShown();
      expect(new URL(page.url()).pathname).toBe("/projects");
    }
  });
});
