import { PlatformException } from "./platform_exception";
import type { SecureStore } from "./secure_store";

const DECRYPTION_FAILURE_PHRASES = [
  "decryption failed",
  "aeadbadtagexception",
  "signature/mac verification failed",
  "verification_failed",
];

/**
 * The one reading access to the secure store. Writes and deletes go to `storage` directly.
 * A value that cannot be decrypted (a lost or replaced key, a tampered value) is deleted
 * and read as absent, so callers behave as if nothing had been stored.
 */
export class SecureStorageHelper {
  constructor(readonly storage: SecureStore) {}

  async read(key: string): Promise<string | null> {
    try {
      return await this.storage.read(key);
    } catch (error) {
      if (error instanceof PlatformException && SecureStorageHelper.isDecryptionFailure(error)) {
        await this.deleteCorruptedValue(key);
        return null;
      }
      throw error;
    }
  }

  static isDecryptionFailure(exception: PlatformException): boolean {
    const details = exception.details === undefined || exception.details === null ? "" : String(exception.details);
    const text = `${exception.code} ${exception.platformMessage ?? ""} ${details}`.toLowerCase();
    return DECRYPTION_FAILURE_PHRASES.some((phrase) => text.includes(phrase));
  }

  private async deleteCorruptedValue(key: string): Promise<void> {
    try {
      await this.storage.delete(key);
    } catch (error) {
      // The value is unreadable either way; a platform failure of its removal is not the caller's concern.
      if (!(error instanceof PlatformException)) throw error;
    }
  }
}
