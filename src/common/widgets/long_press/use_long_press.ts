import { useEffect, useRef, type MouseEvent, type PointerEvent } from "react";

/** About the platform's long-press timeout. */
export const LONG_PRESS_DELAY_MS = 500;
/** A finger that travels further is scrolling or dragging, not pressing. */
const MOVE_TOLERANCE_PX = 10;
/** Marks an area (a drag handle) whose presses never count as a long press. */
export const LONG_PRESS_IGNORE_ATTRIBUTE = "data-long-press-ignore";
/** How long after the release its click may still come. */
const RELEASE_CLICK_MS = 300;

/**
 * Swallows the click that the release of a long press may still produce. The browser aims it at
 * whatever lies under the finger by then, which is mostly the barrier of the menu the press
 * opened, and that click would close the menu at once. A new press, or the time after the
 * release running out, ends the watch. Returns a function that ends it at once.
 */
function swallowReleaseClick(): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    stop();
  };
  const onRelease = () => {
    if (timer === null) timer = setTimeout(stop, RELEASE_CLICK_MS);
  };
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    document.removeEventListener("click", swallow, true);
    document.removeEventListener("pointerdown", stop, true);
    document.removeEventListener("pointerup", onRelease, true);
    document.removeEventListener("pointercancel", onRelease, true);
  };
  document.addEventListener("click", swallow, true);
  document.addEventListener("pointerdown", stop, true);
  document.addEventListener("pointerup", onRelease, true);
  document.addEventListener("pointercancel", onRelease, true);
  return stop;
}

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (event: MouseEvent<HTMLElement>) => void;
}

/**
 * Pointer handlers that report a press held for `LONG_PRESS_DELAY_MS` without moving. After
 * a long press the click that the release produces is swallowed, wherever it lands, so neither
 * the element's tap runs as well nor the menu the press opened closes again; the browser's own
 * context menu (which a long touch opens) never shows.
 */
export function useLongPress(onLongPress: (() => void) | undefined): LongPressHandlers {
  const callback = useRef(onLongPress);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const endReleaseWatch = useRef<(() => void) | null>(null);

  useEffect(() => {
    callback.current = onLongPress;
  }, [onLongPress]);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };

  // A watch for the release's click outlives the element: the press may have removed it, and
  // the watch ends by itself.
  useEffect(() => cancel, []);

  return {
    onPointerDown(event) {
      cancel();
      if (event.button !== 0 || callback.current === undefined) return;
      const target = event.target as Element | null;
      if (target?.closest?.(`[${LONG_PRESS_IGNORE_ATTRIBUTE}]`)) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        start.current = null;
        endReleaseWatch.current?.();
        endReleaseWatch.current = swallowReleaseClick();
        callback.current?.();
      }, LONG_PRESS_DELAY_MS);
    },
    onPointerMove(event) {
      const from = start.current;
      if (from === null) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event) {
      if (callback.current !== undefined) event.preventDefault();
    },
  };
}
