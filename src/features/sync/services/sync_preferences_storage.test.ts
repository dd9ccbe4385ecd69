/*
 * Checks the Wi-Fi-only preference against a secure store on a fake IndexedDB: how stored text is
 * read, that loading happens once, and that a choice is written, announced and kept during a
 * running load.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { SecureStorageHelper } from "../../../varnik_core/services/secure_storage_helper";
import { WebSecureStore } from "../../../varnik_core/services/web_secure_store";
import { SyncPreferencesStorage } from "./sync_preferences_storage";

/**
 * A new factory per call means an empty database, so no test sees another's value.
 */
function freshStore(): WebSecureStore {
  return new WebSecureStore(new IDBFactory());
}

describe("SyncPreferencesStorage", () => {
  // Only the exact text "true" or an absent entry gives true; "TRUE" and "yes" give false.
  it.each<[string, string | null, boolean]>([
    ["absent", null, true],
    ["true", "true", true],
    ["false", "false", false],
    ["another text", "yes", false],
    ["upper case", "TRUE", false],
  ])("loads %s as %s", async (_label, stored, expected) => {
    const store = freshStore();
    if (stored !== null) await store.write("sync_wifi_only", stored);
    const prefs = new SyncPreferencesStorage(new SecureStorageHelper(store));
    expect(prefs.wifiOnly.value).toBe(true);
    await prefs.load();
    expect(prefs.wifiOnly.value).toBe(expected);
  });

  it("loads once and hands every caller the same pending load", async () => {
    const prefs = new SyncPreferencesStorage(new SecureStorageHelper(freshStore()));
    // Compares the promises themselves, so an async wrapper around the load would fail here.
    expect(prefs.load()).toBe(prefs.load());
    await prefs.load();
  });

  it("writes the choice and notifies only on a change", async () => {
    const store = freshStore();
    const prefs = new SyncPreferencesStorage(new SecureStorageHelper(store));
    await prefs.load();
    let notified = 0;
    prefs.wifiOnly.addListener(() => notified++);
    await prefs.setWifiOnly(false);
    // Repeats the same value, so the listener count stays at 1.
    await prefs.setWifiOnly(false);
    expect(await store.read("sync_wifi_only")).toBe("false");
    expect(notified).toBe(1);
    await prefs.setWifiOnly(true);
    expect(await store.read("sync_wifi_only")).toBe("true");
    // A second instance over the same store proves that the value was saved, not just held in
    // memory.
    const reloaded = new SyncPreferencesStorage(new SecureStorageHelper(store));
    await reloaded.load();
    expect(reloaded.wifiOnly.value).toBe(true);
  });

  it("keeps a choice made while the first load still runs", async () => {
    const store = freshStore();
    await store.write("sync_wifi_only", "true");
    const prefs = new SyncPreferencesStorage(new SecureStorageHelper(store));
    // Deliberately not awaited: the choice below must fall between the start of the read and its
    // result, "true".
    const loading = prefs.load();
    await prefs.setWifiOnly(false);
    await loading;
    expect(prefs.wifiOnly.value).toBe(false);
  });
});
