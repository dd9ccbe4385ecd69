/*
 * Gives the block operations one set of typed failures, which the repository returns inside
 * results and the screens turn into messages. Callers go through the static factories of the base
 * class. Variants without data reuse one instance, and since equality goes by variant, and by
 * message for validation, a repeated failure compares as unchanged.
 */
import { fieldsHash } from "../../../../varnik_core/utils/value_record";

/**
 * The closed family of failures of the block operations. Empty variants are shared constants
 * (`BlockFailure.notFound()` and so on); screens tell variants apart with `instanceof`.
 */
export abstract class BlockFailure {
  static notFound(): NotFoundBlockFailure {
    // The subclass is declared further down. That works because this body runs only when called,
    // after the whole module has been evaluated.
    return NotFoundBlockFailure.instance;
  }

  static validation(message?: string | null): ValidationBlockFailure {
    // Made anew on each call because the message differs; a left-out message is stored as null.
    return new ValidationBlockFailure(message ?? null);
  }

  static noConnection(): NoConnectionBlockFailure {
    return NoConnectionBlockFailure.instance;
  }

  static unknown(): UnknownBlockFailure {
    return UnknownBlockFailure.instance;
  }

  /** The device's storage refused the write (full disk, used-up quota): nothing was saved. */
  static storageFull(): StorageFullBlockFailure {
    return StorageFullBlockFailure.instance;
  }

  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
  /**
   * Declared abstract although every object has a toString, so that each variant must supply its
   * own text.
   */
  abstract toString(): string;
}

export class NotFoundBlockFailure extends BlockFailure {
  static readonly instance: NotFoundBlockFailure = new NotFoundBlockFailure();

  equals(other: unknown): boolean {
    return other instanceof NotFoundBlockFailure;
  }

  hashCode(): number {
    // With no fields the hash rests on the name alone, which keeps it in step with equals: same
    // variant, same hash.
    return fieldsHash("NotFoundBlockFailure", this, []);
  }

  toString(): string {
    return "BlockFailure.notFound()";
  }
}

/** Local validation failed (no message), or the server answered 422 (its message, when it gave one). */
export class ValidationBlockFailure extends BlockFailure {
  constructor(readonly message: string | null = null) {
    super();
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    // Two failures without a message are equal, while one with a message differs from one without.
    return other instanceof ValidationBlockFailure && other.message === this.message;
  }

  hashCode(): number {
    return fieldsHash("ValidationBlockFailure", this, ["message"]);
  }

  toString(): string {
    return `BlockFailure.validation(message: ${this.message ?? "null"})`;
  }
}

/**
 * Kept apart from the unknown failure so that a screen can offer its no-internet view.
 */
export class NoConnectionBlockFailure extends BlockFailure {
  static readonly instance: NoConnectionBlockFailure = new NoConnectionBlockFailure();

  equals(other: unknown): boolean {
    return other instanceof NoConnectionBlockFailure;
  }

  hashCode(): number {
    return fieldsHash("NoConnectionBlockFailure", this, []);
  }

  toString(): string {
    return "BlockFailure.noConnection()";
  }
}

export class UnknownBlockFailure extends BlockFailure {
  static readonly instance: UnknownBlockFailure = new UnknownBlockFailure();

  equals(other: unknown): boolean {
    return other instanceof UnknownBlockFailure;
  }

  hashCode(): number {
    return fieldsHash("UnknownBlockFailure", this, []);
  }

  toString(): string {
    return "BlockFailure.unknown()";
  }
}

export class StorageFullBlockFailure extends BlockFailure {
  /**
   * One shared instance is enough, as the failure carries no detail; equals still goes by class
   * and not by identity.
   */
  static readonly instance: StorageFullBlockFailure = new StorageFullBlockFailure();

  equals(other: unknown): boolean {
    return other instanceof StorageFullBlockFailure;
  }

  hashCode(): number {
    return fieldsHash("StorageFullBlockFailure", this, []);
  }

  toString(): string {
    return "BlockFailure.storageFull()";
  }
}
