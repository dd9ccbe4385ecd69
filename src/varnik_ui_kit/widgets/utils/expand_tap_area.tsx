import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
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
  const ref = useRef<HTMLSpanElement | null>(null);
  const tap = useRef(onTap);
  useEffect(() => {
    tap.current = onTap;
  });
  // A native listener: Chrome's touch adjustment treats only such elements as tap targets,
  // so a finger on the margin is not snapped onto some other control nearby.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onClick = (event: MouseEvent) => {
      // Only a click on the margin itself (the area's own box) is ours.
      if (event.target !== el) return;
      event.stopPropagation();
      tap.current();
    };
    el.addEventListener("click", onClick);
    return () => el.removeEventListener("click", onClick);
  }, []);
  return (
    <span ref={ref} className="vk-expand-tap" style={style} data-expand-tap="">
      {children}
    </span>
  );
}
