/*
 * Models a failed photo download as one of three values without fields. Callers get them through
 * the static methods of the base class, which hand out one shared instance per subclass. Equality
 * goes by class, so a second instance of the same subclass still counts as equal.
 */
import { fieldsHash } from "../../../varnik_core/utils/value_record";

/**
 * Why the photo download cache could not deliver an original: the storage refused the address (it
 * has expired), the device did not get through, or anything else. Three shared constants.
 */
export abstract class PhotoDownloadError {
  /**
   * The subclass is looked up when the method is called, so the base class can refer to classes
   * declared below it.
   */
  static expired(): ExpiredPhotoDownloadError {
    return ExpiredPhotoDownloadError.instance;
  }

  static noConnection(): NoConnectionPhotoDownloadError {
    return NoConnectionPhotoDownloadError.instance;
  }

  static unknown(): UnknownPhotoDownloadError {
    return UnknownPhotoDownloadError.instance;
  }

  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
  abstract toString(): string;
}

export class ExpiredPhotoDownloadError extends PhotoDownloadError {
  /**
   * Created once, when the class is evaluated, so repeated `expired()` calls return the same
   * object.
   */
  static readonly instance: ExpiredPhotoDownloadError = new ExpiredPhotoDownloadError();

  equals(other: unknown): boolean {
    return other instanceof ExpiredPhotoDownloadError;
  }

  hashCode(): number {
    // The field list is empty because equal instances share nothing but their class; keep it in
    // step with `equals`.
    return fieldsHash("ExpiredPhotoDownloadError", this, []);
  }

  toString(): string {
    return "PhotoDownloadError.expired()";
  }
}

export class NoConnectionPhotoDownloadError extends PhotoDownloadError {
  static readonly instance: NoConnectionPhotoDownloadError = new NoConnectionPhotoDownloadError();

  equals(other: unknown): boolean {
    return other instanceof NoConnectionPhotoDownloadError;
  }

  hashCode(): number {
    return fieldsHash("NoConnectionPhotoDownloadError", this, []);
  }

  toString(): string {
    return "PhotoDownloadError.noConnection()";
  }
}

export class UnknownPhotoDownloadError extends PhotoDownloadError {
  static readonly instance: UnknownPhotoDownloadError = new UnknownPhotoDownloadError();

  equals(other: unknown): boolean {
    return other instanceof UnknownPhotoDownloadError;
  }

  hashCode(): number {
    return fieldsHash("UnknownPhotoDownloadError", this, []);
  }

  toString(): string {
    return "PhotoDownloadError.unknown()";
  }
}
