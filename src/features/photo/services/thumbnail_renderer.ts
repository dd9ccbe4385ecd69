import { ImageFormatException } from "./image_format_exception";
import { THUMBNAIL_JPEG_QUALITY, thumbnailSize } from "./thumbnail_size";

/**
 * Decodes an image by its content, upright by its orientation tag, scales it so that its longer
 * side is 256 pixels with nearest-neighbour sampling (also enlarging small images), and
 * encodes a JPEG of quality 70. Uses the browser's codecs, so it runs in a page or a worker.
 */
export async function renderThumbnail(image: Blob): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image, { imageOrientation: "from-image" });
  } catch (error) {
    // The codecs refuse bytes they do not recognise with InvalidStateError (or EncodingError).
    throw Object.assign(new ImageFormatException(), { cause: error });
  }
  try {
    if (bitmap.width === 0 || bitmap.height === 0) throw new ImageFormatException();
    const size = thumbnailSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("No 2D context for the thumbnail");
    context.imageSmoothingEnabled = false;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await canvas.convertToBlob({ type: "image/jpeg", quality: THUMBNAIL_JPEG_QUALITY });
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
