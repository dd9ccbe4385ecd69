import { Logger } from "../../varnik_core/services/logger";
import { failure, type Result } from "../../varnik_core/utils/result";

const log = Logger.named("LocalWrite");

/** What every screen says when the device refused to store a change. */
export const STORAGE_FULL_MESSAGE = "Недостаточно места на устройстве: изменение не сохранено";

/** SQLite's primary result codes for an I/O failure and for a full database or disk. */
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

/** SQLite's own texts for the same, for errors that lost their codes on the way. */
const STORAGE_PHRASES = ["disk i/o error", "database or disk is full", "quotaexceedederror", "quota exceeded", "quota has been exceeded"];

/**
 * Whether an error means the device could not store what was written: SQLite's I/O and full
 * codes (an OPFS write refused for quota reaches SQLite as an I/O error) and the browser's
 * QuotaExceededError, directly or as the cause of another error.
 */
export function isStorageFailure(error: unknown, depth = 0): boolean {
  if (error === null || typeof error !== "object" || depth > 4) return false;
  const e = error as { name?: unknown; message?: unknown; resultCode?: unknown; codeName?: unknown; cause?: unknown };
  if (e.name === "QuotaExceededError" || e.codeName === "QuotaExceededError") return true;
  if (typeof e.resultCode === "number") {
    const primary = e.resultCode & 0xff;
    if (primary === SQLITE_IOERR || primary === SQLITE_FULL) return true;
  }
  if (typeof e.codeName === "string" && (e.codeName.startsWith("SQLITE_IOERR") || e.codeName.startsWith("SQLITE_FULL"))) return true;
  if (typeof e.message === "string") {
    const text = e.message.toLowerCase();
    if (STORAGE_PHRASES.some((phrase) => text.includes(phrase))) return true;
  }
  return isStorageFailure(e.cause, depth + 1);
}

/**
 * Runs a local write and turns a refusal of the device's storage into the feature's failure.
 * The write is one transaction (or copies a file before it), so a refused one leaves nothing
 * half-done behind. Every other error is a fault and goes on to the caller.
 */
export async function guardLocalWrite<T, F>(write: () => Promise<Result<T, F>>, storageFull: () => F): Promise<Result<T, F>> {
  try {
    return await write();
  } catch (error) {
    if (!isStorageFailure(error)) throw error;
    log.warning("the device refused to store a change", error);
    return failure(storageFull());
  }
}

/** Runs the write that records a copied file; when it fails, the copy goes too, so nothing is left half-done. */
export async function withCopyRemovedOnFailure<T>(write: () => Promise<T>, removeCopy: () => Promise<void>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    await removeCopy().catch((removal: unknown) => log.warning("removing the copy of an unsaved change failed", removal));
    throw error;
  }
}
