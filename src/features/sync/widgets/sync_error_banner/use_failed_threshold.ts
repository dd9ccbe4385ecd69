import { useEffect, useState } from "react";

/**
 * Whether failures have lasted `thresholdMs` without a break. The timer starts at the first
 * failure, is not restarted while failures last (also after it fired), and is forgotten as
 * soon as none is left or the summary is missing; it is cancelled on unmount.
 */
export function useFailedThreshold(failedCount: number | null, thresholdMs: number): boolean {
  const [reached, setReached] = useState(false);
  const failing = failedCount !== null && failedCount >= 1;

  useEffect(() => {
    if (!failing) {
      setReached(false);
      return;
    }
    const handle = setTimeout(() => setReached(true), thresholdMs);
    return () => clearTimeout(handle);
  }, [failing, thresholdMs]);

  return failing && reached;
}

/** How many changes the banner reports: dead ones at once, failed ones only past the threshold. */
export function syncErrorBannerCount(deadCount: number, failedCount: number, thresholdReached: boolean): number {
  if (deadCount >= 1) return deadCount;
  if (thresholdReached && failedCount > 0) return failedCount;
  return 0;
}
