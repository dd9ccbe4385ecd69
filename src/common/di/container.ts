import { Logger } from "../../varnik_core/services/logger";
import type { Token } from "./token";

/** One registered type: how its single instance is made, when, and how it is let go. */
export interface ContainerEntry<T> {
  readonly token: Token<T>;
  /** Builds the instance from earlier entries. Absent when `instance` is given. */
  readonly build?: (container: Container) => T;
  /** An instance that already exists (the open database, for one). */
  readonly instance?: T;
  /** Built when the container starts, in list order; otherwise on first lookup. */
  readonly eager?: boolean;
  /** Run when the container goes away, only for an instance that was built. */
  readonly dispose?: (instance: T) => void | Promise<void>;
}

/** An entry whose instance type has been checked against its token and then forgotten, for lists of entries. */
export type AnyContainerEntry = ContainerEntry<unknown>;

/** Builds an entry; a helper so that each entry's type is checked against its token. */
export function entry<T>(definition: ContainerEntry<T>): AnyContainerEntry {
  return definition as unknown as AnyContainerEntry;
}

const log = Logger.named("Container");

interface Slot {
  readonly index: number;
  readonly entry: ContainerEntry<unknown>;
  built: boolean;
  value: unknown;
}

/**
 * The app's typed registry: entries in a fixed order, each built at most once, an entry using
 * only entries before it. Lookups are synchronous; a build that throws fails the lookup and is
 * tried again by the next one.
 */
export class Container {
  private readonly slots = new Map<Token<unknown>, Slot>();
  private readonly order: Slot[] = [];
  /** Slots whose build is running, innermost last: a lookup from inside a build may reach only earlier entries. */
  private readonly building: Slot[] = [];
  private started = false;
  private disposed = false;
  private readonly builtListeners = new Set<() => void>();

  constructor(entries: readonly AnyContainerEntry[]) {
    entries.forEach((definition, index) => {
      if (this.slots.has(definition.token)) throw new Error(`${definition.token.name} is registered twice`);
      if ((definition.build === undefined) === !("instance" in definition)) {
        throw new Error(`${definition.token.name} needs exactly one of build and instance`);
      }
      const given = "instance" in definition;
      const slot: Slot = { index, entry: definition, built: given, value: given ? definition.instance : undefined };
      this.slots.set(definition.token, slot);
      this.order.push(slot);
    });
  }

  /** The registered tokens in list order. */
  get tokens(): readonly Token<unknown>[] {
    return this.order.map((slot) => slot.entry.token);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The instance of `token`, built now if it is lazy and not built yet. An unregistered token throws. */
  get<T>(token: Token<T>): T {
    const slot = this.slots.get(token);
    if (slot === undefined) throw new Error(`Nothing is registered for ${token.name}`);
    return this.resolve(slot) as T;
  }

  /** Like `get`, but null for a token that no entry registers. */
  tryGet<T>(token: Token<T>): T | null {
    const slot = this.slots.get(token);
    return slot === undefined ? null : (this.resolve(slot) as T);
  }

  /** Whether the instance exists, without building it. */
  isBuilt(token: Token<unknown>): boolean {
    return this.slots.get(token)?.built === true;
  }

  /** The instance if it was built, without building it. */
  peek<T>(token: Token<T>): T | null {
    const slot = this.slots.get(token);
    return slot !== undefined && slot.built ? (slot.value as T) : null;
  }

  /** Calls `listener` after each entry is built (for views that appear only once a lazy service exists). */
  readonly subscribeBuilt = (listener: () => void): (() => void) => {
    this.builtListeners.add(listener);
    return () => {
      this.builtListeners.delete(listener);
    };
  };

  /** Builds the eager entries in list order (once). */
  start(): void {
    if (this.disposed) throw new Error("The container was disposed");
    if (this.started) return;
    this.started = true;
    for (const slot of this.order) if (slot.entry.eager === true) this.resolve(slot);
  }

  /**
   * Runs the dispose actions of the built instances, innermost (last in the list) first, each
   * awaited; a failing one is logged and the rest still run. Given instances are not the
   * container's to dispose.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const slot of [...this.order].reverse()) {
      const dispose = slot.entry.dispose;
      if (!slot.built || dispose === undefined || "instance" in slot.entry) continue;
      try {
        await dispose(slot.value);
      } catch (error) {
        log.warning(`disposing ${slot.entry.token.name} failed`, error);
      }
    }
  }

  private resolve(slot: Slot): unknown {
    if (slot.built) return slot.value;
    if (this.disposed) throw new Error(`The container was disposed; ${slot.entry.token.name} cannot be built`);
    const outer = this.building[this.building.length - 1];
    if (outer !== undefined && slot.index >= outer.index) {
      throw new Error(`${outer.entry.token.name} may use only earlier entries, not ${slot.entry.token.name}`);
    }
    this.building.push(slot);
    try {
      slot.value = slot.entry.build!(this);
      slot.built = true;
    } finally {
      this.building.pop();
    }
    for (const listener of [...this.builtListeners]) listener();
    return slot.value;
  }
}
