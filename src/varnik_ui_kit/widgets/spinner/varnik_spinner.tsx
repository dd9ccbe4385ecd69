import { argbToCss, type ArgbColor } from "../../utils/color_extension";
import { tokenVar } from "../../theme/tokens/theme_tokens";
import "./varnik_spinner.css";

export interface VarnikSpinnerProps {
  size: number;
  /** ARGB; absent uses the token `iconPrimary`. */
  color?: ArgbColor;
  /** A CSS colour (such as a `var(--…)`), for callers that resolve colours in CSS. */
  cssColor?: string;
}

/** Seven eighths of a circle, turning once every 720 ms for as long as it is shown. */
export function VarnikSpinnerInternal({ size, color, cssColor }: VarnikSpinnerProps) {
  const padding = (size / 4) * 0.33 + 0.01;
  const stroke = size * 0.1;
  const radius = (size - 2 * padding - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const stroked = cssColor ?? (color !== undefined ? argbToCss(color) : tokenVar("iconPrimary"));
  return (
    <span className="vk-spinner" role="progressbar" aria-label="Загрузка" style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={stroked}
          strokeWidth={stroke}
          strokeDasharray={`${circumference * 0.875} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
    </span>
  );
}

/** The spinner centred in the space it is given. */
export function VarnikSpinner(props: VarnikSpinnerProps) {
  return (
    <span className="vk-spinner-center">
      <VarnikSpinnerInternal {...props} />
    </span>
  );
}
