import { deepEquals } from "./value_record";

type Listener = () => void;

/**
 * A value holder that notifies its listeners only when a different value is stored.
 * Views read it through `useSyncExternalStore` (`useValue`).
 */
export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(
    initial: T,
    private readonly isEqual: (a: T, b: T) => boolean = deepEquals,
  ) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.isEqual(this.current, next)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  /** Same as assigning, usable where a method is handier. */
  setValue(next: T): void {
    this.value = next;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T => this.current;

  addListener(listener: Listener): void {
    this.subscribe(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A notifier that compares by identity (for singleton states that must notify on every new instance). */
export function identityNotifier<T>(initial: T): ValueNotifier<T> {
  return new ValueNotifier<T>(initial, Object.is);
}
