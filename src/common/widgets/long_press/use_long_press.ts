import { useEffect, useRef, type MouseEvent, type PointerEvent } from "react";

/** About the platform's long-press timeout. */
export const LONG_PRESS_DELAY_MS = 500;
/** A finger that travels further is scrolling or dragging, not pressing. */
const MOVE_TOLERANCE_PX = 10;
/** Marks an area (a drag handle) whose presses never count as a long press. */
export const LONG_PRESS_IGNORE_ATTRIBUTE = "data-long-press-ignore";

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClickCapture: (event: MouseEvent<HTMLElement>) => void;
  onContextMenu: (event: MouseEvent<HTMLElement>) => void;
}

/**
 * Pointer handlers that report a press held for `LONG_PRESS_DELAY_MS` without moving. After
 * a long press the click that the release produces is swallowed, so the element's tap does
 * not run as well; the browser's own context menu (which a long touch opens) never shows.
 */
export function useLongPress(onLongPress: (() => void) | undefined): LongPressHandlers {
  const callback = useRef(onLongPress);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  useEffect(() => {
    callback.current = onLongPress;
  }, [onLongPress]);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };

  useEffect(() => cancel, []);

  return {
    onPointerDown(event) {
      cancel();
      fired.current = false;
      if (event.button !== 0 || callback.current === undefined) return;
      const target = event.target as Element | null;
      if (target?.closest?.(`[${LONG_PRESS_IGNORE_ATTRIBUTE}]`)) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        start.current = null;
        fired.current = true;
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
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onContextMenu(event) {
      if (callback.current !== undefined) event.preventDefault();
    },
  };
}
