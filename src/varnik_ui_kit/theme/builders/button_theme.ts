/*
 * Defines the fixed button styles, with state-dependent colours given as functions from the set of
 * active states to an ARGB number. Small builders make the common resolvers and the table at the
 * end combines them with sizes and padding. Where a resolver tests several states in turn, a later
 * match overwrites an earlier one, so the order of the tests is the priority.
 */
import { WidgetState, type StateResolver } from "../models/widget_state";
import { TRANSPARENT, type ArgbColor } from "../../utils/color_extension";
import { buildTextStyle } from "../../typography/build_text_style";
import { TypographyWeight } from "../../typography/typography_weight";
import type { TextStyle } from "../../typography/text_style";

/** A button style the theme hands to plain (non-kit) buttons such as dialog actions. */
export interface ThemeButtonStyle {
  /**
   * Null in the icon and close styles, which set no label text style.
   */
  readonly textStyle: TextStyle | null;
  readonly background: StateResolver<ArgbColor>;
  readonly foreground: StateResolver<ArgbColor>;
  /** Left/right and top/bottom padding. */
  readonly padding: readonly [number, number];
  readonly minSize: readonly [number, number];
  readonly iconSize: number;
  /** The 1-px side of the rounded shape, or none (transparent). */
  readonly side: StateResolver<ArgbColor>;
  readonly radius: number;
}

/**
 * Shared by the four labelled styles. No colour is passed, since each style gives its own through
 * the foreground resolver.
 */
const mediumLabel = buildTextStyle(400, 400, { weight: TypographyWeight.medium });

const focusSide: StateResolver<ArgbColor> = (s) => (s.has(WidgetState.focused) ? 0xff202020 : TRANSPARENT);

/**
 * Disabled is tested last and puts the resting colour back, so a disabled button shows no hover,
 * press or focus. Hovered and pressed together give 0x66000000; adding focus gives 0xff202020.
 */
const outlineSide: StateResolver<ArgbColor> = (s) => {
  let c: ArgbColor = 0x33000000;
  if (s.has(WidgetState.hovered)) c = 0x4d000000;
  if (s.has(WidgetState.pressed)) c = 0x66000000;
  if (s.has(WidgetState.focused)) c = 0xff202020;
  if (s.has(WidgetState.disabled)) c = 0x33000000;
  return c;
};

/**
 * Focus is not consulted here. With the primary colours, hovered plus pressed resolves to
 * 0xff00ab7d, and adding disabled turns it into 0x0d000000.
 */
function fill(rest: ArgbColor, hover: ArgbColor, pressed: ArgbColor, disabled: ArgbColor): StateResolver<ArgbColor> {
  return (s) => {
    let c = rest;
    if (s.has(WidgetState.hovered)) c = hover;
    if (s.has(WidgetState.pressed)) c = pressed;
    if (s.has(WidgetState.disabled)) c = disabled;
    return c;
  };
}

function ink(rest: ArgbColor, disabled: ArgbColor): StateResolver<ArgbColor> {
  return (s) => (s.has(WidgetState.disabled) ? disabled : rest);
}

/**
 * Rest and disabled are the same colour, so a disabled button in this fill differs from a resting
 * one only by its foreground.
 */
const secondaryFill = fill(0x0d000000, 0x1a000000, 0x26000000, 0x0d000000);

/**
 * `satisfies` checks every entry against ThemeButtonStyle but keeps the exact keys, so asking for
 * a style name that does not exist fails to compile.
 */
export const themeButtonStyles = {
  primary: {
    textStyle: mediumLabel,
    background: fill(0xff00be8b, 0xff00b484, 0xff00ab7d, 0x0d000000),
    foreground: ink(0xffffffff, 0x4d000000),
    padding: [20, 12],
    minSize: [32, 32],
    iconSize: 24,
    side: focusSide,
    radius: 8,
  },
  secondary: {
    textStyle: mediumLabel,
    background: secondaryFill,
    foreground: ink(0xff202020, 0x4d000000),
    padding: [20, 12],
    minSize: [32, 32],
    iconSize: 24,
    side: focusSide,
    radius: 8,
  },
  outline: {
    textStyle: mediumLabel,
    background: () => TRANSPARENT,
    foreground: ink(0xff202020, 0x4d000000),
    padding: [20, 12],
    minSize: [32, 32],
    iconSize: 24,
    side: outlineSide,
    radius: 8,
  },
  /** The text-button style: what dialog and action-sheet buttons look like. */
  ghost: {
    textStyle: mediumLabel,
    // Focus is tested after pressed, so a button that is both gets the lighter 0x120088ff tint.
    // Hover leaves the background transparent.
    background: (s) => {
      let c: ArgbColor = TRANSPARENT;
      if (s.has(WidgetState.pressed)) c = 0x1f0088ff;
      if (s.has(WidgetState.focused)) c = 0x120088ff;
      return c;
    },
    foreground: ink(0xff2e78c1, 0x4d000000),
    padding: [20, 12],
    minSize: [32, 32],
    iconSize: 24,
    side: focusSide,
    radius: 8,
  },
  icon: {
    textStyle: null,
    background: () => TRANSPARENT,
    foreground: ink(0xff202020, 0x4d000000),
    padding: [12, 12],
    minSize: [32, 32],
    iconSize: 24,
    side: () => TRANSPARENT,
    radius: 8,
  },
  close: {
    textStyle: null,
    background: secondaryFill,
    foreground: ink(0xff202020, 0x4d000000),
    padding: [6, 6],
    minSize: [24, 24],
    iconSize: 20,
    side: focusSide,
    radius: 8,
  },
} satisfies Record<string, ThemeButtonStyle>;
