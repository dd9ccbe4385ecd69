/*
 * Renders a native button whose colours depend on type, colour mode and theme tokens. The
 * resolvers are evaluated for each interaction state up front and the results are set as inline
 * custom properties, so hover and press need no React state. The callback alone decides whether
 * the button is disabled; `isProcessing` only swaps the content and detaches the click handler.
 * The same `valueKey` marks the button and, with a suffix, its title.
 */
import { useMemo, type CSSProperties } from "react";
import { useThemeTokens } from "../../theme/theme_context_extension";
import { WidgetState, states } from "../../theme/models/widget_state";
import { argbToCss } from "../../utils/color_extension";
import { specifyOptional, type ValueKey } from "../../utils/key_extensions";
import { buildTextStyle } from "../../typography/build_text_style";
import { TypographyWeight } from "../../typography/typography_weight";
import { VarnikSpinnerInternal } from "../spinner/varnik_spinner";
import { buttonColorResolvers, type ButtonColorResolvers } from "./varnik_button_colors";
import { VarnikButtonColorMode, VarnikButtonSize, VarnikButtonType } from "./varnik_button_types";
import type { ThemeTokensExtension } from "../../theme/tokens/theme_tokens_extension";
import "./varnik_button.css";

export interface VarnikButtonProps {
  /**
   * Null, undefined and an empty string all give the empty box instead of a title.
   */
  title?: string | null;
  /** Absent: the button is disabled. */
  onPressed?: (() => void) | null;
  /**
   * Becomes the button's `data-testid`; the title gets the same key with "_title" added, so "save"
   * yields "save_title".
   */
  valueKey?: ValueKey;
  type?: VarnikButtonType;
  colorMode?: VarnikButtonColorMode;
  /** Shows a spinner in place of the title; presses are ignored meanwhile. */
  isProcessing?: boolean;
  className?: string;
  /** The sheet's own action: Enter in one of the sheet's fields presses it. */
  submitsSheet?: boolean;
}

/**
 * Built once at module load, since the text styles depend on no theme. They carry no colour, so
 * `toCss()` emits none and the inline style doesn't fix the text colour. Vertical padding and line
 * height add up to the minimum: 24 + 2 × 12 = 48 for m, 20 + 2 × 6 = 32 for s.
 */
const SIZE_STYLES = {
  [VarnikButtonSize.m]: { text: buildTextStyle(400, 400, { weight: TypographyWeight.medium }), padX: 20, padY: 12, min: 48, icon: 24 },
  [VarnikButtonSize.s]: { text: buildTextStyle(300, 300, { weight: TypographyWeight.medium }), padX: 12, padY: 6, min: 32, icon: 20 },
} as const;

/** Each state's colours as custom properties; the stylesheet picks them by pseudo-class. */
function colorVariables(r: ButtonColorResolvers, t: ThemeTokensExtension): Record<string, string> {
  // An empty state set stands for the button at rest. Each other set holds a single state, so
  // combinations such as hovered and focused are not resolved here.
  const rest = states();
  const hover = states(WidgetState.hovered);
  const pressed = states(WidgetState.pressed);
  const focus = states(WidgetState.focused);
  const disabled = states(WidgetState.disabled);
  const css = (c: number) => argbToCss(c);
  return {
    "--vk-btn-bg": css(r.background(rest, t)),
    "--vk-btn-bg-hover": css(r.background(hover, t)),
    "--vk-btn-bg-pressed": css(r.background(pressed, t)),
    "--vk-btn-bg-disabled": css(r.background(disabled, t)),
    "--vk-btn-fg": css(r.text(rest, t)),
    "--vk-btn-fg-disabled": css(r.text(disabled, t)),
    "--vk-btn-icon": css(r.icon(rest, t)),
    "--vk-btn-icon-disabled": css(r.icon(disabled, t)),
    "--vk-btn-bd": css(r.border(rest, t)),
    "--vk-btn-bd-hover": css(r.border(hover, t)),
    "--vk-btn-bd-pressed": css(r.border(pressed, t)),
    "--vk-btn-bd-focus": css(r.border(focus, t)),
    "--vk-btn-bd-disabled": css(r.border(disabled, t)),
  };
}

/** The kit's labelled button: four types, four colour modes, and a processing state. */
export function VarnikButton({
  title,
  onPressed,
  valueKey,
  type = VarnikButtonType.primary,
  colorMode = VarnikButtonColorMode.accent,
  isProcessing = false,
  className,
  submitsSheet = false,
}: VarnikButtonProps) {
  const tokens = useThemeTokens();
  const size = SIZE_STYLES[VarnikButtonSize.m];
  // Thirteen colours are resolved and formatted here, so the result is kept until type, mode or
  // tokens change. Toggling `isProcessing` or changing the title reuses it.
  const variables = useMemo(() => colorVariables(buttonColorResolvers(type, colorMode), tokens), [type, colorMode, tokens]);
  // Processing is left out on purpose: a button with a callback stays enabled while busy, and one
  // without stays disabled.
  const disabled = !onPressed;
  // Later entries win over the spreads. React writes the numeric minimums as pixels, while the
  // padding needs its units spelled out.
  const style = {
    ...variables,
    ...size.text.toCss(),
    padding: `${size.padY}px ${size.padX}px`,
    minWidth: size.min,
    minHeight: size.min,
  } as CSSProperties;
  // Built once and placed in either branch below, so the title and its test id are the same while
  // processing. Without a `valueKey`, `specifyOptional` returns undefined and React omits the
  // attribute.
  const titleView = title ? (
    <span className="vk-button__title" data-testid={specifyOptional(valueKey, "title")}>
      {title}
    </span>
  ) : (
    <span className="vk-button__empty" />
  );
  // `|| undefined` drops the processing attributes entirely when false, instead of writing
  // "false". `data-sheet-submit` is a bare marker, present with an empty value or absent.
  // Comparing `valueKey` with undefined keeps a key of 0, which a truthiness test would lose.
  return (
    <button
      type="button"
      className={`vk-button${className ? ` ${className}` : ""}`}
      style={style}
      disabled={disabled}
      data-testid={valueKey === undefined ? undefined : String(valueKey)}
      data-processing={isProcessing || undefined}
      data-sheet-submit={submitsSheet ? "" : undefined}
      aria-busy={isProcessing || undefined}
      // A processing button keeps its enabled look, but a press does nothing.
      onClick={isProcessing ? undefined : (onPressed ?? undefined)}
    >
      {isProcessing ? (
        <span className="vk-button__processing">
          <span className="vk-button__hidden-title">{titleView}</span>
          <span className="vk-button__spinner">
            <VarnikSpinnerInternal size={size.icon} cssColor="var(--vk-btn-icon-now)" />
          </span>
        </span>
      ) : (
        titleView
      )}
    </button>
  );
}
