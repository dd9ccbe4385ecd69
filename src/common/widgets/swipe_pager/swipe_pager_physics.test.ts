/*
 * Checks the pager's arithmetic without rendering anything: where a released drag settles among
 * three pages, and how far the pages follow the finger.
 */
import { describe, expect, it } from "vitest";
import { resistedOffset, settlePage } from "./swipe_pager_physics";

describe("settlePage", () => {
  it.each([
    ["a short slow drag stays", 1, -50, 0, 1],
    ["a quarter of the width left goes on", 1, -100, 0, 2],
    ["a quarter right goes back", 1, 100, 0, 0],
    ["a short flick goes on", 0, -20, -0.5, 1],
    ["a flick back against the drag stays", 1, -150, 0.5, 1],
    ["never past the last page", 2, -300, -1, 2],
    ["never before the first", 0, 300, 1, 0],
  ])("%s", (_name, current, dx, velocity, expected) => {
    // At a width of 400 a slow drag needs 100 px; from 0.3 px/ms the speed decides instead.
    expect(settlePage(current, 3, dx, 400, velocity)).toBe(expected);
  });
});

describe("resistedOffset", () => {
  it("damps a drag only past either end", () => {
    expect(resistedOffset(0, 3, 90)).toBe(30);
    expect(resistedOffset(2, 3, -90)).toBe(-30);
    expect(resistedOffset(1, 3, 90)).toBe(90);
  });
});
