/*
 * Checks how builds and answers reach the browser, first as headers and compression, then through
 * a deployment under a running app. The first test talks to the shared end-to-end server; the
 * second creates its own DeployedServer, since it replaces the build being served. That long test
 * is one story whose steps depend on their order: build 1 is opened and used, build 2 is deployed,
 * the offer is pressed over a sheet, then accepted offline, and finally the queued change is sent.
 * The names of the main scripts tell which build is running at each point.
 */
import zlib from "node:zlib";
import type { Page } from "@playwright/test";
import { AdminClient } from "../server/testing/admin_client";
import { httpRequest } from "../server/testing/http_request";
import { E2E_ORIGIN } from "./chromium";
import { expect, freshProfileDir, launchPhone, test } from "./fixtures";
import { createProject, signUpFresh } from "./screens/flows";
import { waitForOfflineShell } from "./screens/offline_shell";
import { ProjectListScreen } from "./screens/project_list_screen";
import { ProjectSheet } from "./screens/project_sheet";
import { registerUser } from "./screens/session_fixtures";
import { toast } from "./screens/toasts";
import { DeployedServer } from "./support/deployed_server";
import { testPdf } from "./support/test_pdf";

const PDF = testPdf({ lines: [{ text: "Smeta 2026", x: 72, y: 760, size: 24 }] });

/** The main script the page runs. */
function runningMain(page: Page): Promise<string[]> {
  // An inline script has an empty src, which new URL would reject, so the page's own address
  // stands in and is then dropped by the filter. The result stays an array so that comparing it
  // with a single path also fails when no main script, or more than one, is present.
  return page.evaluate(() => [...document.scripts].map((s) => new URL(s.src || location.href).pathname).filter((p) => /\/assets\/main-/.test(p)));
}

test("the main script reaches the browser brotli-compressed, and API answers are never stored", async ({ page }) => {
  // The wait is set up before the navigation; set up afterwards, it could miss the response.
  const mainResponse = page.waitForResponse((r) => /\/assets\/main-[\w-]+\.js$/.test(r.url()));
  await page.goto("/");
  const main = await mainResponse;
  expect(main.headers()["content-encoding"]).toBe("br");
  expect(main.headers()["vary"]).toMatch(/accept-encoding/i);

  // Asked with brotli alone, the same file comes as its brotli copy, which decodes to the plain one.
  const url = main.url();
  // The body comes back still compressed, unlike a browser's response, which is why it is measured
  // and decompressed by hand below.
  const br = await httpRequest(url, { headers: { "Accept-Encoding": "br" } });
  const plain = await httpRequest(url);
  expect(br.headers["content-encoding"]).toBe("br");
  expect(br.body.length).toBeLessThan(plain.body.length / 2);
  expect(zlib.brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
  expect(plain.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  expect((await httpRequest(`${url}.map`)).status).toBe(404);

  const user = await registerUser();
  // The same path is asked with and without a token, so the answer to an unauthenticated request
  // must carry no-store too. The status is left unchecked; the path is passed along to label a
  // failure.
  for (const [path, auth] of [["/api/projects", true], ["/api/projects", false], ["/api/health", false]] as const) {
    const r = await httpRequest(`${E2E_ORIGIN}${path}`, auth ? { headers: { Authorization: `Bearer ${user.accessToken}` } } : {});
    expect(r.headers["cache-control"], path).toBe("no-store");
  }
  const page2 = await httpRequest(`${E2E_ORIGIN}/`);
  expect(page2.headers["referrer-policy"]).toBe("no-referrer");
  expect(page2.headers["cross-origin-opener-policy"]).toBe("same-origin");
  expect(page2.headers["permissions-policy"]).toMatch(/^camera=\(self\), /);
});

test("a build deployed while the app is open: it still opens a PDF, offers the new version, and takes it only with no sheet open, keeping the unsent change", async () => {
  test.setTimeout(240_000);
  const server = await DeployedServer.create();
  const profileDir = freshProfileDir();
  const phone = await launchPhone(profileDir, server.origin);
  try {
    await server.deploy("1");
    await server.start();
    const page = phone.pages()[0] ?? (await phone.newPage());
    const { email, list } = await signUpFresh(page);
    await createProject(page, list, { title: "Дом у озера" });
    await list.cardByTitle("Дом у озера").click();
    await page.getByTestId("project_detail_tab_files").click();
    await expect(page.getByTestId("file_list_screen")).toBeVisible();
    await page.getByTestId("file_list_add_button").click();
    const attachSheet = page.getByTestId("attach_file_sheet");
    await attachSheet.getByTestId("attach_file_sheet_targets").getByText("К проекту", { exact: true }).click();
    const chooser = page.waitForEvent("filechooser");
    await attachSheet.getByTestId("attach_file_choose_button").click();
    await (await chooser).setFiles({ name: "smeta.pdf", mimeType: "application/pdf", buffer: PDF });
    await expect(attachSheet).toBeHidden();
    await waitForOfflineShell(page);
    const firstMain = server.mainScript();
    // The newest build comes first in builds(). Here index 0 is build 1; after the next deploy it
    // is build 2, so the name has to be kept now.
    const firstPreview = server.builds()[0]!.find((f) => /^file_preview_screen-[\w-]+\.js$/.test(f))!;

    await server.deploy("2");
    const secondMain = server.mainScript();
    expect(secondMain).not.toBe(firstMain);
    // The open app has not loaded its preview screen yet, and the new build has none of that name:
    // the server still holds the one of the build before.
    expect(server.builds()[0]).not.toContain(firstPreview);
    expect((await httpRequest(`${server.origin}/assets/${firstPreview}`)).status).toBe(200);

    // Back on the screen, the app looks for a new version and says it has one.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await expect(toast(page, "Доступна новая версия")).toBeVisible({ timeout: 30_000 });
    const reload = page.getByTestId("app_update_reload");
    await expect(reload).toHaveText("Обновить");
    await page.screenshot({ path: test.info().outputPath("update_toast.png") });

    await page.locator('[data-testid^="file_tile_"][role="button"]').filter({ hasText: "smeta.pdf" }).first().click();
    const canvas = page.getByTestId("pdf_page_canvas_1");
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect(page.getByText("Предпросмотр недоступен")).toHaveCount(0);
    // Opening the PDF must not have switched builds: the page still runs the first main script
    // although the second is already being served.
    expect(await runningMain(page)).toEqual([`/${firstMain}`]);

    // An unsent change, made offline in a sheet: "Обновить" pressed over the sheet does not reload.
    while (!(await list.root.isVisible())) await page.goBack();
    // Going offline keeps the new project unsent, so it has to survive the change of build on the
    // device alone.
    await phone.setOffline(true);
    await list.createButton.click();
    const sheet = new ProjectSheet(page);
    await sheet.fill({ title: "Дача" });
    await reload.click();
    await expect(sheet.root).toBeVisible();
    // Pressing the button over the sheet takes the offer away without navigating. It returns once
    // the sheet has been saved and closed.
    await expect(reload).toHaveCount(0);
    await sheet.save();
    await expect(list.cardByTitle("Дача")).toBeVisible();

    // With the sheet closed the offer comes back; taken, the new build runs, offline too.
    await expect(reload).toBeVisible();
    // Listening starts before the click, because the reload may begin at once.
    const navigated = page.waitForEvent("framenavigated");
    await reload.click();
    await navigated;
    await new ProjectListScreen(page).waitShown();
    expect(await runningMain(page)).toEqual([`/${secondMain}`]);
    await expect(list.cardByTitle("Дача")).toBeVisible();
    await expect(list.cardByTitle("Дом у озера")).toBeVisible();
    await expect(toast(page, "Доступна новая версия")).toHaveCount(0);

    await phone.setOffline(false);
    const admin = new AdminClient(server.origin);
    // Two creations are expected: "Дом у озера", made online, and "Дача", made offline and sent
    // once the network is back. Counting only status 201 leaves out attempts that failed, and the
    // email limits the count to this user.
    await expect
      .poll(async () => (await admin.requests({ email, path: "/api/projects", method: "POST" })).filter((r) => r.status === 201).length, { timeout: 30_000 })
      .toBe(2);
  } finally {
    await phone.close();
    await server.stop();
  }
});
