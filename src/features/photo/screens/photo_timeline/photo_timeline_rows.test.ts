/*
 * Checks how days of photos are cut into heading and grid rows, with their keys and last marks.
 */
import { describe, expect, it } from "vitest";
import { photoRow } from "../../../../database/testing/test_rows";
import { PhotoRowMapper } from "../../domain/mappers/photo_row_mapper";
import { photoTimelineRows, type PhotoDay } from "./photo_timeline_rows";

/**
 * Ids run from `name-0`, so expected rows show which slice they hold.
 */
function day(name: string, count: number): PhotoDay {
  return { day: name, photos: Array.from({ length: count }, (_, i) => PhotoRowMapper.toDomain(photoRow({ localId: `${name}-${i}`, blockLocalId: "b1" }))) };
}

describe("photoTimelineRows", () => {
  it("gives each day its heading, then its photos three to a row, the last row marked", () => {
    // Seven photos start rows at 0, 3 and 6; only 6 + 3 reaches 7, so that row is last.
    const rows = photoTimelineRows([day("d1", 7), day("d2", 3)]);
    expect(rows.map((r) => [r.key, r.photos?.map((p) => p.id) ?? null, r.last])).toEqual([
      ["day:d1", null, false],
      ["d1:0", ["d1-0", "d1-1", "d1-2"], false],
      ["d1:3", ["d1-3", "d1-4", "d1-5"], false],
      ["d1:6", ["d1-6"], true],
      ["day:d2", null, false],
      ["d2:0", ["d2-0", "d2-1", "d2-2"], true],
    ]);
  });

  it("has no rows without days", () => {
    expect(photoTimelineRows([])).toEqual([]);
  });
});
