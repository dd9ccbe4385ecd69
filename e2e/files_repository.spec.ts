/*
 * Picks a PDF through the file chooser on a test page, then checks the stored path, the tab
 * showing it, the queued create entry and the single wake-up.
 */
import { expect, test } from "./fixtures";

const PDF = Buffer.from("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n");

test("a picked PDF attached to a project is stored, queued, and opens from its stored copy in a tab", async ({ page, phone }) => {
  await page.goto("/e2e/pages/media_repositories.html");
  await expect(page.getByTestId("media_repositories_ready")).toBeVisible();
  // Both waits start before the click, because an event that fires before anyone listens for it is
  // lost.
  const chooser = page.waitForEvent("filechooser");
  const tab = phone.waitForEvent("page");
  await page.getByTestId("repo_attach_and_open_file").click();
  await (await chooser).setFiles({ name: "Смета.PDF", mimeType: "application/pdf", buffer: PDF });
  const opened = await tab;
  expect(opened.url()).toMatch(/^blob:/);
  const outcome = (await page.evaluate(() => window.mediaRepositories.lastOutcome())) as { id: string; picked: string; path: string; opened: string };
  // The picked copy gets a 16-digit name and a lower-case extension, while the cached copy checked
  // next keeps "Смета.PDF" as the user named it.
  expect(outcome.picked).toMatch(/^attachments\/\d{16}\.pdf$/);
  expect(outcome.path).toBe(`file_cache/${outcome.id}/Смета.PDF`);
  expect(outcome.opened).toBe("opened");
  expect(await page.evaluate(() => window.mediaRepositories.queue())).toEqual([
    {
      entity: "file",
      action: "create",
      payload: { file_name: "Смета.PDF", file_type: "pdf", mime_type: "application/pdf", file_size: PDF.length, local_path: outcome.path, project_local_id: expect.any(String) },
    },
  ]);
  expect(await page.evaluate(() => window.mediaRepositories.wakeUps())).toBe(1);
});
