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

/**
 * Groups swipe rows: opening one closes the others, and a press anywhere outside the open
 * row's actions closes it.
 */
export function SwipeActionGroup({ children }: { children: ReactNode }) {
  const controller = useMemo(() => new SwipeActionGroupController(), []);
  useEffect(() => {
    const onPointerDown = (e: PointerEvent) => {
      const open = controller.openRowId.value;
      if (open === null) return;
      const target = e.target instanceof Element ? e.target : null;
      const pane = target?.closest("[data-swipe-pane]");
      if (pane && pane.getAttribute("data-swipe-pane") === open) return;
      controller.close();
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    return () => document.removeEventListener("pointerdown", onPointerDown, true);
  }, [controller]);
  return <SwipeActionGroupContext.Provider value={controller}>{children}</SwipeActionGroupContext.Provider>;
}
