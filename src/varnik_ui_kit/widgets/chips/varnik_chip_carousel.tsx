import { useRef, type ReactNode } from "react";
import { easeCurve } from "../../curves/cubic";
import "./varnik_chip.css";

export interface VarnikChipCarouselProps {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  testId?: string;
}

const SCROLL_MS = 500;

/** Scrolls `row` so the item's centre meets the viewport's centre, on the ease curve. */
function centreItem(row: HTMLElement, item: HTMLElement): void {
  const target = item.offsetLeft + item.offsetWidth / 2 - row.clientWidth / 2;
  const max = row.scrollWidth - row.clientWidth;
  const to = Math.max(0, Math.min(max, target));
  const from = row.scrollLeft;
  if (Math.abs(to - from) < 0.5) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_MS);
    row.scrollLeft = from + (to - from) * easeCurve.transform(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * A horizontal row of chips. A chip touched and released without moving comes to the
 * middle of the row; a drag that scrolls the row re-centres nothing.
 */
export function VarnikChipCarousel({ itemBuilder, itemCount, testId }: VarnikChipCarouselProps) {
  const rowRef = useRef<HTMLDivElement | null>(null);
  const tap = useRef(false);
  const items = [];
  for (let i = 0; i < itemCount; i++) {
    items.push(
      <div
        key={i}
        className="vk-chip-carousel__item"
        onPointerDown={() => {
          tap.current = true;
        }}
        onPointerMove={(e) => {
          // A mouse hovering without a button down is not a drag.
          if (e.pointerType !== "mouse" || e.buttons !== 0) tap.current = false;
        }}
        onPointerUp={(e) => {
          if (tap.current && rowRef.current) centreItem(rowRef.current, e.currentTarget);
          tap.current = false;
        }}
        onPointerCancel={() => {
          tap.current = false;
        }}
      >
        {itemBuilder(i)}
      </div>,
    );
  }
  return (
    <div ref={rowRef} className="vk-chip-carousel" data-testid={testId}>
      {items}
    </div>
  );
}
