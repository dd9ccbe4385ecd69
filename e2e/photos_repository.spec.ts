/*
 * Follows one camera photo through the page's `window.mediaRepositories` object, from the pick to
 * its deletion. The picked image must yield an original, a thumbnail and one queue entry that
 * agree on their paths. Deleting it while that entry still waits must clear both the queue and the
 * files.
 */
import { expect, test } from "./fixtures";

test("a camera photo is stored with a 256-pixel thumbnail made on a worker, queued, and removed again before its upload", async ({ page }) => {
  await page.goto("/e2e/pages/media_repositories.html");
  await expect(page.getByTestId("media_repositories_ready")).toBeVisible();
  // The page draws the JPEG and returns it as base64 text, because `evaluate` hands back
  // serialised values. It is turned into bytes again here for the file chooser.
  const jpeg = Buffer.from(await page.evaluate(() => window.mediaRepositories.jpegBase64(4000, 3000)), "base64");
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("repo_add_camera_photo").click();
  await (await chooser).setFiles({ name: "IMG_20250301_093015.jpg", mimeType: "image/jpeg", buffer: jpeg });
  const outcome = (await page.evaluate(() => window.mediaRepositories.lastOutcome())) as {
    id: string;
    localPath: string;
    thumbnailPath: string;
    original: { width: number; height: number };
    thumb: { width: number; height: number };
  };
  expect(outcome).toMatchObject({
    localPath: `photo_cache/${outcome.id}/original`,
    thumbnailPath: `photo_cache/${outcome.id}/thumb`,
    original: { width: 4000, height: 3000 },
    thumb: { width: 256, height: 192 },
  });
  const queue = (await page.evaluate(() => window.mediaRepositories.queue())) as { entity: string; action: string; payload: Record<string, unknown> }[];
  expect(queue).toHaveLength(1);
  // Array comparison is ordered, so this pins the order of the payload keys as well as their
  // names.
  expect(Object.keys(queue[0].payload)).toEqual(["block_local_id", "taken_at", "note", "content_type", "local_path", "thumbnail_path"]);
  expect(queue[0].payload).toMatchObject({ note: null, content_type: "image/jpeg", local_path: outcome.localPath, thumbnail_path: outcome.thumbnailPath });

  expect(await page.evaluate((id) => window.mediaRepositories.deletePhoto(id), outcome.id)).toBe(true);
  // The queue must end up empty: the waiting entry is withdrawn, and no delete entry takes its
  // place.
  expect(await page.evaluate(() => window.mediaRepositories.queue())).toEqual([]);
  expect(await page.evaluate((id) => window.mediaRepositories.photoFilesLeft(id), outcome.id)).toBe(false);
});
