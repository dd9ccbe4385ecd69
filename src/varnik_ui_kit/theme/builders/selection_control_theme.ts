/*
 * Gives checkboxes, radios and chips their colours and measures, with state-dependent colours as
 * functions of the active state set. Two styles of resolver are mixed here: chains of early
 * returns, where the first match wins, and runs of overwrites, where the last match wins.
 * Reordering the tests in either kind changes the colour of combined states.
 */
import { WidgetState, type StateResolver } from "../models/widget_state";
import type { ArgbColor } from "../../utils/color_extension";
import { buildTextStyle } from "../../typography/build_text_style";
import type { TextStyle } from "../../typography/text_style";

export interface CheckboxThemeData {
  readonly fillColor: StateResolver<ArgbColor> | null;
  readonly checkColor: StateResolver<ArgbColor> | null;
  /** The kit checkbox paints this as its box outline. */
  readonly overlayColor: StateResolver<ArgbColor> | null;
}

export interface RadioThemeData {
  readonly fillColor: StateResolver<ArgbColor>;
  readonly overlayColor: StateResolver<ArgbColor>;
}

export interface ChipThemeData {
  readonly color: StateResolver<ArgbColor>;
  /**
   * The fixed background, disabled and selected colours repeat values that the `color` resolver
   * returns for those states, so change them together.
   */
  readonly backgroundColor: ArgbColor;
  readonly deleteIconColor: ArgbColor;
  readonly disabledColor: ArgbColor;
  readonly selectedColor: ArgbColor;
  readonly labelStyle: TextStyle;
  readonly radius: number;
  readonly iconSize: number;
  readonly iconColor: ArgbColor;
  /** Left, top, right, bottom. */
  readonly padding: readonly [number, number, number, number];
  /** The container draws a disabled chip's content at this opacity. */
  readonly disabledContentOpacity: number;
}

export const checkboxTheme: CheckboxThemeData = {
  // An unselected box also gets the green, so this colour alone does not tell whether the box is
  // ticked.
  fillColor: (s) => (s.has(WidgetState.selected) && s.has(WidgetState.disabled) ? 0xffb4e4d7 : 0xff00be8b),
  checkColor: () => 0xffffffff,
  // Selection is tested before error, so a ticked box with an error stays green, while an unticked
  // one turns red even when disabled. Hover counts only while the box is enabled.
  overlayColor: (s) => {
    if (s.has(WidgetState.selected) && s.has(WidgetState.disabled)) return 0xffb4e4d7;
    if (s.has(WidgetState.selected)) return 0xff00be8b;
    if (s.has(WidgetState.error)) return 0xfff14555;
    if (s.has(WidgetState.hovered) && !s.has(WidgetState.disabled)) return 0x4d000000;
    return 0x33000000;
  },
};

export const radioTheme: RadioThemeData = {
  fillColor: (s) => {
    const selected = s.has(WidgetState.selected);
    if (selected && s.has(WidgetState.disabled)) return 0xffb4e4d7;
    // Pressing a focused, selected radio skips this line and falls through to the green below.
    if (selected && s.has(WidgetState.focused) && !s.has(WidgetState.pressed)) return 0xff202020;
    if (selected) return 0xff00be8b;
    if (s.has(WidgetState.error)) return 0xfff14555;
    // Hover comes before focus, so an unselected radio with both gets 0x4d000000, not the dark
    // focus colour.
    if (s.has(WidgetState.hovered)) return 0x4d000000;
    if (s.has(WidgetState.focused)) return 0xff202020;
    return 0x33000000;
  },
  // The last match wins here: hovered plus pressed gives 0xff202020, and adding disabled returns
  // to the resting 0x33000000.
  overlayColor: (s) => {
    let c: ArgbColor = 0x33000000;
    if (s.has(WidgetState.hovered)) c = 0x4d000000;
    if (s.has(WidgetState.pressed)) c = 0xff202020;
    if (s.has(WidgetState.disabled)) c = 0x33000000;
    return c;
  },
};

export const chipTheme: ChipThemeData = {
  color: (s) => {
    // The selected cases return early, so hover and press do not change a selected chip. For an
    // unselected one the last match wins: hovered plus pressed gives 0x26000000.
    if (s.has(WidgetState.selected) && s.has(WidgetState.disabled)) return 0xffd5d8db;
    if (s.has(WidgetState.selected)) return 0xff202020;
    let c: ArgbColor = 0x0d000000;
    if (s.has(WidgetState.hovered)) c = 0x1a000000;
    if (s.has(WidgetState.pressed)) c = 0x26000000;
    if (s.has(WidgetState.disabled)) c = 0x0d000000;
    return c;
  },
  backgroundColor: 0x0d000000,
  deleteIconColor: 0x33000000,
  disabledColor: 0x0d000000,
  selectedColor: 0xff202020,
  labelStyle: buildTextStyle(400, 400, { color: 0xff202020 }),
  radius: 8,
  iconSize: 20,
  iconColor: 0xff202020,
  padding: [12, 4, 8, 4],
  disabledContentOpacity: 97 / 255,
};
