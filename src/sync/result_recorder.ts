/**
 * Writes the drain's verdicts in the background, so that the next change can be on the wire while
 * the one before is recorded. Whatever waits when a write starts goes into that one write (one
 * transaction, one durable commit); verdicts that arrive meanwhile wait for the next. A group that
 * fails is written again one verdict at a time, so that one that cannot be recorded does not take
 * the others with it. The first error of a verdict written alone is kept: `flush` throws it, once
 * everything else was written.
 */
export class ResultRecorder<T> {
  private waiting: T[] = [];
  private running: Promise<void> | null = null;
  private failure: { readonly error: unknown } | null = null;

  constructor(private readonly write: (group: readonly T[]) => Promise<void>) {}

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
    this.waiting.push(entry);
  }

  /** Starts writing what waits, unless a write is under way: that one takes it up when it ends. */
  start(): void {
    if (this.running !== null || this.waiting.length === 0) return;
    const running = this.run().finally(() => {
      if (this.running === running) this.running = null;
    });
    this.running = running;
  }

  /** Writes everything added, and throws the first error of a verdict that could not be written. */
  async flush(): Promise<void> {
    this.start();
    while (this.running !== null) await this.running;
    if (this.failure !== null) throw this.failure.error;
  }

  private async run(): Promise<void> {
    while (this.waiting.length > 0) {
      const group = this.waiting;
      this.waiting = [];
      await this.writeGroup(group);
    }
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
