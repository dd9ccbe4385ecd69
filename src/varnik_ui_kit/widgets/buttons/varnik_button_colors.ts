/*
 * Turns a button type and colour mode into four functions that give the background, text, icon and
 * border colour for a set of interaction states. Token names are assembled from parts, so the
 * rules for a type are written once and the mode only changes the name. The tokens are passed in
 * on each call and not captured, so the same resolvers work with whichever theme record the caller
 * supplies.
 */
import type { ThemeTokensExtension } from "../../theme/tokens/theme_tokens_extension";
import type { ThemeTokenName } from "../../theme/tokens/theme_tokens";
import { WidgetState, type WidgetStates } from "../../theme/models/widget_state";
import { TRANSPARENT, type ArgbColor } from "../../utils/color_extension";
import { VarnikButtonColorMode, VarnikButtonType } from "./varnik_button_types";

/** A colour for a set of interaction states, read from the token record. */
export type ButtonColorResolver = (states: WidgetStates, tokens: ThemeTokensExtension) => ArgbColor;

export interface ButtonColorResolvers {
  readonly background: ButtonColorResolver;
  readonly text: ButtonColorResolver;
  readonly icon: ButtonColorResolver;
  readonly border: ButtonColorResolver;
}

/**
 * These words are spliced into token names, so their spelling and capitals must match the token
 * record. The `Record` type makes the compiler demand an entry for each enum member.
 */
const TYPE_NAME: Record<VarnikButtonType, string> = {
  [VarnikButtonType.primary]: "Primary",
  [VarnikButtonType.secondary]: "Secondary",
  [VarnikButtonType.outline]: "Outline",
  [VarnikButtonType.ghost]: "Ghost",
};

const MODE_NAME: Record<VarnikButtonColorMode, string> = {
  [VarnikButtonColorMode.accent]: "Accent",
  [VarnikButtonColorMode.neutral]: "Neutral",
  [VarnikButtonColorMode.warning]: "Warning",
  [VarnikButtonColorMode.inverted]: "Inverted",
};

/**
 * The cast is needed because the name is built at run time; the compiler can't check it, so a
 * renamed token won't show up as a type error here.
 */
function token(tokens: ThemeTokensExtension, name: string): ArgbColor {
  return tokens[name as ThemeTokenName];
}

const transparent: ButtonColorResolver = () => TRANSPARENT;

const NONE: ButtonColorResolvers = { background: transparent, text: transparent, icon: transparent, border: transparent };

/**
 * The four resolvers of one type and colour mode. Outline-accent and ghost-neutral have no
 * colours in the kit: everything resolves to transparent.
 */
export function buttonColorResolvers(type: VarnikButtonType, mode: VarnikButtonColorMode): ButtonColorResolvers {
  // This must return before any name is built, so that no token is looked up for these two pairs.
  if (
    (type === VarnikButtonType.outline && mode === VarnikButtonColorMode.accent) ||
    (type === VarnikButtonType.ghost && mode === VarnikButtonColorMode.neutral)
  ) {
    return NONE;
  }
  // Primary with accent gives the prefix `buttonPrimary` and the mode `Accent`, so a hovered
  // background reads `buttonPrimaryBackgroundAccentHover`.
  const prefix = `button${TYPE_NAME[type]}`;
  const m = MODE_NAME[mode];

  // Text and icon change only when disabled; hover and press keep them.
  const foreground =
    (part: "Text" | "Icon"): ButtonColorResolver =>
    (s, t) =>
      token(t, `${prefix}${part}${m}${s.has(WidgetState.disabled) ? "Disabled" : "Default"}`);

  let background: ButtonColorResolver;
  if (type === VarnikButtonType.primary || type === VarnikButtonType.secondary) {
    // Each later check overwrites the earlier one, so the order sets the priority: disabled, then
    // pressed, then hovered. Hovered and pressed together end as `Pressed`.
    background = (s, t) => {
      let state = "Default";
      if (s.has(WidgetState.hovered)) state = "Hover";
      if (s.has(WidgetState.pressed)) state = "Pressed";
      if (s.has(WidgetState.disabled)) state = "Disabled";
      return token(t, `${prefix}Background${m}${state}`);
    };
  } else if (type === VarnikButtonType.ghost) {
    background = (s, t) => {
      // Ghost rests on a transparent colour and returns to it when disabled, so only the hover and
      // pressed tokens are read.
      let color: ArgbColor = TRANSPARENT;
      if (s.has(WidgetState.hovered)) color = token(t, `${prefix}Background${m}Hover`);
      if (s.has(WidgetState.pressed)) color = token(t, `${prefix}Background${m}Pressed`);
      if (s.has(WidgetState.disabled)) color = TRANSPARENT;
      return color;
    };
  } else {
    background = transparent;
  }

  let border: ButtonColorResolver;
  if (type === VarnikButtonType.outline) {
    // Focus is checked after hover and press but before disabled, so it overrides the first two
    // and yields to the last. Its token name carries no mode, so all outline modes share one focus
    // colour.
    border = (s, t) => {
      let color = token(t, `${prefix}Border${m}Default`);
      if (s.has(WidgetState.hovered)) color = token(t, `${prefix}Border${m}Hover`);
      if (s.has(WidgetState.pressed)) color = token(t, `${prefix}Border${m}Pressed`);
      if (s.has(WidgetState.focused)) color = token(t, `${prefix}BorderFocus`);
      if (s.has(WidgetState.disabled)) color = token(t, `${prefix}Border${m}Disabled`);
      return color;
    };
  } else {
    border = (s, t) => (s.has(WidgetState.focused) ? token(t, `${prefix}BorderFocus`) : TRANSPARENT);
  }

  return { background, text: foreground("Text"), icon: foreground("Icon"), border };
}
