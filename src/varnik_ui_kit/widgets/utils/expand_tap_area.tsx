import type { CSSProperties, MouseEvent, ReactNode } from "react";
import "./expand_tap_area.css";

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function insetsAll(value: number): EdgeInsets {
  return { left: value, top: value, right: value, bottom: value };
}

/**
 * Accepts taps in a margin around its child. A tap on the child itself belongs to the child
 * (the margin's handler ignores it), so the child's action runs once, not twice.
 */
export function ExpandTapArea({ onTap, insets, children }: { onTap: () => void; insets: EdgeInsets; children: ReactNode }) {
  const style = {
    "--vk-tap-left": `${insets.left}px`,
    "--vk-tap-top": `${insets.top}px`,
    "--vk-tap-right": `${insets.right}px`,
    "--vk-tap-bottom": `${insets.bottom}px`,
  } as CSSProperties;
  const handleClick = (event: MouseEvent<HTMLSpanElement>) => {
    // Only a click on the margin itself (the area's own box) is ours.
    if (event.target !== event.currentTarget) return;
    event.stopPropagation();
    onTap();
  };
  return (
    <span className="vk-expand-tap" style={style} onClick={handleClick} data-expand-tap="">
      {children}
    </span>
  );
}
