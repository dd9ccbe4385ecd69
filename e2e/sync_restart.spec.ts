/*
 * Kills the browser between the server's creation of a project and the app's receipt of the
 * answer, then starts it again on the same profile. The app still holds the create as unsent while
 * the server already has the project, and the two must end as one. Promises resolved inside the
 * route handlers set the order of the steps, so the kill cannot come before the server has the
 * project.
 */
import type { BrowserContext } from "@playwright/test";
import { expect, launchPhone, test } from "./fixtures";
import { ServerView } from "./screens/app_api";
import { createProject, signUpFresh } from "./screens/flows";
import { ProjectListScreen } from "./screens/project_list_screen";
import { killBrowser } from "./support/browser_processes";

test("a project whose create answer never arrived before the browser was killed is listed once after the restart", async ({ profileDir }) => {
  const first = await launchPhone(profileDir);
  let second: BrowserContext | null = null;
  try {
    const page = first.pages()[0] ?? (await first.newPage());
    const { email, list } = await signUpFresh(page);
    // The server makes the project, and its answer never reaches the app.
    let made!: () => void;
    const madeOnServer = new Promise<void>((resolve) => (made = resolve));
    await page.route("**/api/projects", async (route) => {
      if (route.request().method() !== "POST") return route.continue();
      // Sends the request on and takes the answer here. With no fulfill after it, the page's own
      // request stays pending.
      await route.fetch();
      made();
    });
    await createProject(page, list, { title: "Дача" });
    await madeOnServer;
    // Zero would mean that no process matched the profile and the first browser was still running.
    expect(killBrowser(profileDir)).toBeGreaterThan(0);
    // The browser is already dead, so an error from closing it is expected and dropped.
    await first.close().catch(() => undefined);

    // At the next start the list's first pull answers before the create is sent again.
    second = await launchPhone(profileDir);
    const again = second.pages()[0] ?? (await second.newPage());
    let pulled!: () => void;
    const listPulled = new Promise<void>((resolve) => (pulled = resolve));
    // Registered before the page is opened, so the requests of the first load already pass through
    // it.
    await again.route("**/api/projects", async (route) => {
      if (route.request().method() === "GET") {
        await route.continue();
        pulled();
        return;
      }
      await listPulled;
      await route.continue();
    });
    await again.goto("/");
    const restarted = new ProjectListScreen(again);
    await restarted.waitShown();
    await expect(restarted.cardByTitle("Дача")).toHaveCount(1);
    const id = await restarted.localIdOf("Дача");
    await expect(again.getByTestId(`entity_sync_badge_project_${id}`)).toHaveCount(0, { timeout: 20_000 });
    await expect(restarted.syncIcon).not.toContainText("1");
    expect(await restarted.cardTitles()).toEqual(["Дача"]);

    const server = await ServerView.signIn(email);
    // One row whose local_id equals the card's id: the repeated create was matched to the existing
    // project. A duplicate would give a second pair.
    expect((await server.projects()).map((p) => [p.title, p.local_id])).toEqual([["Дача", id]]);
    await server.dispose();
  } finally {
    await second?.close();
  }
});
