/** A waiting acquisition; `cancel` takes it out of the queue and rejects it. */
export interface LockRequest {
  readonly granted: Promise<void>;
  /** True when the lock was free and is already held by this request. */
  readonly immediate: boolean;
  cancel(error: Error): void;
}

/** What every acquisition of a free lock gets: nothing to wait for, nothing to cancel. Shared, as every statement takes the lock. */
const GRANTED_AT_ONCE: LockRequest = Object.freeze({ granted: Promise.resolve(), immediate: true, cancel: (): void => undefined });

/**
 * The database's one lock: granted strictly in request order. A transaction holds it from its
 * start to its end; a statement outside a transaction holds it only while it is handed to the
 * connection, so statements still travel in the order they were issued.
 */
export class FifoLock {
  private held = false;
  private readonly waiters: { grant: () => void; reject: (e: Error) => void }[] = [];

  get isHeld(): boolean {
    return this.held;
  }

  get waiting(): number {
    return this.waiters.length;
  }

  acquire(): LockRequest {
    if (!this.held) {
      this.held = true;
      return GRANTED_AT_ONCE;
    }
    let entry!: { grant: () => void; reject: (e: Error) => void };
    const granted = new Promise<void>((resolve, reject) => {
      entry = { grant: resolve, reject };
    });
    this.waiters.push(entry);
    return {
      granted,
      immediate: false,
      cancel: (error: Error) => {
        const index = this.waiters.indexOf(entry);
        if (index < 0) return;
        this.waiters.splice(index, 1);
        entry.reject(error);
      },
    };
  }

  release(): void {
    const next = this.waiters.shift();
    if (next) next.grant();
    else this.held = false;
  }
}
