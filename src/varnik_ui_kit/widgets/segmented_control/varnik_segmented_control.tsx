import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from "react";
import { buildTextStyle } from "../../typography/build_text_style";
import { kitCurve } from "../../curves/cubic";
import type { VarnikSegment } from "./model/varnik_segment";
import "./varnik_segmented_control.css";

export interface VarnikSegmentedControlProps {
  segments: readonly VarnikSegment[];
  onChanged: (index: number) => void;
  selectedIndex: number;
  testId?: string;
  /** False: drawn at half opacity and deaf to taps. */
  enabled?: boolean;
  /**
   * "tabs" where the segments switch what is shown below (each tab controls `panelId`, or
   * `panelIds[i]`); "choice" where they pick a value in a form (a radio group).
   */
  semantics?: "tabs" | "choice";
  /** The one panel the tabs switch, when the content below changes in place. */
  panelId?: string;
  /** One panel per tab, when each tab has its own page. */
  panelIds?: readonly string[];
  /** The group's name for a reader ("Статус"). */
  label?: string;
  /** Ids for the tabs themselves, so their panels can be named by them. */
  tabIds?: readonly string[];
}

/** The index an arrow, Home or End key moves to, or null for any other key. */
export function segmentKeyTarget(key: string, index: number, count: number): number | null {
  if (key === "ArrowRight" || key === "ArrowDown") return (index + 1) % count;
  if (key === "ArrowLeft" || key === "ArrowUp") return (index - 1 + count) % count;
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  return null;
}

const LABEL = buildTextStyle(400, 400);

/** The separator after segment i is hidden next to the indicator and after the last segment. */
export function separatorVisible(i: number, current: number, count: number): boolean {
  return !(i === count - 1 || i === current || i === current - 1);
}

function Segment({ segment }: { segment: VarnikSegment }) {
  return (
    <span className="vk-segment" style={LABEL.toCss()}>
      {segment.title}
    </span>
  );
}

/**
 * Equal segments with a white indicator that slides 300 ms on the kit curve. The control
 * keeps its own index: a tap moves the indicator at once, whether or not the parent
 * passes the new index back.
 */
export function VarnikSegmentedControl({
  segments,
  onChanged,
  selectedIndex,
  testId,
  enabled = true,
  semantics = "choice",
  panelId,
  panelIds,
  label,
  tabIds,
}: VarnikSegmentedControlProps) {
  const count = segments.length;
  const [current, setCurrent] = useState(selectedIndex);
  const [animate, setAnimate] = useState(false);
  const previous = useRef({ selectedIndex, count });

  // Follows the parent: a different segment count clamps the index without animation,
  // and a different selectedIndex moves the indicator there.
  useLayoutEffect(() => {
    const prev = previous.current;
    previous.current = { selectedIndex, count };
    if (prev.count !== count) {
      setAnimate(false);
      setCurrent((c) => Math.max(0, Math.min(count - 1, c)));
    }
    if (prev.selectedIndex !== selectedIndex) {
      setAnimate(true);
      setCurrent(selectedIndex);
    }
  }, [selectedIndex, count]);

  const index = Math.max(0, Math.min(count - 1, current));
  const rootRef = useRef<HTMLDivElement | null>(null);
  const tabs = semantics === "tabs";
  const select = (i: number) => {
    setAnimate(true);
    setCurrent(i);
    onChanged(i);
  };
  // One Tab stop for the group; the arrows move along it and select as they go.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = segmentKeyTarget(event.key, index, count);
    if (next === null || !enabled) return;
    event.preventDefault();
    rootRef.current?.querySelectorAll<HTMLElement>(".vk-segmented__tab")[next]?.focus();
    if (next !== index) select(next);
  };
  const style = {
    "--vk-seg-count": count,
    "--vk-seg-index": index,
    "--vk-seg-transition": animate ? `transform 300ms ${kitCurve.css}` : "none",
  } as CSSProperties;
  return (
    <div
      ref={rootRef}
      className={`vk-segmented${enabled ? "" : " vk-segmented--disabled"}`}
      role={tabs ? "tablist" : "radiogroup"}
      aria-label={label}
      style={style}
      data-testid={testId}
      aria-disabled={!enabled || undefined}
      onKeyDown={onKeyDown}
    >
      <span className="vk-segmented__indicator" aria-hidden="true" />
      {segments.map((segment, i) => (
        <button
          key={i}
          type="button"
          role={tabs ? "tab" : "radio"}
          aria-selected={tabs ? i === index : undefined}
          aria-checked={tabs ? undefined : i === index}
          aria-controls={tabs ? (panelIds?.[i] ?? panelId) : undefined}
          tabIndex={i === index ? 0 : -1}
          id={tabIds?.[i]}
          disabled={!enabled}
          className="vk-segmented__tab"
          data-testid={testId ? `${testId}_${i}` : undefined}
          onClick={() => select(i)}
        >
          <Segment segment={segment} />
          <span className={`vk-segmented__separator${separatorVisible(i, index, count) ? " vk-segmented__separator--shown" : ""}`} />
        </button>
      ))}
    </div>
  );
}
