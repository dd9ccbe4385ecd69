import { useState, type ReactNode } from "react";
import { useVirtualRows } from "./use_virtual_rows";
import "./virtual_rows.css";

export interface VirtualRowListProps {
  /** The element that scrolls the list; null until it is mounted. */
  scrollElement: HTMLElement | null;
  count: number;
  /** A first guess at a row's height, before it is measured. */
  estimateSize: (index: number) => number;
  rowKey: (index: number) => string | number;
  renderRow: (index: number) => ReactNode;
  /** Space above the first row; 8 px unless given. */
  paddingStart?: number;
  className?: string;
  testId?: string;
}

const GAP = 8;
const PADDING_START = 8;
/** Room under the last row for the floating action button. */
const PADDING_END = 88;

/** A column of rows 8 px apart, of which only those near the viewport are in the page. */
export function VirtualRowList({ scrollElement, count, estimateSize, rowKey, renderRow, paddingStart = PADDING_START, className, testId }: VirtualRowListProps) {
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const { rows, totalSize, measure } = useVirtualRows({ scrollElement, host, count, estimateSize, rowKey, gap: GAP, paddingStart, paddingEnd: PADDING_END });
  return (
    <div ref={setHost} className={`virtual-rows${className ? ` ${className}` : ""}`} style={{ height: totalSize }} data-testid={testId}>
      {rows.map((row) => (
        <div key={row.key} className="virtual-rows__row" data-index={row.index} ref={measure} style={{ transform: `translateY(${row.start}px)` }}>
          {renderRow(row.index)}
        </div>
      ))}
    </div>
  );
}
