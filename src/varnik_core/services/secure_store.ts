/**
 * The platform's secure key-value store. Keys and values are texts; a missing key reads as null.
 * A value that can no longer be decrypted makes `read` throw a `PlatformException`
 * whose code is "decryption_failed".
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Writes (a text) or deletes (null) several keys in one transaction: all or nothing. */
  writeAll(entries: Readonly<Record<string, string | null>>): Promise<void>;
}
