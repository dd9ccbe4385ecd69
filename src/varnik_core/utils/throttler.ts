/** How long a window stays open after a run. */
export const THROTTLE_WINDOW_MS = 600;

/**
 * Runs the first call of a burst at once and answers every further call within
 * the window (measured from that run, not from the last call) with its result.
 */
export class Throttler<T> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastResult: T | undefined;

  constructor(private readonly windowMs: number = THROTTLE_WINDOW_MS) {}

  run(action: () => T): T {
    if (this.timer !== null) return this.lastResult as T;
    // A throwing action opens no window: the exception passes to the caller.
    const result = action();
    this.lastResult = result;
    this.timer = setTimeout(() => {
      this.timer = null;
    }, this.windowMs);
    return result;
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
