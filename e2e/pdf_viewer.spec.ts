/*
 * Checks the PDF viewer in a real browser on generated documents, handed to the viewer test page
 * as base64. The drawing tests compare two layers, the canvas bitmap and the text spans laid over
 * it, by sampling canvas pixels under a span's box. Others cover selection and copying, zooming
 * with Ctrl and the wheel, and the error text for refused files. Each document is shown on a
 * freshly loaded page, so nothing carries over from the one before.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { damagedPdf, lockedPdf, testPdf } from "./support/test_pdf";

const CYRILLIC = "Смета на ремонт кухни";
// A MediaBox away from the origin: text boxes must be placed from it, not from (0, 0).
const MEDIA_BOX = [40, 60, 635, 902] as const;
/**
 * The box is 595 by 842 points. The first line, at x 100 and y 820, therefore starts 60 points
 * from the left edge with its baseline 82 below the top; a viewer that ignored the origin would be
 * off by 40 and 60.
 */
const DOCUMENT = testPdf({
  mediaBox: MEDIA_BOX,
  lines: [
    { text: "Smeta 2026", x: 100, y: 820, size: 28 },
    { text: CYRILLIC, x: 100, y: 760, size: 28 },
  ],
  redField: [100, 400, 400, 500],
});

async function showPdf(page: Page, bytes: Buffer | null) {
  await page.goto("/e2e/pages/pdf_viewer.html");
  await expect(page.getByTestId("pdf_page_ready")).toBeAttached();
  // The bytes travel as base64 text, which the page decodes. The ready marker has to be awaited
  // first, since window.showPdf is set when the page component renders.
  await page.evaluate((b64) => window.showPdf(b64), bytes === null ? null : bytes.toString("base64"));
}

/** Share of dark pixels of the page canvas under the element's box, and the canvas's red at a point. */
async function inkUnder(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="pdf_page_canvas_1"]')!;
    const target = document.querySelector(sel)!.getBoundingClientRect();
    const box = canvas.getBoundingClientRect();
    // The bitmap has more pixels than the box has CSS pixels, and getImageData counts bitmap
    // pixels. With a canvas 1000 wide shown at 500, a span 20 CSS pixels from the left starts at
    // bitmap column 40.
    const sx = canvas.width / box.width;
    const sy = canvas.height / box.height;
    const x = Math.max(0, Math.floor((target.left - box.left) * sx));
    const y = Math.max(0, Math.floor((target.top - box.top) * sy));
    // At least one pixel, because getImageData throws on a zero width or height.
    const w = Math.max(1, Math.floor(target.width * sx));
    const h = Math.max(1, Math.floor(target.height * sy));
    const data = canvas.getContext("2d")!.getImageData(x, y, w, h).data;
    let dark = 0;
    // Four bytes per pixel, of which red, green and blue are summed. Black gives 0 and counts as
    // ink; white gives 765 and pure red 255, so neither does.
    for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 200) dark++;
    return dark / (w * h);
  }, selector);
}

async function waitForPage(page: Page) {
  const canvas = page.getByTestId("pdf_page_canvas_1");
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
  // Two spans for the two lines of DOCUMENT; a document with another number of lines cannot use
  // this helper.
  await expect(page.getByTestId("pdf_text_layer").locator("span")).toHaveCount(2);
}

test("draws a Helvetica Cyrillic line with the bundled face, under its own text box, and the form field's widget", async ({ page }) => {
  await showPdf(page, DOCUMENT);
  await waitForPage(page);
  const spans = page.getByTestId("pdf_text_layer").locator("span");
  await expect(spans.nth(1)).toHaveText(CYRILLIC);

  // Glyphs are there, and they sit where the text layer says the line is.
  expect(await inkUnder(page, '[data-testid="pdf_text_layer"] span:nth-of-type(2)')).toBeGreaterThan(0.08);

  // Samples one pixel 10 points inside the field's lower left corner. PDF y grows upwards and
  // canvas y downwards, so the point (110, 410) lies 110 - 40 = 70 points from the left and 902 -
  // 410 = 492 from the top, before scaling. The numbers are passed as an argument because the
  // callback runs in the page and cannot see this file's constants.
  const red = await page.evaluate(([left, bottom, mediaLeft, mediaTop, mediaWidth]) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="pdf_page_canvas_1"]')!;
    const scale = canvas.width / mediaWidth;
    const x = Math.round((left + 10 - mediaLeft) * scale);
    const y = Math.round((mediaTop - (bottom + 10)) * scale);
    return [...canvas.getContext("2d")!.getImageData(x, y, 1, 1).data];
  }, [100, 400, MEDIA_BOX[0], MEDIA_BOX[3], MEDIA_BOX[2] - MEDIA_BOX[0]] as const);
  expect(red[0]).toBeGreaterThan(200);
  expect(red[1]).toBeLessThan(60);
  await page.screenshot({ path: test.info().outputPath("pdf_viewer.png") });
});

test("a drag over the text selects it, and Ctrl+C copies it with its line break", async ({ page, phone }) => {
  await phone.grantPermissions(["clipboard-read", "clipboard-write"]);
  await showPdf(page, DOCUMENT);
  await waitForPage(page);
  const spans = page.getByTestId("pdf_text_layer").locator("span");

  const cyrillic = (await spans.nth(1).boundingBox())!;
  // The drag starts and ends one pixel inside the box, so that both ends hit the line and its
  // first and last letters are included.
  await page.mouse.move(cyrillic.x + 1, cyrillic.y + cyrillic.height / 2);
  await page.mouse.down();
  await page.mouse.move(cyrillic.x + cyrillic.width - 1, cyrillic.y + cyrillic.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.keyboard.press("Control+C");
  // Polled, since the copy may reach the clipboard after the key press has returned.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(CYRILLIC);

  const latin = (await spans.nth(0).boundingBox())!;
  await page.mouse.move(latin.x + 1, latin.y + latin.height / 2);
  await page.mouse.down();
  // Ends on the second line, so the selection spans both and the copied text must join them with a
  // newline.
  await page.mouse.move(cyrillic.x + cyrillic.width - 1, cyrillic.y + cyrillic.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.keyboard.press("Control+C");
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`Smeta 2026\n${CYRILLIC}`);
  // The drag selected; it did not scroll the pages.
  expect(await page.getByTestId("pdf_viewer").evaluate((e) => e.scrollLeft + e.scrollTop)).toBe(0);
});

test("a zoom draws the page again at device pixels times the zoom, within the pixel cap", async ({ page }) => {
  await showPdf(page, DOCUMENT);
  await waitForPage(page);
  const canvas = page.getByTestId("pdf_page_canvas_1");
  const before = await canvas.evaluate((c: HTMLCanvasElement) => ({ width: c.width, css: c.getBoundingClientRect().width }));
  // Two bitmap pixels for each CSS pixel, rounded down.
  expect(before.width).toBe(Math.floor(before.css * 2));

  const viewer = page.getByTestId("pdf_viewer");
  await viewer.hover();
  await page.keyboard.down("Control");
  await page.mouse.wheel(0, -200);
  await page.keyboard.up("Control");
  await expect.poll(() => viewer.getAttribute("data-zoom").then(Number)).toBeGreaterThan(1.2);
  // Zero once the bitmap again matches twice the CSS width. It is polled because the page may be
  // redrawn after the zoom attribute has changed.
  await expect
    .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width - Math.floor(c.getBoundingClientRect().width * 2)))
    .toBe(0);

  // As far in as it goes: the bitmap stops growing at the cap.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -600);
    await page.keyboard.up("Control");
  }
  // Five is where the zoom stops, however much further the wheel is turned.
  await expect.poll(() => viewer.getAttribute("data-zoom")).toBe("5");
  const capped = await canvas.evaluate((c: HTMLCanvasElement) => ({ pixels: c.width * c.height, css: c.getBoundingClientRect().width }));
  // At a CSS width of 1500, two pixels per CSS pixel would need about 3000 by 4245, some 12.7
  // million, which is over the cap. Together with the width check below, this shows that the page
  // keeps growing on screen while its bitmap does not.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width * c.height)).toBeLessThanOrEqual(8_000_000);
  expect(capped.css).toBeGreaterThan(1500);
  expect(await inkUnder(page, '[data-testid="pdf_text_layer"] span:nth-of-type(2)')).toBeGreaterThan(0.05);
});

test("a document PDFium refuses is reported, not shown as a blank viewer", async ({ page }) => {
  const cases: [string, Buffer, string][] = [
    ["damaged", damagedPdf(), "format"],
    ["not a PDF", Buffer.from("<html><script>alert(1)</script></html>"), "format"],
    ["password-protected", lockedPdf(), "password"],
  ];
  for (const [name, bytes, reason] of cases) {
    await showPdf(page, bytes);
    // The page prints the error as name, reason and message, so the reason comes right after the
    // name. The case name is the assertion's message and tells which document failed.
    await expect(page.getByTestId("pdf_error"), name).toContainText(`PdfEngineError: ${reason}`);
  }
});

test("a zoom on a page far down the document keeps the point under the pointer where it was", async ({ page }) => {
  await showPdf(page, testPdf({ lines: [{ text: "Smeta 2026", x: 100, y: 760, size: 28 }], pages: 8 }));
  const viewer = page.getByTestId("pdf_viewer");
  const target = page.getByTestId("pdf_page_7");
  await expect(target).toBeAttached();
  await target.evaluate((e) => e.scrollIntoView({ block: "center" }));
  const box = (await target.boundingBox())!;
  // Deliberately off the page's centre, so a zoom about the centre would visibly move this point.
  const pointer = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.4 };
  // Where the pointer is on the page, in fractions of the page.
  const under = async () => {
    const b = (await target.boundingBox())!;
    return { x: (pointer.x - b.x) / b.width, y: (pointer.y - b.y) / b.height, height: b.height };
  };
  const before = await under();

  await page.mouse.move(pointer.x, pointer.y);
  await page.keyboard.down("Control");
  await page.mouse.wheel(0, -200);
  await page.keyboard.up("Control");
  await expect.poll(() => viewer.getAttribute("data-zoom").then(Number)).toBeGreaterThan(1.3);
  const after = await under();
  expect(after.height).toBeGreaterThan(before.height * 1.3);
  // The shift in page fractions is turned back into pixels: 0.001 of a page 1000 pixels high is 1
  // pixel and passes, 0.002 is 2 and fails.
  expect(Math.abs(after.x - before.x) * box.width).toBeLessThan(2);
  expect(Math.abs(after.y - before.y) * after.height).toBeLessThan(2);
  await page.screenshot({ path: test.info().outputPath("pdf_zoomed.png") });
});
