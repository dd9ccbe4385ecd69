/*
 * Draws the plan-against-fact phrase as an optional icon and text. The config supplies a colour
 * token name, which is looked up in the current theme and applied to both; the name itself is also
 * exposed as `data-color`.
 */
import { useThemeTokens, useTypography, VarnikIcon } from "../../../varnik_ui_kit";
import { getDeltaTextConfig } from "./delta_text_config";
import "../common_widgets.css";

/** The difference between planned and actual spending, coloured by its sign. */
export function DeltaText({ planned, actual, testId }: { planned: number; actual: number; testId?: string }) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  const config = getDeltaTextConfig(planned, actual);
  const color = tokens[config.color];
  return (
    <span className="delta-text" data-testid={testId} data-color={config.color}>
      {config.icon !== null ? <VarnikIcon icon={config.icon} size={16} color={color} /> : null}
      <span className="delta-text__text" style={base.s300.lh300.regular(color).toCss()}>
        {config.text}
      </span>
    </span>
  );
}
