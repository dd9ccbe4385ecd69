/*
 * Models why a file operation failed as a small class hierarchy with one payload-free subclass per
 * reason. The base class hands out a shared instance through static methods, and callers branch on
 * the concrete class. Equality depends on the variant alone, and hash and text come from the
 * variant's name.
 */
import { fieldsHash } from "../../../../varnik_core/utils/value_record";

/**
 * The closed family of failures of the file operations. Empty variants are shared constants
 * (`FileFailure.notFound()` and so on); screens tell variants apart with `instanceof`.
 */
export abstract class FileFailure {
  /**
   * The body reads the subclass constant only when called. A static field here would be evaluated
   * before the subclasses below exist and would throw while the module loads.
   */
  static notFound(): NotFoundFileFailure {
    return NotFoundFileFailure.instance;
  }

  /**
   * The variants have identical members, so TypeScript treats them as interchangeable: returning
   * another variant's constant here would still compile.
   */
  static scopeInvalid(): ScopeInvalidFileFailure {
    return ScopeInvalidFileFailure.instance;
  }

  static downloadUrlExpired(): DownloadUrlExpiredFileFailure {
    return DownloadUrlExpiredFileFailure.instance;
  }

  static noConnection(): NoConnectionFileFailure {
    return NoConnectionFileFailure.instance;
  }

  static unknown(): UnknownFileFailure {
    return UnknownFileFailure.instance;
  }

  /** The device's storage refused the write (full disk, used-up quota): nothing was saved. */
  static storageFull(): StorageFullFileFailure {
    return StorageFullFileFailure.instance;
  }

  /**
   * Variants that compare equal must also return the same hash, so change the two methods
   * together.
   */
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
  abstract toString(): string;
}

export class NotFoundFileFailure extends FileFailure {
  /**
   * Created once, when the class definition is evaluated, which needs FileFailure to be defined
   * above it.
   */
  static readonly instance: NotFoundFileFailure = new NotFoundFileFailure();

  /**
   * Compares by class and not by reference, so a separately constructed instance still equals the
   * shared one.
   */
  equals(other: unknown): boolean {
    return other instanceof NotFoundFileFailure;
  }

  hashCode(): number {
    // There is no payload to hash, hence the empty field list; the name passed in is specific to
    // this variant.
    return fieldsHash("NotFoundFileFailure", this, []);
  }

  toString(): string {
    return "FileFailure.notFound()";
  }
}

export class ScopeInvalidFileFailure extends FileFailure {
  static readonly instance: ScopeInvalidFileFailure = new ScopeInvalidFileFailure();

  equals(other: unknown): boolean {
    return other instanceof ScopeInvalidFileFailure;
  }

  hashCode(): number {
    return fieldsHash("ScopeInvalidFileFailure", this, []);
  }

  toString(): string {
    return "FileFailure.scopeInvalid()";
  }
}

export class DownloadUrlExpiredFileFailure extends FileFailure {
  static readonly instance: DownloadUrlExpiredFileFailure = new DownloadUrlExpiredFileFailure();

  equals(other: unknown): boolean {
    return other instanceof DownloadUrlExpiredFileFailure;
  }

  hashCode(): number {
    return fieldsHash("DownloadUrlExpiredFileFailure", this, []);
  }

  toString(): string {
    return "FileFailure.downloadUrlExpired()";
  }
}

export class NoConnectionFileFailure extends FileFailure {
  static readonly instance: NoConnectionFileFailure = new NoConnectionFileFailure();

  equals(other: unknown): boolean {
    return other instanceof NoConnectionFileFailure;
  }

  hashCode(): number {
    return fieldsHash("NoConnectionFileFailure", this, []);
  }

  toString(): string {
    return "FileFailure.noConnection()";
  }
}

export class UnknownFileFailure extends FileFailure {
  static readonly instance: UnknownFileFailure = new UnknownFileFailure();

  equals(other: unknown): boolean {
    return other instanceof UnknownFileFailure;
  }

  hashCode(): number {
    return fieldsHash("UnknownFileFailure", this, []);
  }

  toString(): string {
    return "FileFailure.unknown()";
  }
}

export class StorageFullFileFailure extends FileFailure {
  static readonly instance: StorageFullFileFailure = new StorageFullFileFailure();

  equals(other: unknown): boolean {
    return other instanceof StorageFullFileFailure;
  }

  hashCode(): number {
    return fieldsHash("StorageFullFileFailure", this, []);
  }

  /**
   * Prints the factory call that yields this value, which keeps log lines readable.
   */
  toString(): string {
    return "FileFailure.storageFull()";
  }
}
