import type { Photo } from "../../domain/models/photo";

/** Photos side by side in a row of the grid. */
export const PHOTO_GRID_COLUMNS = 3;

export interface PhotoDay {
  readonly day: string;
  readonly photos: readonly Photo[];
}

/** One row of the timeline: a day's heading (no photos), or up to three of its photos. */
export interface PhotoTimelineRow {
  readonly day: PhotoDay;
  readonly photos: readonly Photo[] | null;
  /** The day's last row, which keeps the space before the next day. */
  readonly last: boolean;
  readonly key: string;
}

/** Each day as its heading and then its photos, three to a row. */
export function photoTimelineRows(days: readonly PhotoDay[]): PhotoTimelineRow[] {
  const rows: PhotoTimelineRow[] = [];
  for (const day of days) {
    rows.push({ day, photos: null, last: day.photos.length === 0, key: `day:${day.day}` });
    for (let i = 0; i < day.photos.length; i += PHOTO_GRID_COLUMNS) {
      rows.push({ day, photos: day.photos.slice(i, i + PHOTO_GRID_COLUMNS), last: i + PHOTO_GRID_COLUMNS >= day.photos.length, key: `${day.day}:${i}` });
    }
  }
  return rows;
}
