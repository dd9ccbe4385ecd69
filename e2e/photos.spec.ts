/*
 * Drives a test page whose `window.mediaTest` object exposes photo picking, thumbnails, downloads
 * and a listing of stored files. A test starts an operation either by clicking a pick button,
 * which raises the browser's file chooser, or by calling the object directly through
 * `page.evaluate`. It then reads the outcome back and, where files matter, compares the complete
 * listing, so leftovers fail as surely as missing files. No server-side account is involved; the
 * state lives in the page and its private storage.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * The ready marker has to be awaited here because `page.evaluate` does not retry: a call made
 * before `window.mediaTest` exists would throw at once.
 */
async function openMediaPage(page: Page): Promise<void> {
  await page.goto("/e2e/pages/media_services.html");
  await expect(page.getByTestId("media_page_ready")).toBeVisible();
}

test.describe("device photo service", () => {
  test("the camera input asks for the rear camera, and the picked JPEG is copied into OPFS dated at the pick", async ({ page }) => {
    await openMediaPage(page);
    // The wait is registered before the click and awaited after it. Registered afterwards, it
    // could miss a chooser that had already opened.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("media_pick_photo_camera").click();
    const fileChooser = await chooser;
    expect(await fileChooser.element().getAttribute("accept")).toBe("image/*");
    expect(await fileChooser.element().getAttribute("capture")).toBe("environment");
    const before = Date.now();
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0, 4, 0, 0, 0xff, 0xd9]);
    await fileChooser.setFiles({ name: "IMG_20240101.JPG", mimeType: "image/jpeg", buffer: jpeg });
    const outcome = (await page.evaluate(() => window.mediaTest.lastOutcome())) as { ok: true; value: { path: string; mimeType: string; takenAt: number } };
    expect(outcome.value.mimeType).toBe("image/jpeg");
    // The stored name is sixteen digits and a lower-case extension, so nothing of the picked name
    // IMG_20240101.JPG may survive in the path.
    expect(outcome.value.path).toMatch(/^attachments\/\d{16}\.jpg$/);
    // One second of slack absorbs small differences between the test's clock and the page's. A
    // date taken from the file name would lie far below this bound and fail.
    expect(outcome.value.takenAt).toBeGreaterThanOrEqual(before - 1000);
    // The exact comparison pins both the count and the size: one entry, ten bytes long, and no
    // temporary copy next to it.
    expect(await page.evaluate(() => window.mediaTest.listFiles())).toEqual({ [outcome.value.path]: jpeg.length });
  });

  test("the gallery input has no capture, names PNGs by their extension, and a cancel gives nothing", async ({ page }) => {
    await openMediaPage(page);
    let chooser = page.waitForEvent("filechooser");
    await page.getByTestId("media_pick_photo_gallery").click();
    let fileChooser = await chooser;
    // `getAttribute` gives null only when the attribute is absent, so an empty `capture` would
    // fail here too.
    expect(await fileChooser.element().getAttribute("capture")).toBeNull();
    await fileChooser.setFiles({ name: "Screenshot.PNG", mimeType: "image/png", buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47]) });
    const picked = (await page.evaluate(() => window.mediaTest.lastOutcome())) as { ok: true; value: { mimeType: string; path: string } };
    expect(picked.value.mimeType).toBe("image/png");
    expect(picked.value.path).toMatch(/\.png$/);

    chooser = page.waitForEvent("filechooser");
    await page.getByTestId("media_pick_photo_gallery").click();
    fileChooser = await chooser;
    // An empty selection plays the part of a cancel. The outcome has to be a success holding null,
    // not an error, and it must replace the PNG result of the first pick.
    await fileChooser.setFiles([]);
    expect(await page.evaluate(() => window.mediaTest.lastOutcome())).toEqual({ ok: true, value: null });
  });
});

test.describe("photo thumbnails", () => {
  test("thumbnails have their longer upright side at 256, tagged orientation applied, small images enlarged", async ({ page }) => {
    await openMediaPage(page);
    // The longer upright side sets the scale. For 4000 by 3000 it is 256 / 4000 = 0.064, and 3000
    // * 0.064 = 192. The 100-pixel square is scaled up by 2.56. The tagged image is 3000 by 4000
    // once upright, hence 192 by 256, with its red point near the right edge at x = 172 and its
    // blue one near the left at x = 20.
    const cases = [
      // stored size, orientation tag, expected thumbnail size, where the red (stored top) half ends up
      { name: "landscape", w: 4000, h: 3000, tag: null, tw: 256, th: 192, red: [128, 20], blue: [128, 172] },
      { name: "portrait", w: 3000, h: 4000, tag: null, tw: 192, th: 256, red: [96, 20], blue: [96, 236] },
      { name: "small", w: 100, h: 100, tag: null, tw: 256, th: 256, red: [128, 20], blue: [128, 236] },
      // tag 6: shown turned 90 degrees clockwise, so the stored top becomes the right side
      { name: "tagged", w: 4000, h: 3000, tag: 6, tw: 192, th: 256, red: [172, 128], blue: [20, 128] },
    ] as const;
    for (const c of cases) {
      const path = `photo_cache/${c.name}/original`;
      // The callback runs in the browser and cannot see `path` or `c`, and `evaluate` passes on a
      // single argument, so the values travel together in one tuple.
      await page.evaluate(([p, w, h, tag]) => window.mediaTest.writeJpeg(p, w, h, tag), [path, c.w, c.h, c.tag] as const);
      const thumb = await page.evaluate(([p, points]) => window.mediaTest.thumbnail(p, points), [path, [c.red, c.blue]] as const);
      // The colours come back in the order of the points passed in, red first. The case name is
      // the assertion message, since all four cases share one test.
      expect(thumb, c.name).toEqual({ ok: true, value: { width: c.tw, height: c.th, jpeg: true, colours: ["red", "blue"] } });
    }
  });

  test("a text file named .jpg fails with \"Unsupported image format\"", async ({ page }) => {
    await openMediaPage(page);
    // The extension claims a JPEG, so the refusal can only come from looking at the contents.
    await page.evaluate(() => window.mediaTest.writeText("attachments/notes.jpg", "not an image at all"));
    expect(await page.evaluate(() => window.mediaTest.thumbnail("attachments/notes.jpg", []))).toEqual({
      ok: false,
      name: "FormatException",
      message: "Unsupported image format",
    });
  });
});

test.describe("photo download cache", () => {
  test("an original is downloaded into photo_cache/<id>/original with no .download left, and a refused one leaves nothing", async ({ page }) => {
    await openMediaPage(page);
    // The page's own module script serves as a download that is sure to exist. The `src` property
    // gives the resolved absolute address, where the raw attribute could be relative.
    const address = await page.evaluate(() => (document.querySelector('script[type="module"]') as HTMLScriptElement).src);
    expect(await page.evaluate((a) => window.mediaTest.downloadPhoto("p-1", a), address)).toEqual({ ok: true, path: "photo_cache/p-1/original" });
    const files = await page.evaluate(() => window.mediaTest.listFiles());
    // Comparing the full list of keys is what proves that no .download file stayed behind. The
    // script's size changes with each build, so the next check only asks for more than zero bytes.
    expect(Object.keys(files)).toEqual(["photo_cache/p-1/original"]);
    expect(files["photo_cache/p-1/original"]).toBeGreaterThan(0);
    // nothing listens on port 9: no connection, and no trace on disk
    expect(await page.evaluate(() => window.mediaTest.downloadPhoto("p-2", "https://127.0.0.1:9/x?sig=1"))).toEqual({
      ok: false,
      error: "PhotoDownloadError.noConnection()",
    });
    expect(Object.keys(await page.evaluate(() => window.mediaTest.listFiles()))).toEqual(["photo_cache/p-1/original"]);
  });
});
