/*
 * Pins the index convention of reordering, in which the target is counted before the moved item is
 * taken out, and its conversion from a final place.
 */
import { describe, expect, it } from "vitest";
import { beforeRemovalIndex, reorderItems } from "./sortable_index";

describe("reorderItems", () => {
  const list = ["a", "b", "c", "d"] as const;

  it.each([
    ["down to the end", 0, 4, ["b", "c", "d", "a"]],
    ["down by one", 0, 2, ["b", "a", "c", "d"]],
    ["one above itself leaves the order", 1, 2, ["a", "b", "c", "d"]],
    ["up to the top", 3, 0, ["d", "a", "b", "c"]],
  ])("%s", (_name, oldIndex, newIndex, expected) => {
    expect(reorderItems(list, oldIndex, newIndex)).toEqual(expected);
    // The source list must stay untouched, since the function returns a copy.
    expect(list).toEqual(["a", "b", "c", "d"]);
  });

  it("matches a drop reported by its final place", () => {
    // Moving "a" so that it ends last, and "d" so that it ends first.
    expect(reorderItems(list, 0, beforeRemovalIndex(0, 3))).toEqual(["b", "c", "d", "a"]);
    expect(reorderItems(list, 3, beforeRemovalIndex(3, 0))).toEqual(["d", "a", "b", "c"]);
    // Final place 2 lies below index 1, so it becomes 3, and the insertion after the removal is at
    // 2 again.
    expect(reorderItems(list, 1, beforeRemovalIndex(1, 2))).toEqual(["a", "c", "b", "d"]);
  });
});
