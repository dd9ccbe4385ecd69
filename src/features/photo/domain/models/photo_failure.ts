/*
 * Gives the photo operations a fixed set of failure values, each a class without data and with one
 * ready-made instance. Callers obtain them through the factories on the base class and branch on
 * the class, as the timeline does when it picks a toast or an error view.
 */
import { fieldsHash } from "../../../../varnik_core/utils/value_record";

/**
 * The closed family of failures of the photo operations. Empty variants are shared constants
 * (`PhotoFailure.notFound()` and so on); screens tell variants apart with `instanceof`.
 */
export abstract class PhotoFailure {
  /**
   * The factories name classes declared further down. That works because their bodies run only
   * when called, after the whole module has been evaluated.
   */
  static notFound(): NotFoundPhotoFailure {
    return NotFoundPhotoFailure.instance;
  }

  static uploadFailed(): UploadFailedPhotoFailure {
    return UploadFailedPhotoFailure.instance;
  }

  static downloadUrlExpired(): DownloadUrlExpiredPhotoFailure {
    return DownloadUrlExpiredPhotoFailure.instance;
  }

  static noConnection(): NoConnectionPhotoFailure {
    return NoConnectionPhotoFailure.instance;
  }

  static unknown(): UnknownPhotoFailure {
    return UnknownPhotoFailure.instance;
  }

  /** The device's storage refused the write (full disk, used-up quota): nothing was saved. */
  static storageFull(): StorageFullPhotoFailure {
    return StorageFullPhotoFailure.instance;
  }

  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
  abstract toString(): string;
}

export class NotFoundPhotoFailure extends PhotoFailure {
  /**
   * Built while the class itself is being defined, so the abstract base has to stand above every
   * variant.
   */
  static readonly instance: NotFoundPhotoFailure = new NotFoundPhotoFailure();

  equals(other: unknown): boolean {
    // Compares by class, not by identity, so a second instance would still be equal to the shared
    // one.
    return other instanceof NotFoundPhotoFailure;
  }

  hashCode(): number {
    // With no fields to hash, the name is what sets this variant's input apart from the others;
    // keep it distinct.
    return fieldsHash("NotFoundPhotoFailure", this, []);
  }

  toString(): string {
    return "PhotoFailure.notFound()";
  }
}

/**
 * The timeline answers this one with its own upload message instead of a common toast.
 */
export class UploadFailedPhotoFailure extends PhotoFailure {
  static readonly instance: UploadFailedPhotoFailure = new UploadFailedPhotoFailure();

  equals(other: unknown): boolean {
    return other instanceof UploadFailedPhotoFailure;
  }

  hashCode(): number {
    return fieldsHash("UploadFailedPhotoFailure", this, []);
  }

  toString(): string {
    return "PhotoFailure.uploadFailed()";
  }
}

export class DownloadUrlExpiredPhotoFailure extends PhotoFailure {
  static readonly instance: DownloadUrlExpiredPhotoFailure = new DownloadUrlExpiredPhotoFailure();

  equals(other: unknown): boolean {
    return other instanceof DownloadUrlExpiredPhotoFailure;
  }

  hashCode(): number {
    return fieldsHash("DownloadUrlExpiredPhotoFailure", this, []);
  }

  toString(): string {
    return "PhotoFailure.downloadUrlExpired()";
  }
}

/**
 * Besides its toast, this variant makes the timeline's error view show the no-internet widget.
 */
export class NoConnectionPhotoFailure extends PhotoFailure {
  static readonly instance: NoConnectionPhotoFailure = new NoConnectionPhotoFailure();

  equals(other: unknown): boolean {
    return other instanceof NoConnectionPhotoFailure;
  }

  hashCode(): number {
    return fieldsHash("NoConnectionPhotoFailure", this, []);
  }

  toString(): string {
    return "PhotoFailure.noConnection()";
  }
}

export class UnknownPhotoFailure extends PhotoFailure {
  static readonly instance: UnknownPhotoFailure = new UnknownPhotoFailure();

  equals(other: unknown): boolean {
    return other instanceof UnknownPhotoFailure;
  }

  hashCode(): number {
    return fieldsHash("UnknownPhotoFailure", this, []);
  }

  toString(): string {
    return "PhotoFailure.unknown()";
  }
}

/**
 * The timeline shows the storage-full toast for it, the same one as for a pick that fails for lack
 * of room.
 */
export class StorageFullPhotoFailure extends PhotoFailure {
  static readonly instance: StorageFullPhotoFailure = new StorageFullPhotoFailure();

  equals(other: unknown): boolean {
    return other instanceof StorageFullPhotoFailure;
  }

  hashCode(): number {
    return fieldsHash("StorageFullPhotoFailure", this, []);
  }

  toString(): string {
    return "PhotoFailure.storageFull()";
  }
}
