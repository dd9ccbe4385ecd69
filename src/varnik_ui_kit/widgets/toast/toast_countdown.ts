/** How long a toast stays for its number of text lines. */
export function toastDurationForLines(lines: number): number {
  if (lines <= 1) return 3000;
  if (lines === 2) return 5000;
  return 7000;
}

/** Text lines of a card of height h: 24 of padding plus one 24-px line per line. */
export function toastLinesForHeight(height: number): number {
  return Math.floor((height - 24) / 24);
}

/**
 * The toast's countdown. Its length may change while it runs (the card learns its line
 * count after layout); the time already elapsed still counts. Timers and the clock are the
 * page's own (`setTimeout`, `performance.now`), so a test clock drives them.
 */
export class ToastCountdown {
  private startedAt = 0;
  private durationMs = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private state: "idle" | "running" | "stopped" | "done" = "idle";

  constructor(private readonly onComplete: () => void) {}

  get isRunning(): boolean {
    return this.state === "running";
  }

  get duration(): number {
    return this.durationMs;
  }

  start(durationMs: number): void {
    if (this.state !== "idle") return;
    this.state = "running";
    this.startedAt = performance.now();
    this.durationMs = durationMs;
    this.schedule();
  }

  /** The view is shown (again): start, or re-arm a running countdown's timer. */
  attach(durationMs: number): void {
    if (this.state === "idle") this.start(durationMs);
    else if (this.state === "running") this.schedule();
  }

  /** The view went away: no timer fires, but the countdown keeps its place. */
  detach(): void {
    this.clear();
  }

  setDuration(durationMs: number): void {
    if (this.durationMs === durationMs) return;
    this.durationMs = durationMs;
    if (this.state === "running") this.schedule();
  }

  /** 0 … 1 of the running countdown; 0 once stopped. */
  progress(): number {
    if (this.state === "done") return 1;
    if (this.state !== "running" || this.durationMs <= 0) return 0;
    return Math.min(1, (performance.now() - this.startedAt) / this.durationMs);
  }

  /** For good: the toast then stays until closed or replaced. */
  stop(): void {
    if (this.state !== "running") return;
    this.state = "stopped";
    this.clear();
  }

  private schedule(): void {
    this.clear();
    const remaining = this.durationMs - (performance.now() - this.startedAt);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.state !== "running") return;
      this.state = "done";
      this.onComplete();
    }, Math.max(0, remaining));
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
