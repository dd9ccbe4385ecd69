/*
 * Renders a native button styled from the theme's `ghost` style. The style is asked for its
 * colours once per widget state, and the answers are handed over as CSS custom properties, so
 * pressing or focusing needs no React render.
 */
import type { CSSProperties, ReactNode } from "react";
import { useThemeData } from "../../theme/theme_context_extension";
import { WidgetState, states } from "../../theme/models/widget_state";
import { argbToCss } from "../../utils/color_extension";
import "./theme_text_button.css";

export interface ThemeTextButtonProps {
  children: ReactNode;
  onPressed?: () => void;
  /** Looks enabled but ignores presses (an action sheet row while its action runs). */
  inert?: boolean;
  testId?: string;
}

/** A plain text button in the theme's text-button style: dialog and action-sheet buttons. */
export function ThemeTextButton({ children, onPressed, inert = false, testId }: ThemeTextButtonProps) {
  const style = useThemeData().buttons.ghost;
  // `inert` without a callback still counts as enabled; only a button with neither is disabled.
  const disabled = !onPressed && !inert;
  // Padding is stored horizontal first, while the CSS shorthand wants vertical first, hence index
  // 1 before 0. The cast is needed because `CSSProperties` doesn't know the `--vk-` names.
  const vars = {
    "--vk-tb-fg": argbToCss(style.foreground(states())),
    "--vk-tb-fg-disabled": argbToCss(style.foreground(states(WidgetState.disabled))),
    "--vk-tb-bg-pressed": argbToCss(style.background(states(WidgetState.pressed))),
    "--vk-tb-bg-focus": argbToCss(style.background(states(WidgetState.focused))),
    "--vk-tb-side-focus": argbToCss(style.side(states(WidgetState.focused))),
    ...(style.textStyle?.toCss() ?? {}),
    padding: `${style.padding[1]}px ${style.padding[0]}px`,
    minWidth: style.minSize[0],
    minHeight: style.minSize[1],
    borderRadius: style.radius,
  } as CSSProperties;
  return (
    <button
      type="button"
      className="vk-text-button"
      style={vars}
      disabled={disabled}
      data-testid={testId}
      onClick={inert ? undefined : onPressed}
    >
      {children}
    </button>
  );
}
