/** Length of the side that a thumbnail is scaled to. */
export const THUMBNAIL_TARGET_SIDE = 256;

/** JPEG quality of thumbnails, as the canvas encoder takes it (0 to 1). */
export const THUMBNAIL_JPEG_QUALITY = 0.7;

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of the thumbnail of an upright image: a portrait image gets a height of 256, any
 * other (a square included) a width of 256; the other side keeps the proportion, rounded to
 * the nearest pixel. Small images are enlarged. A side that would round to 0 (a panorama
 * thousands of pixels wide) is kept at 1 pixel, since a canvas of 0 pixels cannot be encoded.
 */
export function thumbnailSize(width: number, height: number): PixelSize {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    throw new RangeError(`An image of ${width} x ${height} pixels has no thumbnail`);
  }
  if (width < height) {
    return { width: Math.max(1, Math.round((width * THUMBNAIL_TARGET_SIDE) / height)), height: THUMBNAIL_TARGET_SIDE };
  }
  return { width: THUMBNAIL_TARGET_SIDE, height: Math.max(1, Math.round((height * THUMBNAIL_TARGET_SIDE) / width)) };
}
