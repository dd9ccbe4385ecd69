import { PlatformException } from "./platform_exception";
import type { SecureStore } from "./secure_store";

const DB_NAME = "project-app-secure-store";
const VALUES = "values";
const KEYS = "keys";
const MASTER_KEY_ID = "master";

interface StoredValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
  });
}

/**
 * Secure key-value storage for the browser: values live in IndexedDB, encrypted with
 * AES-GCM under a non-extractable WebCrypto key that is kept (as a key object, never as
 * bytes) in the same database. This protects the values at rest; it cannot protect them
 * from script running in this origin, which the Content-Security-Policy keeps out.
 *
 * Each value is bound to its key name as additional authenticated data, so a ciphertext
 * moved to another key fails to decrypt like a tampered one.
 */
export class WebSecureStore implements SecureStore {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly dbName: string = DB_NAME,
  ) {}

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.dbName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(VALUES);
        request.result.createObjectStore(KEYS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB open failed"));
    }).catch((error: unknown) => {
      this.dbPromise = null;
      throw error;
    });
    return this.dbPromise;
  }

  private masterKey(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const existing = await requestResult(db.transaction(KEYS, "readonly").objectStore(KEYS).get(MASTER_KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const created = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // `add` fails if another tab stored a key in the meantime; then that key is the one to use.
    const tx = db.transaction(KEYS, "readwrite");
    tx.objectStore(KEYS).add(created, MASTER_KEY_ID);
    try {
      await transactionDone(tx);
      return created;
    } catch (error) {
      if (!(error instanceof DOMException) || error.name !== "ConstraintError") throw error;
      const winner = await requestResult(db.transaction(KEYS, "readonly").objectStore(KEYS).get(MASTER_KEY_ID));
      if (winner instanceof CryptoKey) return winner;
      throw error;
    }
  }

  private async encrypt(key: string, value: string): Promise<StoredValue> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    return { iv, data };
  }

  async read(key: string): Promise<string | null> {
    const db = await this.db();
    const stored: unknown = await requestResult(db.transaction(VALUES, "readonly").objectStore(VALUES).get(key));
    if (stored === undefined) return null;
    const value = stored as Partial<StoredValue>;
    if (!(value.iv instanceof Uint8Array) || !(value.data instanceof ArrayBuffer)) {
      throw new PlatformException("decryption_failed", "Decryption failed: the stored value is malformed", key);
    }
    try {
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: value.iv, additionalData: new TextEncoder().encode(key) },
        await this.masterKey(),
        value.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      throw new PlatformException("decryption_failed", `Decryption failed: ${String(error)}`, key);
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this.writeAll({ [key]: value });
  }

  async delete(key: string): Promise<void> {
    await this.writeAll({ [key]: null });
  }

  async writeAll(entries: Readonly<Record<string, string | null>>): Promise<void> {
    // Encrypt first: an IndexedDB transaction closes itself while it waits on other promises.
    const prepared: [string, StoredValue | null][] = [];
    for (const [key, value] of Object.entries(entries)) {
      prepared.push([key, value === null ? null : await this.encrypt(key, value)]);
    }
    const db = await this.db();
    const tx = db.transaction(VALUES, "readwrite");
    const store = tx.objectStore(VALUES);
    for (const [key, value] of prepared) {
      if (value === null) store.delete(key);
      else store.put(value, key);
    }
    await transactionDone(tx);
  }

  close(): void {
    void this.dbPromise?.then((db) => db.close());
    this.dbPromise = null;
    this.keyPromise = null;
  }
}
