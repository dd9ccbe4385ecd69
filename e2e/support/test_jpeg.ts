/*
 * Paints a one-colour picture inside the page under test and hands it to the app through the
 * browser's file chooser, so no image file is needed on disk. The bytes cross from the page to
 * Node as base64 text.
 */
import type { Page } from "@playwright/test";

/** An 800 × 600 JPEG of one colour, drawn in the page. */
export async function testJpeg(page: Page, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (fill) => {
    const canvas = new OffscreenCanvas(800, 600);
    const context = canvas.getContext("2d")!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 800, 600);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer());
    let text = "";
    // btoa takes only characters up to 0xFF, so each byte first becomes the one character with
    // that code.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, colour);
  return Buffer.from(base64, "base64");
}

/** Adds a photo through the block's add button and its "Галерея" choice. */
export async function addPhotoFromGallery(page: Page, colour: string): Promise<void> {
  const bytes = await testJpeg(page, colour);
  await page.getByTestId("photo_list_create_button").click();
  // Not awaited yet: the wait must be listening before the click below opens the chooser.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Галерея" }).click();
  // The slice drops the "#": "#d00000" is uploaded as "d00000.jpg".
  await (await chooser).setFiles({ name: `${colour.slice(1)}.jpg`, mimeType: "image/jpeg", buffer: bytes });
}
