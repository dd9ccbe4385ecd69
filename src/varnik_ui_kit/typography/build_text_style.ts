import type { ArgbColor } from "../utils/color_extension";
import { TextStyle } from "./text_style";
import { TypographyWeight } from "./typography_weight";

/** Size key → font size. Order matters: an unknown key takes the first entry. */
export const SIZE_TABLE: ReadonlyMap<number, number> = new Map([
  [100, 9],
  [200, 12],
  [300, 14],
  [400, 16],
  [500, 18],
  [600, 20],
  [700, 24],
  [800, 32],
  [900, 40],
  [1000, 48],
  [1100, 56],
  [1200, 96],
  [1300, 120],
  [1400, 160],
]);

/** Line-height key → line height. There is no 600, and 1150 repeats 1050's 60 (the kit ships it so). */
export const LINE_HEIGHT_TABLE: ReadonlyMap<number, number> = new Map([
  [100, 12],
  [200, 16],
  [300, 20],
  [400, 24],
  [500, 28],
  [700, 32],
  [750, 36],
  [800, 40],
  [850, 44],
  [900, 48],
  [950, 52],
  [1000, 56],
  [1050, 60],
  [1100, 64],
  [1150, 60],
  [1200, 112],
  [1250, 128],
  [1300, 136],
  [1350, 168],
  [1400, 176],
]);

export const WEIGHT_TABLE: ReadonlyMap<TypographyWeight, number> = new Map([
  [TypographyWeight.regular, 400],
  [TypographyWeight.medium, 500],
  [TypographyWeight.semi, 600],
  [TypographyWeight.extra, 800],
]);

function lookup<K>(table: ReadonlyMap<K, number>, key: K): number {
  const value = table.get(key);
  if (value !== undefined) return value;
  return table.values().next().value as number;
}

/** The line-height key comes first, the size key second. */
export function buildTextStyle(
  lineHeightKey: number,
  sizeKey: number,
  options: { color?: ArgbColor; weight?: TypographyWeight } = {},
): TextStyle {
  const fontSize = lookup(SIZE_TABLE, sizeKey);
  const lineHeight = lookup(LINE_HEIGHT_TABLE, lineHeightKey);
  const fontWeight = lookup(WEIGHT_TABLE, options.weight ?? TypographyWeight.regular);
  return new TextStyle(fontSize, lineHeight, fontWeight, options.color);
}
