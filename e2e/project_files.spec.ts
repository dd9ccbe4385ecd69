/*
 * Takes project files through their life in the app: attached online and offline, uploaded,
 * filtered, previewed, handed to a download and deleted. Three small in-memory files stand for the
 * cases of the preview: a PDF with selectable text, an image, and a document with no preview.
 * Results are checked twice where it matters, on the tile the user sees and on the server through
 * the API. The long test is one sequence, in which later steps reuse files attached earlier and
 * depend on the network being switched at the right moments.
 */
import type { Locator, Page } from "@playwright/test";
import { E2E_ORIGIN } from "./chromium";
import { expect, phoneCalendarDay, test } from "./fixtures";
import { FileListScreen } from "./screens/file_list_screen";
import { waitForOfflineShell } from "./screens/offline_shell";
import { registerUser, startSignedIn, type E2eUser } from "./screens/session_fixtures";
import { apiCall, loggedRequests, longPress, seedProjectWithBlock } from "./screens/app_seed";
import { toast } from "./screens/toasts";
import { testPdf } from "./support/test_pdf";

/**
 * Shared by the PDF and the clipboard check, so the copied text is compared with exactly what was
 * written into the file.
 */
const CYRILLIC = "Смета на ремонт кухни";
/**
 * The order of the lines matters: the Cyrillic one comes second, and the selection step later
 * picks the second span of the text layer.
 */
const PDF = testPdf({
  lines: [
    { text: "Smeta 2026", x: 72, y: 760, size: 24 },
    { text: CYRILLIC, x: 72, y: 720, size: 24 },
  ],
});
// A 2 × 2 PNG, red.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DwHwyBNIQNAH/vCPiYvDQ/AAAAAElFTkSuQmCC",
  "base64",
);
/**
 * Latin-1 writes each character as one byte, so the buffer is 4 + 300 = 304 bytes. It only has to
 * be stored and returned unchanged, as the app is expected to offer no preview for it.
 */
const DOCX = Buffer.concat([Buffer.from("PK\x03\x04", "latin1"), Buffer.alloc(300, 0x41)]);

/** A project with one block on the server, pulled by the app, its files tab open. */
async function openFilesTab(page: Page, user: E2eUser): Promise<void> {
  const { projectId } = await seedProjectWithBlock(user);
  await startSignedIn(page, user, "/");
  // Reaching the project list first shows that the sign-in start has settled before the test jumps
  // to another address.
  await expect(page).toHaveURL(/\/projects$/);
  await page.goto(`/projects/${projectId}/files`);
  await expect(page.getByTestId("file_list_screen")).toBeVisible();
}

/**
 * `target` is the label chosen for the attachment: "К проекту" for the project itself, or a
 * block's title such as "Кухня".
 */
async function attach(page: Page, target: string, name: string, mimeType: string, buffer: Buffer) {
  await new FileListScreen(page).attach(target, { name, mimeType, buffer });
}

function tile(page: Page, name: string): Locator {
  return new FileListScreen(page).tile(name);
}

async function chooseFilter(page: Page, label: string) {
  await page.getByTestId("file_list_filter_chips").getByText(label, { exact: true }).click();
}

test("files: attach, filter, preview offline, open elsewhere, delete", async ({ page, phone }) => {
  test.setTimeout(120_000);
  // The copy check reads the clipboard from inside the page, which needs this permission.
  await phone.grantPermissions(["clipboard-read", "clipboard-write"]);
  const user = await registerUser();
  await openFilesTab(page, user);
  await expect(page.getByText("Прикрепите документы к проекту")).toBeVisible();

  // Attached offline: the tile waits with its pending badge and the not-stored mark. The network
  // goes off only once the worker holds the shell: cut during its install, the precache fails and
  // the PDF engine cannot load offline later.
  await waitForOfflineShell(page);
  await phone.setOffline(true);
  await attach(page, "К проекту", "smeta.pdf", "application/pdf", PDF);
  const pdfTile = tile(page, "smeta.pdf");
  // Sizes count 1000 bytes to a kilobyte with one decimal, so 1234 bytes would read "1.2 КБ". The
  // space after the day keeps day 3 from matching day 31.
  await expect(pdfTile).toContainText(`${(PDF.length / 1000).toFixed(1)} КБ • ${phoneCalendarDay(new Date()).day} `);
  await expect(pdfTile.locator('[data-testid^="file_tile_status_"]')).toHaveAttribute("data-status", "notStored");
  await expect(pdfTile.locator('[data-testid^="entity_sync_badge_file_"]')).toHaveAttribute("data-status", "pending");
  await page.screenshot({ path: test.info().outputPath("file_list.png") });
  await phone.setOffline(false);
  await attach(page, "Кухня", "plan.png", "image/png", PNG);
  await attach(page, "Кухня", "dogovor.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document", DOCX);

  // Once the uploads have gone through, every tile shows its stored mark.
  for (const name of ["smeta.pdf", "plan.png", "dogovor.docx"]) {
    await expect(tile(page, name).locator('[data-testid^="file_tile_status_"]')).toHaveAttribute("data-status", "stored", { timeout: 30_000 });
  }
  // The account was registered for this test and seeded with one project, so the first entry is
  // the right one.
  const projects = await apiCall<{ id: string }[]>(user, "GET", "/api/projects");
  const files = await apiCall<{ file_name: string; download_url: string }[]>(user, "GET", `/api/files?project_id=${projects[0]!.id}`);
  expect(files.map((f) => f.file_name).sort()).toEqual(["dogovor.docx", "plan.png", "smeta.pdf"]);
  for (const file of files) {
    // Resolving against the origin lets `download_url` be relative or absolute. The whole contents
    // are compared, so a truncated or altered upload fails.
    const held = Buffer.from(await (await fetch(new URL(file.download_url, E2E_ORIGIN))).arrayBuffer());
    const sent = { "smeta.pdf": PDF, "plan.png": PNG, "dogovor.docx": DOCX }[file.file_name]!;
    expect(held.equals(sent), file.file_name).toBe(true);
  }

  // Filters.
  await chooseFilter(page, "Проект");
  await expect(tile(page, "smeta.pdf")).toBeVisible();
  await expect(tile(page, "plan.png")).toHaveCount(0);
  await chooseFilter(page, "Кухня");
  await expect(tile(page, "plan.png")).toBeVisible();
  await expect(tile(page, "smeta.pdf")).toHaveCount(0);
  // The filter is cleared because the following steps need tiles from both the project and the
  // block.
  await chooseFilter(page, "Всё");

  // The PDF from its local copy, with the network off.
  await phone.setOffline(true);
  await tile(page, "smeta.pdf").click();
  const canvas = page.getByTestId("pdf_page_canvas_1");
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
  // Counts dark pixels to show that something was really drawn. The data holds four bytes per
  // pixel, so stepping by four reads the red value, and one below 100 counts as dark. A blank
  // white page would give 0.
  const ink = await canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 100) dark++;
    return dark;
  });
  expect(ink).toBeGreaterThan(100);
  // `nth` counts from zero, so this is the Cyrillic line. The drag starts and ends one pixel
  // inside its box to stay on the text, and the eight steps produce the intermediate moves a real
  // selection has.
  const line = (await page.getByTestId("pdf_text_layer").locator("span").nth(1).boundingBox())!;
  await page.mouse.move(line.x + 1, line.y + line.height / 2);
  await page.mouse.down();
  await page.mouse.move(line.x + line.width - 1, line.y + line.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.keyboard.press("Control+C");
  // Polled because the copied text may reach the clipboard a moment after the key press.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(CYRILLIC);
  await page.screenshot({ path: test.info().outputPath("pdf_preview.png") });
  await page.getByTestId("file_preview_navigation_bar").getByRole("button", { name: "Назад" }).click();

  // Still offline here, so the image too has to come from its local copy.
  await tile(page, "plan.png").click();
  await expect(page.getByTestId("file_preview_image").locator("img")).toBeVisible();
  await page.getByTestId("file_preview_navigation_bar").getByRole("button", { name: "Назад" }).click();
  await phone.setOffline(false);

  await tile(page, "dogovor.docx").click();
  await expect(page.getByText("Предпросмотр недоступен")).toBeVisible();
  const download = page.waitForEvent("download");
  await page.getByTestId("file_preview_open_external_button").click();
  expect((await download).suggestedFilename()).toBe("dogovor.docx");
  await page.getByTestId("file_preview_navigation_bar").getByRole("button", { name: "Назад" }).click();

  // Delete by long press.
  const docTile = tile(page, "dogovor.docx");
  await longPress(page, docTile);
  await page.getByRole("button", { name: "Удалить" }).click();
  await expect(page.getByText("Удалить файл?")).toBeVisible();
  // The menu entry and the dialog's button carry the same label, and `last` takes the one later in
  // the document, which is the confirmation.
  await page.getByRole("button", { name: "Удалить" }).last().click();
  await expect(toast(page, "Файл удалён")).toBeVisible();
  await expect(docTile).toHaveCount(0);
  // The request may follow the toast by a moment, hence the poll. The one-element array also rules
  // out a second DELETE.
  await expect.poll(() => loggedRequests(user, "DELETE")).toEqual([expect.stringMatching(/^\/api\/files\//)]);
});

test("the preview after a reload has no file to show and leads back to the projects", async ({ page }) => {
  const user = await registerUser();
  await openFilesTab(page, user);
  await attach(page, "К проекту", "smeta.pdf", "application/pdf", PDF);
  await tile(page, "smeta.pdf").click();
  // The preview address carries no file id, so after the reload nothing in it says which file to
  // show.
  await expect(page).toHaveURL(/\/file-preview$/);
  await page.reload();
  await expect(page.getByText("Не удалось открыть предпросмотр")).toBeVisible();
  await page.getByRole("button", { name: "К проектам" }).click();
  await expect(page).toHaveURL(/\/projects$/);
});
