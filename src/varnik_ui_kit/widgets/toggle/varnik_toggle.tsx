import type { CSSProperties } from "react";
import { useThemeTokens } from "../../theme/theme_context_extension";
import { buildTextStyle } from "../../typography/build_text_style";
import { VarnikSwitch } from "./varnik_switch";
import "./varnik_toggle.css";

export interface VarnikToggleProps {
  value: boolean;
  onChanged: (next: boolean) => void;
  title: string;
  subtitle: string;
  /** CSS padding around the row, such as "8px 16px". */
  padding?: string;
  testId?: string;
  /** False: drawn faded and deaf to taps. */
  enabled?: boolean;
}

const ROW_TEXT = buildTextStyle(400, 400);

/** A settings row: title and subtitle, the switch at the end; a tap anywhere toggles once. */
export function VarnikToggle({ value, onChanged, title, subtitle, padding, testId, enabled = true }: VarnikToggleProps) {
  const t = useThemeTokens();
  const style: CSSProperties = { padding };
  return (
    <div
      className={`vk-toggle${enabled ? "" : " vk-toggle--disabled"}`}
      style={style}
      data-testid={testId}
      aria-disabled={!enabled || undefined}
      onClick={enabled ? () => onChanged(!value) : undefined}
    >
      <div className="vk-toggle__texts">
        <div style={ROW_TEXT.copyWith({ color: t.toggleTitle }).toCss()}>{title}</div>
        <div style={ROW_TEXT.copyWith({ color: t.toggleSubtitle }).toCss()}>{subtitle}</div>
      </div>
      {/* The switch stops its own tap, so the row never toggles a second time. */}
      <VarnikSwitch value={value} onChanged={onChanged} label={title} testId={testId ? `${testId}_switch` : undefined} enabled={enabled} />
    </div>
  );
}
