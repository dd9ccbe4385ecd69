import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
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
export function VarnikSegmentedControl({ segments, onChanged, selectedIndex, testId, enabled = true }: VarnikSegmentedControlProps) {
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
  const style = {
    "--vk-seg-count": count,
    "--vk-seg-index": index,
    "--vk-seg-transition": animate ? `transform 300ms ${kitCurve.css}` : "none",
  } as CSSProperties;
  return (
    <div className={`vk-segmented${enabled ? "" : " vk-segmented--disabled"}`} role="tablist" style={style} data-testid={testId} aria-disabled={!enabled || undefined}>
      <span className="vk-segmented__indicator" aria-hidden="true" />
      {segments.map((segment, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          disabled={!enabled}
          className="vk-segmented__tab"
          data-testid={testId ? `${testId}_${i}` : undefined}
          onClick={() => {
            setAnimate(true);
            setCurrent(i);
            onChanged(i);
          }}
        >
          <Segment segment={segment} />
          <span className={`vk-segmented__separator${separatorVisible(i, index, count) ? " vk-segmented__separator--shown" : ""}`} />
        </button>
      ))}
    </div>
  );
}
