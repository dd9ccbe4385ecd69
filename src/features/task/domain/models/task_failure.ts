/*
 * Gives task operations one base type for their failures, with a static factory for each variant.
 * Variants without data hand out one instance created when their class is defined; validation
 * builds a new object per call because it carries a message. The factories name subclasses
 * declared further down, which works because those names are read only when a factory is called.
 */
import { fieldsHash } from "../../../../varnik_core/utils/value_record";

/**
 * The closed family of failures of the task operations. Empty variants are shared constants
 * (`TaskFailure.notFound()` and so on); screens tell variants apart with `instanceof`.
 */
export abstract class TaskFailure {
  static notFound(): NotFoundTaskFailure {
    return NotFoundTaskFailure.instance;
  }

  /**
   * Two calls with the same message give different objects, so compare them with `equals`, not
   * `===`. Only a missing message becomes null; an empty string is kept.
   */
  static validation(message?: string | null): ValidationTaskFailure {
    return new ValidationTaskFailure(message ?? null);
  }

  static cannotToggleBlocked(): CannotToggleBlockedTaskFailure {
    return CannotToggleBlockedTaskFailure.instance;
  }

  static cyclicDependency(): CyclicDependencyTaskFailure {
    return CyclicDependencyTaskFailure.instance;
  }

  static noConnection(): NoConnectionTaskFailure {
    return NoConnectionTaskFailure.instance;
  }

  static unknown(): UnknownTaskFailure {
    return UnknownTaskFailure.instance;
  }

  /** The device's storage refused the write (full disk, used-up quota): nothing was saved. */
  static storageFull(): StorageFullTaskFailure {
    // The repository passes this method on as a bare function, so the body names the class
    // directly: a bare call would leave `this` undefined.
    return StorageFullTaskFailure.instance;
  }

  /**
   * Variants must keep these two in step: failures that are equal need the same hash.
   */
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
  abstract toString(): string;
}

/**
 * Stands both for an id that no row has and for a row marked deleted; the caller cannot tell the
 * two apart.
 */
export class NotFoundTaskFailure extends TaskFailure {
  static readonly instance: NotFoundTaskFailure = new NotFoundTaskFailure();

  /**
   * Tests the type rather than the shared instance, because the constructor is public and other
   * instances can exist.
   */
  equals(other: unknown): boolean {
    return other instanceof NotFoundTaskFailure;
  }

  hashCode(): number {
    // With no fields to hash, the name is what sets this variant apart, so each variant passes its
    // own.
    return fieldsHash("NotFoundTaskFailure", this, []);
  }

  toString(): string {
    return "TaskFailure.notFound()";
  }
}

/** Local validation failed (no message), or the server answered 422 (its message, when it gave one). */
export class ValidationTaskFailure extends TaskFailure {
  constructor(readonly message: string | null = null) {
    super();
    // The message is assigned right after `super()`, before this freeze.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    // "x" equals "x" but not "y", and two failures without a message are equal because null
    // matches null.
    return other instanceof ValidationTaskFailure && other.message === this.message;
  }

  hashCode(): number {
    return fieldsHash("ValidationTaskFailure", this, ["message"]);
  }

  toString(): string {
    return `TaskFailure.validation(message: ${this.message ?? "null"})`;
  }
}

/**
 * The answer to toggling a task that still waits for its dependency. The toggle returns it before
 * its first write, so the row and its queued changes stay as they were.
 */
export class CannotToggleBlockedTaskFailure extends TaskFailure {
  static readonly instance: CannotToggleBlockedTaskFailure = new CannotToggleBlockedTaskFailure();

  equals(other: unknown): boolean {
    return other instanceof CannotToggleBlockedTaskFailure;
  }

  hashCode(): number {
    return fieldsHash("CannotToggleBlockedTaskFailure", this, []);
  }

  toString(): string {
    return "TaskFailure.cannotToggleBlocked()";
  }
}

export class CyclicDependencyTaskFailure extends TaskFailure {
  static readonly instance: CyclicDependencyTaskFailure = new CyclicDependencyTaskFailure();

  equals(other: unknown): boolean {
    return other instanceof CyclicDependencyTaskFailure;
  }

  hashCode(): number {
    return fieldsHash("CyclicDependencyTaskFailure", this, []);
  }

  toString(): string {
    return "TaskFailure.cyclicDependency()";
  }
}

export class NoConnectionTaskFailure extends TaskFailure {
  static readonly instance: NoConnectionTaskFailure = new NoConnectionTaskFailure();

  equals(other: unknown): boolean {
    return other instanceof NoConnectionTaskFailure;
  }

  hashCode(): number {
    return fieldsHash("NoConnectionTaskFailure", this, []);
  }

  toString(): string {
    return "TaskFailure.noConnection()";
  }
}

export class UnknownTaskFailure extends TaskFailure {
  static readonly instance: UnknownTaskFailure = new UnknownTaskFailure();

  equals(other: unknown): boolean {
    return other instanceof UnknownTaskFailure;
  }

  hashCode(): number {
    return fieldsHash("UnknownTaskFailure", this, []);
  }

  toString(): string {
    return "TaskFailure.unknown()";
  }
}

/**
 * Creating, editing, toggling and deleting a task all name this variant as their storage failure.
 */
export class StorageFullTaskFailure extends TaskFailure {
  static readonly instance: StorageFullTaskFailure = new StorageFullTaskFailure();

  equals(other: unknown): boolean {
    return other instanceof StorageFullTaskFailure;
  }

  hashCode(): number {
    return fieldsHash("StorageFullTaskFailure", this, []);
  }

  toString(): string {
    return "TaskFailure.storageFull()";
  }
}
