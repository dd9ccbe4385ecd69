/*
 * Describes why a purchase operation failed, as objects that compare by value. The base class
 * offers one static method per variant: those without data hand out a shared instance, while
 * validation builds a new object around its message. Equality follows the same split, by class
 * alone for the former and by class and message for the latter.
 */
import { fieldsHash } from "../../../../varnik_core/utils/value_record";

/**
 * The closed family of failures of the purchase operations. Empty variants are shared constants
 * (`PurchaseFailure.notFound()` and so on); screens tell variants apart with `instanceof`.
 */
export abstract class PurchaseFailure {
  /**
   * The subclasses are declared further down and need this class to exist first. Naming them
   * inside the static methods works because the bodies run only when called, after the module has
   * loaded.
   */
  static notFound(): NotFoundPurchaseFailure {
    return NotFoundPurchaseFailure.instance;
  }

  static validation(message?: string | null): ValidationPurchaseFailure {
    // An omitted message and an explicit null give equal failures, since both are stored as null.
    return new ValidationPurchaseFailure(message ?? null);
  }

  static noConnection(): NoConnectionPurchaseFailure {
    return NoConnectionPurchaseFailure.instance;
  }

  static unknown(): UnknownPurchaseFailure {
    return UnknownPurchaseFailure.instance;
  }

  /** The device's storage refused the write (full disk, used-up quota): nothing was saved. */
  static storageFull(): StorageFullPurchaseFailure {
    return StorageFullPurchaseFailure.instance;
  }

  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
  abstract toString(): string;
}

export class NotFoundPurchaseFailure extends PurchaseFailure {
  static readonly instance: NotFoundPurchaseFailure = new NotFoundPurchaseFailure();

  equals(other: unknown): boolean {
    return other instanceof NotFoundPurchaseFailure;
  }

  hashCode(): number {
    // No fields are listed, so the name is what sets this variant's hash apart from the others.
    return fieldsHash("NotFoundPurchaseFailure", this, []);
  }

  toString(): string {
    return "PurchaseFailure.notFound()";
  }
}

/** Local validation failed (no message), or the server answered 422 (its message, when it gave one). */
export class ValidationPurchaseFailure extends PurchaseFailure {
  constructor(readonly message: string | null = null) {
    // The message property is assigned right after super() returns, so the freeze has to come
    // last.
    super();
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    // Two separately built failures with the same message are equal, so compare with equals and
    // not with ===.
    return other instanceof ValidationPurchaseFailure && other.message === this.message;
  }

  hashCode(): number {
    return fieldsHash("ValidationPurchaseFailure", this, ["message"]);
  }

  toString(): string {
    return `PurchaseFailure.validation(message: ${this.message ?? "null"})`;
  }
}

export class NoConnectionPurchaseFailure extends PurchaseFailure {
  static readonly instance: NoConnectionPurchaseFailure = new NoConnectionPurchaseFailure();

  equals(other: unknown): boolean {
    return other instanceof NoConnectionPurchaseFailure;
  }

  hashCode(): number {
    return fieldsHash("NoConnectionPurchaseFailure", this, []);
  }

  toString(): string {
    return "PurchaseFailure.noConnection()";
  }
}

export class UnknownPurchaseFailure extends PurchaseFailure {
  static readonly instance: UnknownPurchaseFailure = new UnknownPurchaseFailure();

  equals(other: unknown): boolean {
    return other instanceof UnknownPurchaseFailure;
  }

  hashCode(): number {
    return fieldsHash("UnknownPurchaseFailure", this, []);
  }

  toString(): string {
    return "PurchaseFailure.unknown()";
  }
}

export class StorageFullPurchaseFailure extends PurchaseFailure {
  static readonly instance: StorageFullPurchaseFailure = new StorageFullPurchaseFailure();

  equals(other: unknown): boolean {
    return other instanceof StorageFullPurchaseFailure;
  }

  hashCode(): number {
    return fieldsHash("StorageFullPurchaseFailure", this, []);
  }

  toString(): string {
    return "PurchaseFailure.storageFull()";
  }
}
