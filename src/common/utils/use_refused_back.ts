import { useEffect, useRef, useState } from "react";

interface CloseWatcherLike {
  onclose: ((event: Event) => void) | null;
  destroy(): void;
}

type CloseWatcherCtor = new () => CloseWatcherLike;

const GUARD_MARK = "vkBackGuard";

function hasGuardMark(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[GUARD_MARK] === true;
}

/**
 * While `active`, the system back gesture does not leave the page: it runs `onRefused`
 * instead. Sheets and dialogs opened later still close first (their watchers or history
 * entries are newer).
 *
 * With `CloseWatcher` (Chrome on Android routes the back gesture through it) nothing touches
 * the history. Elsewhere one marked entry with the same address is pushed; a back that lands
 * on an entry without the mark is the refused one. The marked entry is never taken back with
 * `history.back()`: by the time the guard ends a navigation has usually replaced or covered it,
 * and a late traversal would undo that navigation. A guard that finds its marked entry still
 * current reuses it (React StrictMode runs effects twice).
 *
 * Each refusal uses the guard up (a watcher that has closed stays closed, the marked entry has
 * been left), so one is set up again while the guard stays active: the second of two backs in
 * a row is refused too, instead of leaving the app.
 */
export function useRefusedBack(active: boolean, onRefused: () => void, win: Window = window): void {
  const latest = useRef(onRefused);
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    latest.current = onRefused;
  }, [onRefused]);

  useEffect(() => {
    if (!active) return;
    const refuse = () => {
      latest.current();
      setRefusals((n) => n + 1);
    };
    const Watcher = (win as unknown as { CloseWatcher?: CloseWatcherCtor }).CloseWatcher;
    if (typeof Watcher === "function") {
      const watcher = new Watcher();
      watcher.onclose = refuse;
      return () => watcher.destroy();
    }
    if (!hasGuardMark(win.history.state)) {
      const state: unknown = win.history.state;
      const base = typeof state === "object" && state !== null ? state : {};
      win.history.pushState({ ...base, [GUARD_MARK]: true }, "");
    }
    const onPop = (event: PopStateEvent) => {
      if (!hasGuardMark(event.state)) refuse();
    };
    win.addEventListener("popstate", onPop);
    return () => win.removeEventListener("popstate", onPop);
  }, [active, win, refusals]);
}
