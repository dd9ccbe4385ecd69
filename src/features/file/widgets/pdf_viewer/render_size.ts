/**
 * Pixels of one rendered page at most. A page bitmap lives in the worker, in transfer and in a
 * canvas at once, four bytes a pixel: 8 megapixels keeps that near 100 MB on a phone while a
 * zoomed A4 page still has more pixels than the screen.
 */
export const MAX_PAGE_PIXELS = 8_000_000;

/** Canvas sides beyond this fail on some Android GPUs. */
export const MAX_PAGE_SIDE = 8192;

/**
 * The bitmap size for a page shown at `cssWidth` × `cssHeight`: device pixels (the page's CSS size
 * already holds the zoom), shrunk evenly to stay within the caps, never below one pixel.
 */
export function pageBitmapSize(
  cssWidth: number,
  cssHeight: number,
  devicePixelRatio: number,
  maxPixels: number = MAX_PAGE_PIXELS,
): { width: number; height: number } {
  const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  let width = cssWidth * ratio;
  let height = cssHeight * ratio;
  const area = width * height;
  let shrink = area > maxPixels ? Math.sqrt(maxPixels / area) : 1;
  shrink = Math.min(shrink, MAX_PAGE_SIDE / Math.max(width, 1), MAX_PAGE_SIDE / Math.max(height, 1), 1);
  width = Math.max(1, Math.floor(width * shrink));
  height = Math.max(1, Math.floor(height * shrink));
  return { width, height };
}
