/*
 * Overlays a counter or a plain dot on an icon. The size picks both the box and the text style,
 * and a null text, not the count, is what turns the badge into a dot.
 */
import type { CSSProperties, ReactNode } from "react";
import { let_ } from "../../varnik_core/utils/scope_functions";
import { buildTextStyle } from "../typography/build_text_style";
import { TypographyWeight } from "../typography/typography_weight";
import "./varnik_badge.css";

export enum VarnikBadgeSize {
  l = "l",
  m = "m",
  s = "s",
}

const BADGE_SIZES = {
  [VarnikBadgeSize.l]: { size: 20, text: buildTextStyle(300, 300) },
  [VarnikBadgeSize.m]: { size: 16, text: buildTextStyle(200, 200, { weight: TypographyWeight.medium }) },
  [VarnikBadgeSize.s]: { size: 8, text: null },
} as const;

export interface VarnikBadgeProps {
  count: number;
  size: VarnikBadgeSize;
  /** The icon that carries the badge. */
  icon: ReactNode;
  testId?: string;
}

/**
 * Counts up to 99 print as they are and 100 becomes "99+". Zero is not hidden: it prints "0", so a
 * caller wanting no badge must not render one.
 */
export function badgeText(count: number, size: VarnikBadgeSize): string | null {
  if (size === VarnikBadgeSize.s) return null;
  return let_(count, (c) => (c < 100 ? String(c) : "99+"));
}

/** A red counter (or dot) on the icon's top-right corner, drawn outside the icon's bounds. */
export function VarnikBadge({ count, size, icon, testId }: VarnikBadgeProps) {
  const spec = BADGE_SIZES[size];
  const text = badgeText(count, size);
  // The line height comes after the spread text style so that it overrides the style's own value
  // with the bare font size; the dot has no text style to merge.
  const style = {
    "--vk-badge-size": `${spec.size}px`,
    ...(spec.text ? { ...spec.text.toCss(), lineHeight: `${spec.text.fontSize}px` } : {}),
  } as CSSProperties;
  return (
    <span className="vk-badge-anchor">
      {icon}
      <span className={`vk-badge${text === null ? " vk-badge--dot" : ""}`} style={style} data-testid={testId}>
        {text}
      </span>
    </span>
  );
}
