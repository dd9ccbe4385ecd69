/*
 * Models the failure of a download as a closed set of value objects that callers obtain through
 * the static methods of the base class. Each method returns the single instance held by its
 * subclass. Equality goes by class, with no fields to compare, so a result can be checked against
 * a freshly requested constant.
 */
import { fieldsHash } from "../../../varnik_core/utils/value_record";

/**
 * Why the file download cache could not deliver a file: the storage refused the address (it
 * has expired), the device did not get through, or anything else. Three shared constants.
 */
export abstract class FileDownloadError {
  /**
   * The subclass is read when the method is called, not when the base class is defined. That
   * matters because the subclasses extend this class and so can only be evaluated after it.
   */
  static expired(): ExpiredFileDownloadError {
    return ExpiredFileDownloadError.instance;
  }

  static noConnection(): NoConnectionFileDownloadError {
    return NoConnectionFileDownloadError.instance;
  }

  static unknown(): UnknownFileDownloadError {
    return UnknownFileDownloadError.instance;
  }

  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
  abstract toString(): string;
}

export class ExpiredFileDownloadError extends FileDownloadError {
  static readonly instance: ExpiredFileDownloadError = new ExpiredFileDownloadError();

  equals(other: unknown): boolean {
    // The class is compared rather than the reference, so another instance of the same class would
    // be equal too.
    return other instanceof ExpiredFileDownloadError;
  }

  hashCode(): number {
    // There are no fields to mix in, so the name passed here is what distinguishes this error from
    // its siblings.
    return fieldsHash("ExpiredFileDownloadError", this, []);
  }

  toString(): string {
    return "FileDownloadError.expired()";
  }
}

export class NoConnectionFileDownloadError extends FileDownloadError {
  static readonly instance: NoConnectionFileDownloadError = new NoConnectionFileDownloadError();

  equals(other: unknown): boolean {
    return other instanceof NoConnectionFileDownloadError;
  }

  hashCode(): number {
    return fieldsHash("NoConnectionFileDownloadError", this, []);
  }

  toString(): string {
    return "FileDownloadError.noConnection()";
  }
}

export class UnknownFileDownloadError extends FileDownloadError {
  static readonly instance: UnknownFileDownloadError = new UnknownFileDownloadError();

  equals(other: unknown): boolean {
    return other instanceof UnknownFileDownloadError;
  }

  hashCode(): number {
    return fieldsHash("UnknownFileDownloadError", this, []);
  }

  toString(): string {
    return "FileDownloadError.unknown()";
  }
}
