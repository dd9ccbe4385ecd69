/*
 * Renders a short text as a coloured tag. The colour scheme picks a pair of theme token names,
 * which are resolved against the current theme at render, so the table itself holds no actual
 * colours.
 */
import type { CSSProperties } from "react";
import { useThemeTokens } from "../theme/theme_context_extension";
import type { ThemeTokenName } from "../theme/tokens/theme_tokens";
import { argbToCss } from "../utils/color_extension";
import { buildTextStyle } from "../typography/build_text_style";
import "./varnik_label.css";

export enum VarnikLabelColor {
  light = "light",
  dark = "dark",
  success = "success",
  successLight = "successLight",
  warning = "warning",
  warningLight = "warningLight",
  negative = "negative",
  negativeLight = "negativeLight",
  transparent = "transparent",
}

/**
 * Each pair is background first, text second; the component destructures by position, so swapping
 * them inverts the tag. `Record` makes a new enum member without a pair a type error. For example,
 * `successLight` gives `labelBackgroundSuccessLight` behind `labelTextSuccessLight`.
 */
export const LABEL_COLORS: Record<VarnikLabelColor, readonly [ThemeTokenName, ThemeTokenName]> = {
  [VarnikLabelColor.light]: ["labelBackgroundLight", "labelTextLight"],
  [VarnikLabelColor.dark]: ["labelBackgroundDark", "labelTextOnColor"],
  [VarnikLabelColor.success]: ["labelBackgroundSuccess", "labelTextOnColor"],
  [VarnikLabelColor.successLight]: ["labelBackgroundSuccessLight", "labelTextSuccessLight"],
  [VarnikLabelColor.warning]: ["labelBackgroundWarning", "labelTextOnColor"],
  [VarnikLabelColor.warningLight]: ["labelBackgroundWarningLight", "labelTextWarningLight"],
  [VarnikLabelColor.negative]: ["labelBackgroundNegative", "labelTextOnColor"],
  [VarnikLabelColor.negativeLight]: ["labelBackgroundNegativeLight", "labelTextNegativeLight"],
  [VarnikLabelColor.transparent]: ["labelBackgroundTransparent", "labelTextOnColor"],
};

/**
 * Built once at module load, as it depends on no theme or prop.
 */
const LABEL_TEXT = buildTextStyle(300, 300);

/** A small rounded tag; the transparent scheme frosts what lies behind it. */
export function VarnikLabel({ color, text, testId }: { color: VarnikLabelColor; text: string; testId?: string }) {
  const tokens = useThemeTokens();
  const [background, foreground] = LABEL_COLORS[color];
  // The text style is spread first so that the two theme colours win over any key of the same name
  // in it.
  const style: CSSProperties = {
    ...LABEL_TEXT.toCss(),
    background: argbToCss(tokens[background]),
    color: argbToCss(tokens[foreground]),
  };
  return (
    <span
      className={`vk-label${color === VarnikLabelColor.transparent ? " vk-label--blur" : ""}`}
      style={style}
      data-testid={testId}
      data-color={color}
    >
      {text}
    </span>
  );
}
