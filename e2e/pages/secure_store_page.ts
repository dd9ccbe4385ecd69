/*
 * Lets a test write through the app's secure store, read back through the helper, and go behind
 * both to the raw IndexedDB records. The raw side can tell whether a record exists and can damage
 * it in place.
 */
import { SecureStorageHelper } from "../../src/varnik_core/services/secure_storage_helper";
import { WebSecureStore } from "../../src/varnik_core/services/web_secure_store";

const store = new WebSecureStore();
const helper = new SecureStorageHelper(store);

declare global {
  interface Window {
    secureStoreTest: {
      write(key: string, value: string): Promise<void>;
      helperRead(key: string): Promise<string | null>;
      rawRead(key: string): Promise<string | null>;
      tamper(key: string): Promise<void>;
    };
  }
}

function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // No upgrade handler here, so the "values" object store must already have been created by the
    // app's store.
    const r = indexedDB.open("project-app-secure-store", 1);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

window.secureStoreTest = {
  write: (key, value) => store.write(key, value),
  helperRead: (key) => helper.read(key),
  rawRead: async (key) => {
    const db = await openRaw();
    const value = await new Promise<unknown>((resolve, reject) => {
      const r = db.transaction("values").objectStore("values").get(key);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    db.close();
    // Reports only presence; the stored record itself is not returned.
    return value === undefined ? null : "present";
  },
  tamper: async (key) => {
    const db = await openRaw();
    const tx = db.transaction("values", "readwrite");
    const objects = tx.objectStore("values");
    const r = objects.get(key);
    r.onsuccess = () => {
      const value = r.result as { iv: Uint8Array; data: ArrayBuffer };
      const bytes = new Uint8Array(value.data.slice(0));
      // Flips the lowest bit of the last byte, 0x10 to 0x11 for example, leaving the length and
      // the iv as they were.
      bytes[bytes.length - 1] ^= 0x01;
      objects.put({ iv: value.iv, data: bytes.buffer }, key);
    };
    // Waits for the commit, not just the put, so a following read sees the damaged record.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  },
};

document.querySelector("[data-testid=secure_store_page_ready]")?.removeAttribute("hidden");
