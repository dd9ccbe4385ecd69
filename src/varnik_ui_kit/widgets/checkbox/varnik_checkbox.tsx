import type { CSSProperties } from "react";
import { useThemeData, useThemeTokens } from "../../theme/theme_context_extension";
import { argbToCss } from "../../utils/color_extension";
import { useToggleable } from "../radio/varnik_toggleable";
import { CheckboxCheckmark } from "./checkbox_checkmark";
import "./varnik_checkbox.css";

export interface VarnikCheckboxProps {
  value: boolean;
  onChanged: (next: boolean) => void;
  testId?: string;
  label?: string;
  /** Only the picture: a control around it (a row's toggle button) is the checkbox a reader meets. */
  decorative?: boolean;
}

/**
 * A 20-px box that fills green with a white tick when checked (80 ms fade). It is announced
 * as a checkbox with its checked state; the parent owns the value.
 */
export function VarnikCheckbox({ value, onChanged, testId, label, decorative = false }: VarnikCheckboxProps) {
  const theme = useThemeData().checkbox;
  const tokens = useThemeTokens();
  const { states, handlers } = useToggleable(value, onChanged);
  const border = theme.overlayColor?.(states) ?? tokens.checkboxBorder;
  const fill = theme.fillColor?.(states) ?? tokens.checkboxFill;
  const tick = theme.checkColor?.(states) ?? tokens.checkboxCheckmark;
  const style = {
    "--vk-checkbox-border": argbToCss(border),
    "--vk-checkbox-fill": argbToCss(fill),
    "--vk-checkbox-tick": argbToCss(tick),
  } as CSSProperties;
  return (
    <span
      className="vk-checkbox"
      role={decorative ? undefined : "checkbox"}
      aria-checked={decorative ? undefined : value}
      aria-label={decorative ? undefined : label}
      aria-hidden={decorative || undefined}
      data-testid={testId}
      data-checked={value}
      style={style}
      {...(decorative ? {} : handlers)}
    >
      <span className="vk-checkbox__fill" />
      <span className="vk-checkbox__tick">
        <CheckboxCheckmark />
      </span>
    </span>
  );
}
