/*
 * Exercises the pure checks behind block edits with tables of inputs: the completeness of a
 * reorder list, the removal of one id from a reorder payload, and the title and date rules. No
 * database or server is involved. The cases sit on the borders of each rule, where a small change
 * in a comparison would show.
 */
import { describe, expect, it } from "vitest";
import { isCompleteReorder, isValidBlockInput, reorderPayloadWithout } from "./block_input";

describe("isCompleteReorder", () => {
  const live = ["a", "b", "c"];
  it.each([
    ["the same blocks in a new order", ["c", "a", "b"], true],
    ["a duplicate hiding a missing block", ["a", "a", "b"], false],
    ["a missing block", ["a", "b"], false],
    ["a foreign id", ["a", "b", "x"], false],
    ["one id too many", ["a", "b", "c", "c"], false],
  ])("%s", (_name, given, expected) => {
    expect(isCompleteReorder(live, given)).toBe(expected);
  });
});

describe("reorderPayloadWithout", () => {
  it("keeps the other text ids in order and reads a missing list as empty", () => {
    // The 3 is dropped because it is not a string, "b" because it is the id being removed.
    expect(reorderPayloadWithout({ local_ids: ["a", "b", 3, "c"] }, "b")).toEqual({ local_ids: ["a", "c"] });
    expect(reorderPayloadWithout({}, "b")).toEqual({ local_ids: [] });
  });
});

describe("isValidBlockInput", () => {
  const day = (d: number) => new Date(2025, 2, d);
  it.each([
    ["title of 100 code units", { title: "x".repeat(100), dateStart: null, dateEnd: null }, true],
    ["title of 101", { title: "x".repeat(101), dateStart: null, dateEnd: null }, false],
    ["blank title", { title: " \t", dateStart: null, dateEnd: null }, false],
    ["end on the start instant", { title: "A", dateStart: day(1), dateEnd: day(1) }, true],
    ["end before start", { title: "A", dateStart: day(2), dateEnd: day(1) }, false],
    ["end at midnight of a start's day with a time of day", { title: "A", dateStart: new Date(2025, 2, 1, 14, 30), dateEnd: day(1) }, true],
    ["end late on the day before a start", { title: "A", dateStart: day(2), dateEnd: new Date(2025, 2, 1, 23, 59) }, false],
    ["end alone", { title: "A", dateStart: null, dateEnd: day(1) }, true],
    ["a date that is no instant", { title: "A", dateStart: new Date(Number.NaN), dateEnd: null }, false],
  ])("%s", (_name, input, expected) => {
    expect(isValidBlockInput(input)).toBe(expected);
  });
});
