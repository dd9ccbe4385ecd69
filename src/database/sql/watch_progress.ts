/** Whether a watch still has a run to finish before its last emission matches the committed data. */
export class WatchProgress {
  private pending: { readonly promise: Promise<void>; readonly resolve: () => void } | null = null;

  constructor(private readonly readsFrom: readonly string[]) {}

  reads(tables: readonly string[]): boolean {
    return tables.some((table) => this.readsFrom.includes(table));
  }

  /** Null while caught up. */
  get settled(): Promise<void> | null {
    return this.pending?.promise ?? null;
  }

  due(): void {
    if (this.pending !== null) return;
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    this.pending = { promise, resolve };
  }

  caughtUp(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.resolve();
  }
}
