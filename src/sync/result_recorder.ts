/** When verdicts that wait are written without being asked for all at once. */
export interface RecordGrouping {
  /** This many waiting verdicts start a write. */
  readonly size: number;
  /** A verdict that has waited this long starts a write, so that its record is never held up for long. */
  readonly maxWaitMs: number;
  /** A monotonic clock in ms. */
  readonly now: () => number;
}

/**
 * Writes the drain's verdicts in the background, so that the next change can be on the wire while
 * the ones before are recorded. Whatever waits when a write starts goes into that one write (one
 * transaction, one durable commit); verdicts that arrive meanwhile wait for the next. A group that
 * fails is written again one verdict at a time, so that one that cannot be recorded does not take
 * the others with it. The first error of a verdict written alone is kept: `flush` throws it, once
 * everything else was written.
 */
export class ResultRecorder<T> {
  private waiting: T[] = [];
  /** When the oldest waiting verdict was added. */
  private waitingSince = 0;
  private running: Promise<void> | null = null;
  private failure: { readonly error: unknown } | null = null;

  constructor(
    private readonly write: (group: readonly T[]) => Promise<void>,
    private readonly grouping: RecordGrouping | null = null,
  ) {}

  /** Whether a verdict was added that is not written yet (waiting, or in the write under way). */
  get hasUnwritten(): boolean {
    return this.waiting.length > 0 || this.running !== null;
  }

  /** Whether a verdict could not be written. */
  get failed(): boolean {
    return this.failure !== null;
  }

  /** Adds a verdict without starting a write: the caller may have something more urgent to send to the database first. */
  add(entry: T): void {
    if (this.waiting.length === 0 && this.grouping !== null) this.waitingSince = this.grouping.now();
    this.waiting.push(entry);
  }

  /** Starts writing what waits, unless a write is under way: the next start or flush takes up what arrived meanwhile. */
  start(): void {
    if (this.running !== null || this.waiting.length === 0) return;
    const running = this.writeWaiting().finally(() => {
      if (this.running === running) this.running = null;
    });
    this.running = running;
  }

  /**
   * Starts a write once enough verdicts wait or the oldest has waited long enough; without a
   * grouping, at once. A write costs about the same for one verdict as for several: on a fast link
   * each would otherwise take a commit of its own.
   */
  startWhenDue(): void {
    const g = this.grouping;
    if (g === null || this.waiting.length >= g.size || (this.waiting.length > 0 && g.now() - this.waitingSince >= g.maxWaitMs)) this.start();
  }

  /** Writes everything added, and throws the first error of a verdict that could not be written. */
  async flush(): Promise<void> {
    while (this.hasUnwritten) {
      this.start();
      await this.running;
    }
    if (this.failure !== null) throw this.failure.error;
  }

  private async writeWaiting(): Promise<void> {
    const group = this.waiting;
    this.waiting = [];
    await this.writeGroup(group);
  }

  private async writeGroup(group: readonly T[]): Promise<void> {
    try {
      await this.write(group);
      return;
    } catch (error) {
      if (group.length === 1) {
        this.failure ??= { error };
        return;
      }
    }
    for (const entry of group) {
      try {
        await this.write([entry]);
      } catch (error) {
        this.failure ??= { error };
      }
    }
  }
}
