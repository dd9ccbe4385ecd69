/*
 * Checks that the adjusted label colour survives the container's dimming, and that an opaque
 * colour is left unchanged.
 */
import { describe, expect, it } from "vitest";
import { opacityOf } from "../../utils/color_extension";
import { disabledChipColor, DISABLED_CHIP_CONTENT_OPACITY } from "./disabled_chip_color";

describe("disabledChipColor", () => {
  it("undoes the container's dimming for a translucent token", () => {
    const label = disabledChipColor(0x4d000000);
    // Two decimal places leave room for rounding: 77/255 is about 0.302, and the product must land
    // within 0.005 of it.
    expect(opacityOf(label) * DISABLED_CHIP_CONTENT_OPACITY).toBeCloseTo(0x4d / 255, 2);
  });

  it("clamps an opaque token at full opacity instead of overflowing", () => {
    expect(disabledChipColor(0xffffffff)).toBe(0xffffffff);
  });
});
