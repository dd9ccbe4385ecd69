import { describe, expect, it } from "vitest";
import { thumbnailSize } from "./thumbnail_size";

describe("thumbnailSize", () => {
  it.each([
    // landscape, portrait and square camera sizes
    [4000, 3000, 256, 192],
    [3000, 4000, 192, 256],
    [4032, 3024, 256, 192],
    [1000, 1000, 256, 256],
    // small images are enlarged
    [100, 100, 256, 256],
    [100, 50, 256, 128],
    [1, 2, 128, 256],
    // already at the target: unchanged
    [256, 192, 256, 192],
    // rounding to the nearest pixel: 256 * 1000 / 3001 = 85.30…
    [3001, 1000, 256, 85],
    [1000, 3003, 85, 256],
    [600, 401, 256, 171], // 171.09…
    [600, 403, 256, 172], // 171.94…
    [1024, 2, 256, 1], // 0.5 rounds up
    // extreme panoramas keep one pixel on the short side
    [100000, 10, 256, 1],
    [10, 100000, 1, 256],
  ])("%i x %i gives %i x %i", (w, h, tw, th) => {
    expect(thumbnailSize(w, h)).toEqual({ width: tw, height: th });
  });

  it.each([
    [0, 0],
    [0, 100],
    [100, 0],
    [Number.NaN, 10],
  ])("refuses an image of %d x %d", (w, h) => {
    expect(() => thumbnailSize(w, h)).toThrow(RangeError);
  });
});
