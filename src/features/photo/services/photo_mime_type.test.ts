/*
 * Checks that only the last extension counts, in either case, and that a bare "png" without a dot
 * falls back to JPEG.
 */
import { describe, expect, it } from "vitest";
import { resolvePhotoMimeType } from "./photo_mime_type";

describe("resolvePhotoMimeType", () => {
  it.each([
    ["IMG_1.PNG", "image/png"],
    ["shot.webp", "image/webp"],
    ["IMG_2.jpg", "image/jpeg"],
    ["IMG_3.HEIC", "image/jpeg"],
    ["image", "image/jpeg"],
    ["png", "image/jpeg"],
    ["a.png.jpg", "image/jpeg"],
  ])("%j is %s", (name, mimeType) => {
    expect(resolvePhotoMimeType(name)).toBe(mimeType);
  });
});
