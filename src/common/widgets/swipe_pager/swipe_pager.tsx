import { Children, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from "react";
import { resistedOffset, settlePage } from "./swipe_pager_physics";
import "./swipe_pager.css";

/** The duration of a page change, by swipe or by `pageIndex`. */
export const SWIPE_PAGER_ANIMATION_MS = 250;
const SLOP_PX = 10;
/** A finger that rested this long before lifting has stopped: its last speed is no flick. */
const STOPPED_AFTER_MS = 50;
/**
 * Gestures that start inside an element with this attribute (a swipe row) stay its own; an element
 * that gains it during a drag (a photo being pinched) takes the drag back from the pager.
 */
export const SWIPE_PAGER_IGNORE_ATTRIBUTE = "data-swipe-pager-ignore";

export interface SwipePagerProps {
  /** The page to show; changing it animates there and is not reported back. */
  pageIndex: number;
  /** A swipe that settled on another page. */
  onPageChanged?: (index: number) => void;
  /** While a finger drags the pages: where they stand, in pages (1.5 is halfway from page 1 to 2). */
  onDragPosition?: (position: number) => void;
  /** One child per page; every page stays mounted, and so keeps its state and scroll offset. */
  children: ReactNode;
  testId?: string;
  className?: string;
  /** Where tabs switch the pages: page i is the panel with id `panelIds[i]`, named by tab `tabIds[i]`. */
  panels?: { readonly panelIds: readonly string[]; readonly tabIds: readonly string[] };
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  velocity: number;
  horizontal: boolean | null;
  /** Where the finger went down: a child that claims the gesture later marks it there. */
  origin: Element | null;
}

function claimed(element: Element | null): boolean {
  return element?.closest?.(`[${SWIPE_PAGER_IGNORE_ATTRIBUTE}]`) != null;
}

/**
 * Horizontally swiping pages. Pages off screen are inert, so neither a tap nor assistive
 * technology reaches them.
 */
export function SwipePager({ pageIndex, onPageChanged, onDragPosition, children, testId, className, panels }: SwipePagerProps) {
  const pages = Children.toArray(children);
  const count = pages.length;
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [page, setPage] = useState(pageIndex);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The pages on screen during an animation; both stay reachable until it ends.
  const [animatingFrom, setAnimatingFrom] = useState<number | null>(null);
  const reported = useRef(onPageChanged);
  const dragReported = useRef(onDragPosition);

  useEffect(() => {
    reported.current = onPageChanged;
    dragReported.current = onDragPosition;
  }, [onPageChanged, onDragPosition]);

  // The page as of the last change, for handlers that run before React has rendered it
  // (a second swipe right after the first).
  const pageRef = useRef(pageIndex);

  const goTo = (target: number) => {
    const current = pageRef.current;
    pageRef.current = target;
    if (current !== target) setAnimatingFrom(current);
    setPage(target);
  };

  // Follows the parent's page without reporting it back.
  useLayoutEffect(() => {
    goTo(Math.max(0, Math.min(count - 1, pageIndex)));
  }, [pageIndex, count]);

  useEffect(() => {
    if (animatingFrom === null) return;
    const timer = setTimeout(() => setAnimatingFrom(null), SWIPE_PAGER_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [animatingFrom, page]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger would take over the first one's drag and leave the pages where they stood.
    if (count < 2 || !event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
    const target = event.target as Element | null;
    if (claimed(target)) return;
    drag.current = {
      origin: target,
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
      horizontal: null,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    // A child may claim the gesture once it has begun (a pinch on a photo takes two fingers, and
    // the first one has already started a drag): the pages go back to where they were.
    if (claimed(d.origin)) {
      finish(event, true);
      return;
    }
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (d.horizontal === null) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      root.current?.setPointerCapture?.(event.pointerId);
      setDragging(true);
    }
    const dt = event.timeStamp - d.lastTime;
    if (dt > 0) d.velocity = (event.clientX - d.lastX) / dt;
    d.lastX = event.clientX;
    d.lastTime = event.timeStamp;
    const next = resistedOffset(pageRef.current, count, dx);
    setOffset(next);
    dragReported.current?.(pageRef.current - next / (root.current?.clientWidth || 1));
  };

  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    const width = root.current?.clientWidth ?? 1;
    const current = pageRef.current;
    const velocity = event.timeStamp - d.lastTime > STOPPED_AFTER_MS ? 0 : d.velocity;
    const target = cancelled ? current : settlePage(current, count, event.clientX - d.startX, width, velocity);
    setDragging(false);
    setOffset(0);
    // The drag ends where the pages come to rest, also when they spring back.
    dragReported.current?.(target);
    if (target !== current) {
      goTo(target);
      reported.current?.(target);
    }
  };

  const trackStyle: CSSProperties = {
    transform: `translate3d(calc(${-page * 100}% + ${offset}px), 0, 0)`,
    transition: dragging ? "none" : `transform ${SWIPE_PAGER_ANIMATION_MS}ms ease-in-out`,
  };

  return (
    <div
      ref={root}
      className={`swipe-pager${className ? ` ${className}` : ""}`}
      data-testid={testId}
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
    >
      <div className="swipe-pager__track" style={trackStyle}>
        {pages.map((child, i) => {
          const reachable = i === page || dragging || i === animatingFrom;
          return (
            <div
              key={i}
              className="swipe-pager__page"
              inert={!reachable}
              aria-hidden={!reachable}
              id={panels?.panelIds[i]}
              role={panels ? "tabpanel" : undefined}
              aria-labelledby={panels?.tabIds[i]}
            >
              {child}
            </div>
          );
        })}
      </div>
    </div>
  );
}
