/**
 * The kit's asynchronous key-value preferences store over IndexedDB. Nothing in the
 * application reads or writes it; only its availability matters at start-up.
 */
export class AsyncPreferences {
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory) {}

  /**
   * Throws at once when the platform has no IndexedDB; `Environment.init` then fails too, because
   * its constructor calls this.
   */
  static create(): AsyncPreferences {
    const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!factory) throw new Error("Bad state: no implementation of the asynchronous preferences store is registered");
    return new AsyncPreferences(factory);
  }

  private db(): Promise<IDBDatabase> {
    // Stores the promise rather than the opened database, so calls that arrive while the first
    // open is still pending share it.
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open("project-app-preferences", 1);
      // Runs only when the stored database is absent or older than version 1, and finishes before
      // `onsuccess`. Another object store would need a higher version number.
      request.onupgradeneeded = () => request.result.createObjectStore("values");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB open failed"));
    });
    return this.dbPromise;
  }

  async getString(key: string): Promise<string | null> {
    const db = await this.db();
    return new Promise((resolve, reject) => {
      const request = db.transaction("values", "readonly").objectStore("values").get(key);
      // A missing key yields undefined, which becomes null, as does a stored value that is not a
      // string.
      request.onsuccess = () => resolve(typeof request.result === "string" ? request.result : null);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB read failed"));
    });
  }

  async setString(key: string, value: string): Promise<void> {
    const db = await this.db();
    return new Promise((resolve, reject) => {
      const tx = db.transaction("values", "readwrite");
      tx.objectStore("values").put(value, key);
      // Waits for the whole transaction, not just the `put` request, before reporting success.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB write failed"));
    });
  }
}
