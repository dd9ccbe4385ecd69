/**
 * Colours are 32-bit ARGB numbers (0xAARRGGBB), the form the token table is written in.
 * CSS wants "#RRGGBBAA", so the alpha byte moves to the end.
 */

export type ArgbColor = number;

export const TRANSPARENT: ArgbColor = 0x00000000;

export function alphaOf(color: ArgbColor): number {
  return (color >>> 24) & 0xff;
}
export function redOf(color: ArgbColor): number {
  return (color >>> 16) & 0xff;
}
export function greenOf(color: ArgbColor): number {
  return (color >>> 8) & 0xff;
}
export function blueOf(color: ArgbColor): number {
  return color & 0xff;
}

export function fromArgb(a: number, r: number, g: number, b: number): ArgbColor {
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v))) & 0xff;
  return ((c(a) << 24) | (c(r) << 16) | (c(g) << 8) | c(b)) >>> 0;
}

function hex2(v: number): string {
  return v.toString(16).toUpperCase().padStart(2, "0");
}

/** 0xAARRGGBB → "#RRGGBBAA". */
export function argbToCss(color: ArgbColor): string {
  return `#${hex2(redOf(color))}${hex2(greenOf(color))}${hex2(blueOf(color))}${hex2(alphaOf(color))}`;
}

/** Channel-wise linear interpolation, each of alpha, red, green and blue on its own. */
export function lerpColor(a: ArgbColor, b: ArgbColor, t: number): ArgbColor {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return fromArgb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

/** The colour with its opacity replaced (0..1); values outside are clamped. */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  const o = Math.max(0, Math.min(1, opacity));
  return fromArgb(o * 255, redOf(color), greenOf(color), blueOf(color));
}

export function opacityOf(color: ArgbColor): number {
  return alphaOf(color) / 255;
}

/** `foreground` painted over `background` (source-over), as an opaque-or-not ARGB result. */
export function alphaBlend(foreground: ArgbColor, background: ArgbColor): ArgbColor {
  const fa = alphaOf(foreground) / 255;
  if (fa === 0) return background;
  if (fa === 1) return foreground;
  const ba = alphaOf(background) / 255;
  const outA = fa + ba * (1 - fa);
  if (outA === 0) return TRANSPARENT;
  const ch = (f: number, b: number) => (f * fa + b * ba * (1 - fa)) / outA;
  return fromArgb(
    outA * 255,
    ch(redOf(foreground), redOf(background)),
    ch(greenOf(foreground), greenOf(background)),
    ch(blueOf(foreground), blueOf(background)),
  );
}
