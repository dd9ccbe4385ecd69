/*
 * These classes form a small hierarchy of failure values: the abstract base offers one factory per
 * variant, and each variant supplies its own equality, hash and text. A factory either returns the
 * variant's shared instance or, for validation, builds a new object around a message. Equality
 * rests on the variant's class, plus the message where there is one, so callers need not compare
 * references.
 */
import { fieldsHash } from "../../../../varnik_core/utils/value_record";

/**
 * The closed family of failures of the project operations. Empty variants are shared constants
 * (`ProjectFailure.notFound()` and so on); screens tell variants apart with `instanceof`.
 */
export abstract class ProjectFailure {
  /**
   * The factories name classes declared further down, which works because their bodies run only
   * when called. A static field here initialised from a variant would read that class before its
   * declaration had run and throw.
   */
  static notFound(): NotFoundProjectFailure {
    return NotFoundProjectFailure.instance;
  }

  static validation(message?: string | null): ValidationProjectFailure {
    return new ValidationProjectFailure(message ?? null);
  }

  static noConnection(): NoConnectionProjectFailure {
    return NoConnectionProjectFailure.instance;
  }

  static unknown(): UnknownProjectFailure {
    return UnknownProjectFailure.instance;
  }

  /** The device's storage refused the write (full disk, used-up quota): nothing was saved. */
  static storageFull(): StorageFullProjectFailure {
    return StorageFullProjectFailure.instance;
  }

  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
  abstract toString(): string;
}

export class NotFoundProjectFailure extends ProjectFailure {
  static readonly instance: NotFoundProjectFailure = new NotFoundProjectFailure();

  equals(other: unknown): boolean {
    return other instanceof NotFoundProjectFailure;
  }

  /**
   * There are no fields to mix in, so all instances pass the same name and empty list, in step
   * with equals, which treats them as one value.
   */
  hashCode(): number {
    return fieldsHash("NotFoundProjectFailure", this, []);
  }

  toString(): string {
    return "ProjectFailure.notFound()";
  }
}

/** Local validation failed (no message), or the server answered 422 (its message, when it gave one). */
export class ValidationProjectFailure extends ProjectFailure {
  constructor(readonly message: string | null = null) {
    super();
    Object.freeze(this);
  }

  /**
   * Messages are compared exactly. Two failures without a message are equal, because the factory
   * and the constructor both turn an absent message into null.
   */
  equals(other: unknown): boolean {
    return other instanceof ValidationProjectFailure && other.message === this.message;
  }

  hashCode(): number {
    return fieldsHash("ValidationProjectFailure", this, ["message"]);
  }

  toString(): string {
    return `ProjectFailure.validation(message: ${this.message ?? "null"})`;
  }
}

export class NoConnectionProjectFailure extends ProjectFailure {
  static readonly instance: NoConnectionProjectFailure = new NoConnectionProjectFailure();

  equals(other: unknown): boolean {
    return other instanceof NoConnectionProjectFailure;
  }

  hashCode(): number {
    return fieldsHash("NoConnectionProjectFailure", this, []);
  }

  toString(): string {
    return "ProjectFailure.noConnection()";
  }
}

export class UnknownProjectFailure extends ProjectFailure {
  static readonly instance: UnknownProjectFailure = new UnknownProjectFailure();

  equals(other: unknown): boolean {
    return other instanceof UnknownProjectFailure;
  }

  hashCode(): number {
    return fieldsHash("UnknownProjectFailure", this, []);
  }

  toString(): string {
    return "ProjectFailure.unknown()";
  }
}

export class StorageFullProjectFailure extends ProjectFailure {
  static readonly instance: StorageFullProjectFailure = new StorageFullProjectFailure();

  equals(other: unknown): boolean {
    return other instanceof StorageFullProjectFailure;
  }

  hashCode(): number {
    return fieldsHash("StorageFullProjectFailure", this, []);
  }

  toString(): string {
    return "ProjectFailure.storageFull()";
  }
}
