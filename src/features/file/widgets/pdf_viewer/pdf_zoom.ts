export const MIN_PDF_ZOOM = 1;
export const MAX_PDF_ZOOM = 5;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_PDF_ZOOM;
  return Math.min(MAX_PDF_ZOOM, Math.max(MIN_PDF_ZOOM, zoom));
}

/**
 * The scroll offset that keeps the content point under `viewportPoint` in place when the content
 * grows by `ratio` (`scroll` is the offset before, `viewportPoint` relative to the scroller).
 */
export function scrollKeepingPoint(scroll: number, viewportPoint: number, ratio: number): number {
  return Math.max(0, (scroll + viewportPoint) * ratio - viewportPoint);
}
