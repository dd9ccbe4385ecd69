/*
 * Collects the constant colours, sizes and text styles of bars, badges, sheets, dialogs, dividers,
 * list rows, menus and text selection. The values are read-only literals built once when the
 * module loads. Only the navigation bar varies with state, so it has its own interface with
 * resolver functions. Colours are ARGB numbers with alpha in the top byte.
 */
import { WidgetState, type StateResolver } from "../models/widget_state";
import { buildTextStyle } from "../../typography/build_text_style";
import { TypographyWeight } from "../../typography/typography_weight";
import type { TextStyle } from "../../typography/text_style";
import type { ArgbColor } from "../../utils/color_extension";

/** Colour roles the kit fixes; the rest of a seeded scheme is not used by any view. */
export const colorScheme = {
  seed: 0xff00be8b,
  primary: 0xff00be8b,
  error: 0xfffddee3,
  outline: 0x1a000000,
  outlineVariant: 0x33000000,
  surface: 0xffffffff,
  inverseSurface: 0xff202020,
} as const;

export const iconTheme = { size: 24, color: 0xff202020, opacity: 1 } as const;

export const appBarTheme = {
  background: 0xffffffff,
  foreground: 0xff202020,
  toolbarHeight: 48,
  titleSpacing: 16,
  titleStyle: buildTextStyle(400, 400, { weight: TypographyWeight.medium, color: 0xff202020 }),
  iconColor: 0xff202020,
} as const;

/**
 * copyWith runs on the finished style, so its line height of 12 replaces the one buildTextStyle
 * set. The white text colour is held both here and inside textStyle; keep the two equal.
 */
export const badgeTheme = {
  background: 0xfff14555,
  textColor: 0xffffffff,
  smallSize: 8,
  largeSize: 16,
  textStyle: buildTextStyle(200, 200, { weight: TypographyWeight.medium, color: 0xffffffff }).copyWith({ lineHeight: 12 }),
  paddingHorizontal: 4,
  offset: [4, -4] as const,
} as const;

/**
 * The barrier is black at about 70% (0xb3 is 179 of 255). dialogTheme repeats the value, so
 * changing only one would make sheets and dialogs dim the page differently.
 */
export const bottomSheetTheme = { background: 0xffffffff, barrier: 0xb3000000 } as const;

export const dialogTheme = {
  barrier: 0xb3000000,
  insetPadding: 24,
  radius: 16,
  /** Left, right, bottom around the button row. */
  actionsPadding: [24, 24, 24] as const,
} as const;

export const dividerTheme = { color: 0x1a000000, space: 1, thickness: 1 } as const;

export const listTileTheme = {
  textColor: 0xff202020,
  iconColor: 0xff202020,
  titleStyle: buildTextStyle(400, 400, { color: 0xff202020 }),
  selectedTileColor: 0x1a000000,
  minVerticalPadding: 12,
  minLeadingWidth: 24,
} as const;

export interface NavigationBarThemeData {
  readonly height: number;
  readonly background: ArgbColor;
  /**
   * Resolves to a whole text style rather than a colour, so a state may change weight or line
   * height as well.
   */
  readonly labelStyle: StateResolver<TextStyle>;
  readonly iconSize: number;
  readonly iconColor: StateResolver<ArgbColor>;
}

export const navigationBarTheme: NavigationBarThemeData = {
  height: 48,
  background: 0xffffffff,
  // The kit squeezes the label's line box to a tenth of its size.
  labelStyle: (s) =>
    buildTextStyle(100, 100, {
      weight: TypographyWeight.medium,
      color: s.has(WidgetState.selected) ? 0xff202020 : 0xff8a95a1,
    }).copyWith({ lineHeight: 0.9 }),
  iconSize: 28,
  // Uses the same two colours as the label style, so icon and label change together on selection.
  // A new colour has to go in both places.
  iconColor: (s) => (s.has(WidgetState.selected) ? 0xff202020 : 0xff8a95a1),
};

export const snackBarTheme = {
  background: 0xffffffff,
  contentStyle: buildTextStyle(400, 400, { color: 0xff202020 }),
  insetVertical: 8,
} as const;

/**
 * The 0x33 alpha (20%) keeps the selected text visible through the highlight. The theme tests pin
 * this value, also in its CSS form.
 */
export const textSelectionTheme = { selectionColor: 0x332e78c1 } as const;

/**
 * Hovering raises the thumb's alpha from 26 to 51 of 255, roughly 10% to 20% black.
 */
export const scrollbarTheme = { thumb: 0x1a000000, thumbHovered: 0x33000000 } as const;

export const dropdownMenuTheme = { textStyle: buildTextStyle(400, 400, { color: 0xff202020 }) } as const;
