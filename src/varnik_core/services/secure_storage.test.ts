/*
 * Tests secure storage at two levels. `SecureStorageHelper` runs against a stub whose reads fail
 * with a chosen error, which shows which failures it turns into null and which it passes on.
 * `WebSecureStore` runs against an in-memory IndexedDB, where the functions at the end open the
 * same database directly to inspect or damage a stored record. One test joins the two by letting
 * the helper recover from a damaged value.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { PlatformException } from "./platform_exception";
import { SecureStorageHelper } from "./secure_storage_helper";
import type { SecureStore } from "./secure_store";
import { WebSecureStore } from "./web_secure_store";

/** A store whose reads fail the way the platform reports it, to drive the helper. */
class FailingReadStore implements SecureStore {
  /**
   * Records the keys passed to `delete`, so a test can tell whether the helper tried to drop the
   * value.
   */
  readonly deleted: string[] = [];
  constructor(
    private readonly readError: unknown,
    private readonly deleteError: unknown = null,
  ) {}
  async read(): Promise<string | null> {
    throw this.readError;
  }
  async write(): Promise<void> {}
  async delete(key: string): Promise<void> {
    // Recorded before the possible throw, so a failed attempt is listed too.
    this.deleted.push(key);
    if (this.deleteError) throw this.deleteError;
  }
  async writeAll(): Promise<void> {}
}

describe("SecureStorageHelper", () => {
  // Each row puts the sign of a decryption failure in a different place: message, details or code.
  // The third row has no message at all, so the code alone must be enough.
  it.each([
    ["message in mixed case", new PlatformException("error", "Decryption FAILED for key")],
    ["details", new PlatformException("x", null, "javax.crypto.AEADBadTagException: tag mismatch")],
    ["code", new PlatformException("VERIFICATION_FAILED")],
    ["mac phrase", new PlatformException("e", "Signature/MAC verification failed")],
  ])("drops a value that cannot be decrypted (%s)", async (_label, error) => {
    const store = new FailingReadStore(error);
    expect(await new SecureStorageHelper(store).read("k")).toBeNull();
    expect(store.deleted).toEqual(["k"]);
  });

  it("passes other platform failures on and deletes nothing", async () => {
    const error = new PlatformException("error", "Permission denied");
    const store = new FailingReadStore(error);
    await expect(new SecureStorageHelper(store).read("k")).rejects.toBe(error);
    expect(store.deleted).toEqual([]);
  });

  it("ignores a platform failure of the delete, but not other failures", async () => {
    const decrypt = new PlatformException("decryption_failed", "Decryption failed");
    // The value is unreadable either way, so a `PlatformException` from the delete still ends in
    // null; the `TypeError` below must come through instead.
    expect(await new SecureStorageHelper(new FailingReadStore(decrypt, new PlatformException("io"))).read("k")).toBeNull();
    const boom = new TypeError("boom");
    await expect(new SecureStorageHelper(new FailingReadStore(decrypt, boom)).read("k")).rejects.toBe(boom);
  });

  it("a non-platform failure is passed on", async () => {
    // The text matches a decryption failure, but the error is not a `PlatformException`, so the
    // type has to decide.
    const error = new Error("decryption failed");
    await expect(new SecureStorageHelper(new FailingReadStore(error)).read("k")).rejects.toBe(error);
  });
});

describe("WebSecureStore", () => {
  it("writes, reads, deletes, and writes several keys at once", async () => {
    // Each `IDBFactory` has its own databases, so the tests cannot see each other's values.
    const store = new WebSecureStore(new IDBFactory());
    expect(await store.read("a")).toBeNull();
    await store.write("a", "один");
    expect(await store.read("a")).toBe("один");
    // A null entry removes its key: "a" held a value before this call and reads as null after it.
    await store.writeAll({ a: null, b: "2", c: "3" });
    expect([await store.read("a"), await store.read("b"), await store.read("c")]).toEqual([null, "2", "3"]);
    await store.delete("b");
    expect(await store.read("b")).toBeNull();
  });

  it("keeps values across instances and never stores the plain text", async () => {
    const factory = new IDBFactory();
    await new WebSecureStore(factory).write("token", "secret-value");
    // The two stores share only the factory, so whatever is needed to decrypt must be found again
    // through it.
    expect(await new WebSecureStore(factory).read("token")).toBe("secret-value");
    const raw = await rawValue(factory, "token");
    expect(new TextDecoder().decode(raw.data)).not.toContain("secret-value");
  });

  it("a tampered value reads as a decryption failure, which the helper drops", async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore(factory);
    await store.write("token", "secret-value");
    await tamper(factory, "token");
    // Read through the store itself first, to show that the failure is reported and the record is
    // still there for the helper to drop.
    await expect(store.read("token")).rejects.toMatchObject({ code: "decryption_failed" });
    const helper = new SecureStorageHelper(store);
    expect(await helper.read("token")).toBeNull();
    // Null instead of a rejection proves that the helper deleted the damaged record and did not
    // merely hide the error.
    await expect(store.read("token")).resolves.toBeNull();
  });
});

async function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Name and version must match those the store uses. There is no upgrade handler, so a store
    // has to have written first; otherwise this would create a database without the "values"
    // object store.
    const r = factory.open("project-app-secure-store", 1);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function rawValue(factory: IDBFactory, key: string): Promise<{ iv: Uint8Array; data: ArrayBuffer }> {
  const db = await openRaw(factory);
  return new Promise((resolve, reject) => {
    const r = db.transaction("values").objectStore("values").get(key);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function tamper(factory: IDBFactory, key: string): Promise<void> {
  const value = await rawValue(factory, key);
  const bytes = new Uint8Array(value.data.slice(0));
  // Flips all eight bits, so the byte is sure to change, for example 0x12 to 0xed. The `iv` is
  // written back as it was, leaving the data as the only damaged part.
  bytes[0] ^= 0xff;
  const db = await openRaw(factory);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction("values", "readwrite");
    tx.objectStore("values").put({ iv: value.iv, data: bytes.buffer }, key);
    // Resolves once the write is committed, so the test's next read meets the altered record.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}
