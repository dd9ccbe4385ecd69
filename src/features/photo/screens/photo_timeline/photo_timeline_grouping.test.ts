/*
 * Checks that photos are grouped by local calendar day and keep their given order.
 */
import { describe, expect, it } from "vitest";
import { Photo } from "../../domain/models/photo";
import { groupPhotosByDay } from "./photo_timeline_view";

/**
 * Months count from zero, so 11 is December.
 */
const at = (id: string, ...local: [number, number, number, number, number]) =>
  new Photo({ id, blockId: "b1", takenAt: new Date(...local), createdAt: new Date(0) });

describe("groupPhotosByDay", () => {
  it("puts photos of one local day under one header, newest day first; just after midnight starts a new day", () => {
    // Only two minutes separate "c" from "b", yet midnight lies between them.
    const photos = [at("c", 2026, 11, 26, 0, 1), at("b", 2026, 11, 25, 23, 59), at("a", 2026, 11, 25, 8, 0)];
    expect(groupPhotosByDay(photos).map((g) => [g.day, g.photos.map((p) => p.id)])).toEqual([
      ["26 декабря 2026", ["c"]],
      ["25 декабря 2026", ["b", "a"]],
    ]);
  });
});
