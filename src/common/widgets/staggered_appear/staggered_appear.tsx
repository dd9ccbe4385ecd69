import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import "../common_widgets.css";

export interface StaggeredAppearProps {
  /** Position in its list: the item waits `step` × index before it slides in. */
  index: number;
  children: ReactNode;
  durationMs?: number;
  stepMs?: number;
  /** Start offset as a fraction of the item's own size. */
  offset?: readonly [number, number];
}

/**
 * The wait stops growing after this many steps. Lists build their rows lazily as they scroll, and
 * an uncapped wait would keep the 1,000th card of a list blank for 50 s once it is scrolled to.
 */
export const STAGGER_MAX_STEPS = 6;

/** A list item's entrance: it slides up and fades in once, after a wait that grows with its index. */
export function StaggeredAppear({ index, children, durationMs = 240, stepMs = 50, offset = [0, 0.04] }: StaggeredAppearProps) {
  const [visible, setVisible] = useState(false);
  // The first index counts: a rebuild with another index must not restart the entrance.
  const [wait] = useState(() => stepMs * Math.min(STAGGER_MAX_STEPS, Math.max(0, index)));
  useEffect(() => {
    if (visible) return;
    const timer = setTimeout(() => setVisible(true), wait);
    return () => clearTimeout(timer);
  }, [visible, wait]);
  const style = {
    "--stagger-duration": `${durationMs}ms`,
    "--stagger-dx": `${offset[0] * 100}%`,
    "--stagger-dy": `${offset[1] * 100}%`,
  } as CSSProperties;
  return (
    <div className={`staggered-appear${visible ? " staggered-appear--visible" : ""}`} style={style}>
      {children}
    </div>
  );
}
