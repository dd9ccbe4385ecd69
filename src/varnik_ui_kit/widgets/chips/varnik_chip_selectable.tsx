/*
 * Draws a chip as a toggle button whose selected state belongs to the parent: a click only reports
 * the opposite value, and the look changes once the parent passes it back. Background colours come
 * from the chip theme, label colours from the tokens.
 */
import type { CSSProperties } from "react";
import { useThemeData, useThemeTokens } from "../../theme/theme_context_extension";
import { WidgetState, states } from "../../theme/models/widget_state";
import { argbToCss } from "../../utils/color_extension";
import { buildTextStyle } from "../../typography/build_text_style";
import { disabledChipColor, DISABLED_CHIP_CONTENT_OPACITY } from "./disabled_chip_color";
import "./varnik_chip.css";

export interface VarnikChipSelectableProps {
  /** Absent: the chip is disabled. */
  onSelected?: ((selected: boolean) => void) | null;
  label: string;
  selected: boolean;
  testId?: string;
}

const LABEL = buildTextStyle(400, 400);

export function VarnikChipSelectable({ onSelected, label, selected, testId }: VarnikChipSelectableProps) {
  const chipTheme = useThemeData().chip;
  const t = useThemeTokens();
  // Both null and undefined disable the chip, so the presence of the callback is the only switch.
  const enabled = !!onSelected;
  let labelColor: number;
  if (enabled) labelColor = selected ? t.chipTextSelected : t.chipTextDefault;
  else labelColor = disabledChipColor(selected ? t.chipTextSelectedDisabled : t.chipTextDisabled);
  const base = selected ? [WidgetState.selected] : [];
  const dis = enabled ? [] : [WidgetState.disabled];
  // The theme is asked up front for the resting, hovered and pressed backgrounds, leaving the
  // stylesheet to switch between them without a render. The content opacity set here is the one
  // `disabledChipColor` divides by, so the two must stay paired.
  const style = {
    "--vk-chip-bg": argbToCss(chipTheme.color(states(...base, ...dis))),
    "--vk-chip-bg-hover": argbToCss(chipTheme.color(states(...base, ...dis, WidgetState.hovered))),
    "--vk-chip-bg-pressed": argbToCss(chipTheme.color(states(...base, ...dis, WidgetState.pressed))),
    "--vk-chip-content-opacity": enabled ? 1 : DISABLED_CHIP_CONTENT_OPACITY,
  } as CSSProperties;
  return (
    <button
      type="button"
      className="vk-chip"
      style={style}
      disabled={!enabled}
      aria-pressed={selected}
      data-testid={testId}
      data-selected={selected}
      onClick={() => onSelected?.(!selected)}
    >
      <span className="vk-chip__label" style={LABEL.copyWith({ color: labelColor }).toCss()}>
        {label}
      </span>
    </button>
  );
}
