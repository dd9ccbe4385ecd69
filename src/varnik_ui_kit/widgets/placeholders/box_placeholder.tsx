/*
 * Draws one skeleton box and, inside a shimmer host, measures how far its left edge lies from the
 * host's, handing the result to the stylesheet as a custom property. It measures before paint and
 * again whenever the host resizes.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { useShimmerHost } from "./shimmer";

/** A grey rounded box of a skeleton; inside a `Shimmer` it takes the gradient's colours. */
export function BoxPlaceholder({ width, height, radius }: { width: number | string; height: number; radius: number }) {
  const host = useShimmerHost();
  const ref = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    const hostEl = host?.current;
    if (!el || !hostEl) return;
    // Both edges are viewport coordinates, so the page's scroll cancels out: a box at 56 in a host
    // at 16 gets 40.
    const measure = () => setOffset(el.getBoundingClientRect().left - hostEl.getBoundingClientRect().left);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(hostEl);
    return () => observer.disconnect();
  }, [host]);
  const style = { width, height, borderRadius: radius, "--vk-shimmer-x": `${offset}px` } as CSSProperties;
  return <div ref={ref} className={host ? "vk-box-placeholder vk-box-placeholder--shimmer" : "vk-box-placeholder"} style={style} />;
}
