import type { CSSProperties } from "react";
import { argbToCss, type ArgbColor } from "../../utils/color_extension";
import { ICON_GLYPHS } from "./icon_glyphs";
import type { VarnikIconData } from "./varnik_icons";
import "./varnik_icon.css";

export interface VarnikIconProps {
  icon: VarnikIconData;
  size?: number;
  /** ARGB; absent takes the surrounding text colour. */
  color?: ArgbColor;
  /** Accessibility label; absent marks the icon decorative. */
  label?: string;
  testId?: string;
  className?: string;
}

/**
 * One glyph of the kit's icon font. Every icon element carries `data-icon` with its code
 * point; a code point without a drawing shows a visible placeholder box, never nothing.
 */
export function VarnikIcon({ icon, size = 24, color, label, testId, className }: VarnikIconProps) {
  const Glyph = ICON_GLYPHS.get(icon);
  const style: CSSProperties = { width: size, height: size };
  if (color !== undefined) style.color = argbToCss(color);
  const a11y = label ? { role: "img", "aria-label": label } : { "aria-hidden": true as const };
  return (
    <span
      className={`vk-icon${Glyph ? "" : " vk-icon--missing"}${className ? ` ${className}` : ""}`}
      style={style}
      data-icon={icon}
      data-testid={testId}
      {...a11y}
    >
      {Glyph ? <Glyph size={size} strokeWidth={size <= 20 ? 1.75 : 2} absoluteStrokeWidth={false} /> : null}
    </span>
  );
}
