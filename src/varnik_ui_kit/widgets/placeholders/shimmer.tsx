import { createContext, useContext, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import { alphaBlend, argbToCss, withOpacity } from "../../utils/color_extension";
import "./shimmer.css";

export interface LinearGradientSpec {
  readonly colors: readonly number[];
  readonly stops: readonly number[];
}

/**
 * The kit's skeleton gradient, built on each read. The light middle colour is 50 % white
 * over opaque black, then every colour takes the alpha of 0x1A000000.
 */
export function shimmerGradient(): LinearGradientSpec {
  const base = 0x1a000000;
  const mid = withOpacity(alphaBlend(0x80ffffff, 0xff000000), 0x1a / 255);
  return { colors: [base, base, mid, base, base], stops: [0, 0.35, 0.5, 0.65, 1] };
}

export function gradientCss(gradient: LinearGradientSpec): string {
  const parts = gradient.colors.map((c, i) => `${argbToCss(c)} ${gradient.stops[i] * 100}%`);
  return `linear-gradient(to right, ${parts.join(", ")})`;
}

const ShimmerContext = createContext<RefObject<HTMLDivElement | null> | null>(null);

/** Placeholders inside read their offset within the shimmer, so one band crosses them all. */
export function useShimmerHost(): RefObject<HTMLDivElement | null> | null {
  return useContext(ShimmerContext);
}

/**
 * Sweeps the gradient across its placeholders: 800 ms of movement, 800 ms of rest. The
 * motion is a CSS animation of one registered property, so a sweep repaints only the
 * placeholders and never re-renders the tree.
 */
export function Shimmer({ gradient = shimmerGradient(), children }: { gradient?: LinearGradientSpec; children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const style = { "--vk-shimmer-w": `${width}px`, "--vk-shimmer-gradient": gradientCss(gradient) } as CSSProperties;
  return (
    <ShimmerContext.Provider value={ref}>
      <div ref={ref} className="vk-shimmer" style={style} data-shimmer="">
        {children}
      </div>
    </ShimmerContext.Provider>
  );
}
