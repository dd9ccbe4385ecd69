import type { SecureStore } from "../secure_store";

/** A `SecureStore` in memory, for Node tests; `failNext` makes the next operation fail. */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  private pendingFailure: unknown = null;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** The next read, write, delete or writeAll throws this error and changes nothing. */
  failNext(error: unknown): void {
    this.pendingFailure = error;
  }

  /** Everything stored, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  private takeFailure(): void {
    const error = this.pendingFailure;
    if (error === null) return;
    this.pendingFailure = null;
    throw error;
  }

  async read(key: string): Promise<string | null> {
    this.takeFailure();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.takeFailure();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.takeFailure();
    this.values.delete(key);
  }

  async writeAll(entries: Readonly<Record<string, string | null>>): Promise<void> {
    this.takeFailure();
    for (const [key, value] of Object.entries(entries)) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
  }
}
