import type { CSSProperties, MouseEvent } from "react";
import { useThemeTokens } from "../../theme/theme_context_extension";
import { argbToCss } from "../../utils/color_extension";
import { cssLinearEasing } from "../../curves/curve";
import { SpringCurve } from "../../curves/spring_curve";
import { useToggleable } from "../radio/varnik_toggleable";
import "./varnik_switch.css";

/**
 * Going back, the kit runs the flipped spring on a reversed controller; for a transition
 * from 1 to 0 that is the same easing as forward, so one `linear()` serves both ways.
 */
const SPRING_EASING = cssLinearEasing(SpringCurve.custom(), 60);

export interface VarnikSwitchProps {
  value: boolean;
  onChanged: (next: boolean) => void;
  testId?: string;
  label?: string;
  enabled?: boolean;
}

/**
 * A 52 × 32 switch whose thumb springs across in 400 ms (overshooting a little) while the
 * green fill grows behind it. The parent owns the value and rebuilds it after `onChanged`.
 */
export function VarnikSwitch({ value, onChanged, testId, label, enabled = true }: VarnikSwitchProps) {
  const t = useThemeTokens();
  const { handlers } = useToggleable(value, onChanged);
  const style = {
    "--vk-switch-active": argbToCss(t.backgroundPositive),
    "--vk-switch-inactive": argbToCss(t.toggleTrackOff),
    "--vk-switch-thumb": argbToCss(t.toggleThumb),
    "--vk-switch-surface": argbToCss(t.toggleThumb),
    "--vk-switch-easing": SPRING_EASING,
  } as CSSProperties;
  return (
    <span
      className="vk-switch"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      data-on={value}
      aria-disabled={!enabled || undefined}
      style={style}
      {...(enabled ? handlers : { onClick: (e: MouseEvent) => e.stopPropagation() })}
    >
      <span className="vk-switch__track">
        <span className="vk-switch__fill" />
        <span className="vk-switch__thumb" />
      </span>
    </span>
  );
}
