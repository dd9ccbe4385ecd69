/*
 * Checks percentage rounding with halves away from zero on both sides: 1 of 8 is 12.5 and gives
 * 13, -1 of 8 gives -13.
 */
import { describe, expect, it } from "vitest";
import { roundedPercent } from "./percent";

describe("roundedPercent", () => {
  it.each([
    [5700, 20000, 29], // 28.5 exactly: floating point reads 28.4999…
    [1, 8, 13],
    [2, 3, 67],
    [1, 3, 33],
    [0, 500, 0],
    [500, 0, 0],
    [25000, 20000, 125],
    [-1, 8, -13],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 100],
  ])("%i of %i is %i %%", (part, whole, expected) => {
    expect(roundedPercent(part, whole)).toBe(expected);
  });
});
