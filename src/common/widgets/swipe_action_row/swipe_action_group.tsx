import { createContext, useContext, useEffect, useMemo, type ReactNode } from "react";
import { ValueNotifier } from "../../../varnik_core/utils/value_notifier";

/** Which row of a group has its actions open; at most one. */
export class SwipeActionGroupController {
  readonly openRowId = new ValueNotifier<string | null>(null);

  open(rowId: string): void {
    this.openRowId.value = rowId;
  }

  close(rowId?: string): void {
    if (rowId === undefined || this.openRowId.value === rowId) this.openRowId.value = null;
  }
}

const SwipeActionGroupContext = createContext<SwipeActionGroupController | null>(null);

export function useSwipeActionGroup(): SwipeActionGroupController | null {
  return useContext(SwipeActionGroupContext);
}

/** Marks a row's element with its id, so that the group leaves presses on the open row to it. */
export const SWIPE_ROW_ATTRIBUTE = "data-swipe-row";

/**
 * Groups swipe rows: opening one closes the others, and a press anywhere outside the open
 * row closes it. A press on the open row is the row's own: a tap there closes it without
 * counting as a tap on its content, which the row can only tell while it is still open.
 */
export function SwipeActionGroup({ children }: { children: ReactNode }) {
  const controller = useMemo(() => new SwipeActionGroupController(), []);
  useEffect(() => {
    const onPointerDown = (e: PointerEvent) => {
      const open = controller.openRowId.value;
      if (open === null) return;
      const target = e.target instanceof Element ? e.target : null;
      const row = target?.closest(`[${SWIPE_ROW_ATTRIBUTE}]`);
      if (row && row.getAttribute(SWIPE_ROW_ATTRIBUTE) === open) return;
      controller.close();
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    return () => document.removeEventListener("pointerdown", onPointerDown, true);
  }, [controller]);
  return <SwipeActionGroupContext.Provider value={controller}>{children}</SwipeActionGroupContext.Provider>;
}
