import { useEffect, useRef, useState } from "react";

/**
 * Whether failures have lasted `thresholdMs` without a break. The timer starts at the first
 * failure, is not restarted while failures last (also after it fired), and is forgotten as
 * soon as none is left or the summary is missing; it is cancelled on unmount.
 */
export function useFailedThreshold(failedCount: number | null, thresholdMs: number): boolean {
  const [reached, setReached] = useState(false);
  const timer = useRef<{ handle: ReturnType<typeof setTimeout> | null } | null>(null);
  const failing = failedCount !== null && failedCount >= 1;

  useEffect(() => {
    if (!failing) {
      if (timer.current?.handle) clearTimeout(timer.current.handle);
      timer.current = null;
      setReached(false);
      return;
    }
    if (timer.current) return;
    const entry: { handle: ReturnType<typeof setTimeout> | null } = { handle: null };
    entry.handle = setTimeout(() => {
      entry.handle = null;
      setReached(true);
    }, thresholdMs);
    timer.current = entry;
  }, [failing, thresholdMs]);

  useEffect(
    () => () => {
      if (timer.current?.handle) clearTimeout(timer.current.handle);
      timer.current = null;
    },
    [],
  );

  return failing && reached;
}

/** How many changes the banner reports: dead ones at once, failed ones only past the threshold. */
export function syncErrorBannerCount(deadCount: number, failedCount: number, thresholdReached: boolean): number {
  if (deadCount >= 1) return deadCount;
  if (thresholdReached && failedCount > 0) return failedCount;
  return 0;
}
