/*
 * Turns a fraction, where 1 means 100 %, into a filled track with a text. Only a null or undefined
 * label falls back to the formatted percentage.
 */
import { tokenVar, useTypography } from "../../../varnik_ui_kit";
import { formatPercent } from "../../utils/number_format";
import "../common_widgets.css";

/** A thin bar with its label; red only once the value goes past 100 %. */
export function ProgressBar({ value, label, testId }: { value: number; label?: string | null; testId?: string }) {
  const base = useTypography().base;
  const over = value > 1;
  // Keeps the width between 0% and 100%: a value of 1.3 fills the whole track and -0.2 none of it,
  // while the default label still gets the unclamped value.
  const fill = Math.max(0, Math.min(1, value));
  return (
    <div className="progress-bar" data-testid={testId} data-over={over ? "true" : "false"}>
      <div className="progress-bar__track" style={{ background: tokenVar("backgroundSecondary") }}>
        <div
          className="progress-bar__fill"
          style={{ width: `${fill * 100}%`, background: tokenVar(over ? "backgroundNegative" : "backgroundPositive") }}
        />
      </div>
      <span className="progress-bar__label" style={{ ...base.s200.lh200.regular().toCss(), color: tokenVar("textSecondary") }}>
        {label ?? formatPercent(value)}
      </span>
    </div>
  );
}
