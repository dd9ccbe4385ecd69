/*
 * Runs the token storage over an in-memory secure store and checks it from two sides: through its
 * getters and through the raw keys in the store's snapshot. Failures are armed on the store just
 * before the call that should meet them. The last group checks the owner form of e-mail addresses
 * without any store.
 */
import { describe, expect, it } from "vitest";
import { PlatformException } from "../../../varnik_core/services/platform_exception";
import { SecureStorageHelper } from "../../../varnik_core/services/secure_storage_helper";
import { MemorySecureStore } from "../../../varnik_core/services/testing/memory_secure_store";
import { AuthTokens } from "../domain/models/auth_tokens";
import { AuthTokenStorage, dataOwnerOf } from "./auth_token_storage";

/**
 * Hands back the store together with the storage built on it, so a test can seed foreign keys, arm
 * a failure or look at the raw content.
 */
function storage(initial: Record<string, string> = {}): { store: MemorySecureStore; tokens: AuthTokenStorage } {
  const store = new MemorySecureStore(initial);
  return { store, tokens: new AuthTokenStorage(new SecureStorageHelper(store)) };
}

// 12:00 in a zone three hours ahead of UTC.
const expiry = new Date(Date.UTC(2025, 2, 1, 9, 0, 0, 5));

describe("AuthTokenStorage", () => {
  it("stores the session under its four keys, the expiry in UTC with Z", async () => {
    const { store, tokens } = storage();
    await tokens.saveTokens(new AuthTokens("acc", "ref", expiry));
    await tokens.saveAuthorizedEmail("a@b.test");
    // The whole map is compared, so an extra key would fail too. The 5 ms in `expiry` must come
    // out padded, as ".005".
    expect(store.snapshot()).toEqual({
      auth_access_token: "acc",
      auth_refresh_token: "ref",
      auth_access_expires_at: "2025-03-01T09:00:00.005Z",
      auth_authorized_email: "a@b.test",
    });
    expect([await tokens.getAccessToken(), await tokens.getRefreshToken(), await tokens.getAuthorizedEmail()]).toEqual([
      "acc",
      "ref",
      "a@b.test",
    ]);
  });

  it("clear() removes all four keys, the e-mail included, and leaves others alone", async () => {
    // `device_id` is not a session key; it is seeded to show that clearing names its keys instead
    // of emptying the store.
    const { store, tokens } = storage({ device_id: "d1" });
    await tokens.saveTokens(new AuthTokens("acc", "ref", expiry));
    await tokens.saveAuthorizedEmail("a@b.test");
    await tokens.clear();
    expect([await tokens.getAccessToken(), await tokens.getRefreshToken(), await tokens.getAuthorizedEmail()]).toEqual([null, null, null]);
    expect(store.snapshot()).toEqual({ device_id: "d1" });
  });

  it("a failed save changes nothing: never a new access token beside an old refresh token", async () => {
    const { store, tokens } = storage();
    await tokens.saveTokens(new AuthTokens("old-acc", "old-ref", expiry));
    const error = new PlatformException("io", "disk full");
    // Armed after the first save, so the old pair is in place and the second save is the one that
    // fails.
    store.failNext(error);
    // `toBe` asks for the very same error object: the storage neither wraps nor replaces it.
    await expect(tokens.saveTokens(new AuthTokens("new-acc", "new-ref", expiry))).rejects.toBe(error);
    expect([await tokens.getAccessToken(), await tokens.getRefreshToken()]).toEqual(["old-acc", "old-ref"]);
  });

  it("passes store failures of reads on", async () => {
    const { store, tokens } = storage();
    store.failNext(new PlatformException("error", "Permission denied"));
    await expect(tokens.getRefreshToken()).rejects.toBeInstanceOf(PlatformException);
  });
});

describe("dataOwnerOf", () => {
  // The server compares e-mails trimmed, lower-cased and in NFC; one account must map to one owner.
  it.each([
    ["  Anna@Example.TEST ", "anna@example.test"],
    ["jose\u0301@example.test", "jos\u00e9@example.test"],
    ["JOSE\u0301@example.test", "jos\u00e9@example.test"],
  ])("%j belongs to %j", (email, owner) => {
    // In the third row "E" plus U+0301 is lower-cased to "e" plus U+0301, which NFC then joins
    // into the single U+00E9.
    expect(dataOwnerOf(email)).toBe(owner);
  });
});
