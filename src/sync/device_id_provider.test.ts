/*
 * Runs the device id provider on a real secure store over an in-memory IndexedDB, so the stored
 * value is checked along with the returned one. Each test makes its own IDBFactory, so no id
 * carries over between them.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { SecureStorageHelper } from "../varnik_core/services/secure_storage_helper";
import { WebSecureStore } from "../varnik_core/services/web_secure_store";
import { DeviceIdProvider } from "./device_id_provider";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("DeviceIdProvider", () => {
  it("makes an id once, stores it and gives it back in later runs", async () => {
    const store = new WebSecureStore(new IDBFactory());
    const first = new DeviceIdProvider(new SecureStorageHelper(store));
    const id = await first.get();
    expect(id).toMatch(UUID);
    expect(await store.read("device_id")).toBe(id);
    expect(await first.get()).toBe(id);
    // A new provider remembers nothing, so this id can only come from the store.
    expect(await new DeviceIdProvider(new SecureStorageHelper(store)).get()).toBe(id);
  });

  it("shares one lookup between overlapping first calls", async () => {
    const store = new WebSecureStore(new IDBFactory());
    const provider = new DeviceIdProvider(new SecureStorageHelper(store));
    // The second call starts before the first has finished, so both must wait on one pending
    // lookup.
    const [a, b] = await Promise.all([provider.get(), provider.get()]);
    expect(a).toBe(b);
    expect(await store.read("device_id")).toBe(a);
  });
});
