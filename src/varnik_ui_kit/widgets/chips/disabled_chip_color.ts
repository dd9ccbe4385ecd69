import { opacityOf, withOpacity, type ArgbColor } from "../../utils/color_extension";

/** The opacity the chip container draws a disabled chip's content at. */
export const DISABLED_CHIP_CONTENT_OPACITY = 97 / 255;

/**
 * Undoes the container's dimming so the label shows in the token's own colour. An opaque
 * token would need an opacity above 1; it is clamped there, which keeps the label of a
 * disabled selected chip visible instead of wrapping to a fainter alpha.
 */
export function disabledChipColor(color: ArgbColor): ArgbColor {
  return withOpacity(color, Math.min(1, opacityOf(color) / DISABLED_CHIP_CONTENT_OPACITY));
}
