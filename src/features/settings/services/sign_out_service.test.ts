/*
 * Fixes the order of the sign-out steps and what happens when one of them fails, hangs or is cut
 * short. Each test builds the service over fake steps that log their names, replacing just the
 * steps it is about. The pending record links the cases: it is written first, removed near the
 * end, and lets a later start finish an interrupted sign-out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SignOutService, type SignOutSteps } from "./sign_out_service";

// Restores real time even if the fake-timer test fails, as vi.waitFor and later tests count on it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The patch is spread last, so it wins over the defaults. A replaced step logs nothing unless it
 * does so itself, which is why some names are missing from expected logs.
 */
function steps(patch: Partial<SignOutSteps> = {}) {
  const log: string[] = [];
  let pending = false;
  const s: SignOutSteps = {
    markPending: async () => void (log.push("mark"), (pending = true)),
    isPending: async () => pending,
    clearPending: async () => void (log.push("unmark"), (pending = false)),
    stopSessionRefresh: () => void log.push("stopRefresh"),
    stopSyncRuntime: async () => void log.push("stopSync"),
    resumeSession: () => void log.push("resume"),
    getRefreshToken: async () => "refresh-1",
    logout: async (token) => void log.push(`logout:${token}`),
    wipe: async () => void log.push("wipe"),
    goToAuth: () => void log.push("auth"),
    ...patch,
  };
  return { s, log };
}

describe("SignOutService", () => {
  it("records the sign-out first, wipes before the server call with the token read beforehand, and removes the record last", async () => {
    const { s, log } = steps();
    await new SignOutService(s).signOut();
    // The wipe stands before the server call, so local data is gone however that call ends.
    expect(log).toEqual(["mark", "stopRefresh", "stopSync", "wipe", "logout:refresh-1", "unmark", "auth"]);
  });

  it("a start that finds the record finishes the sign-out without navigating; with none it does nothing", async () => {
    const { s, log } = steps({ isPending: async () => true });
    expect(await new SignOutService(s).finishPending()).toBe(true);
    // No "mark", because the record already exists, and no "auth", because a start does its own
    // navigation.
    expect(log).toEqual(["stopRefresh", "stopSync", "wipe", "logout:refresh-1", "unmark"]);
    const idle = steps();
    expect(await new SignOutService(idle.s).finishPending()).toBe(false);
    expect(idle.log).toEqual([]);
  });

  it("a sign-out cut short after its record is finished by the next start", async () => {
    let pending = false;
    const cut = steps({
      markPending: async () => void (pending = true),
      // A wipe that never settles plays the part of an app closed midway; the outer pending
      // variable carries the record over to the second service.
      wipe: () => new Promise<void>(() => undefined),
    });
    void new SignOutService(cut.s).signOut();
    await vi.waitFor(() => expect(pending).toBe(true));
    const next = steps({ isPending: async () => pending, clearPending: async () => void (pending = false) });
    expect(await new SignOutService(next.s).finishPending()).toBe(true);
    expect(next.log).toContain("wipe");
    expect(pending).toBe(false);
  });

  it("joins a running sign-out instead of starting a second one", async () => {
    const { s, log } = steps();
    const service = new SignOutService(s);
    const first = service.signOut();
    expect(service.isRunning.value).toBe(true);
    // toBe compares identity: the second call must return the very same promise, not a new one
    // that follows it.
    expect(service.signOut()).toBe(first);
    await first;
    expect(log.filter((l) => l === "wipe")).toHaveLength(1);
    expect(service.isRunning.value).toBe(false);
  });

  // With no usable token the server is not called at all; the default logout would have left a
  // "logout:" entry. A refused call is swallowed, and the steps after it still run.
  it.each([
    ["a refused call", { logout: async () => Promise.reject(new Error("HTTP 401")) }, ["mark", "stopRefresh", "stopSync", "wipe", "unmark", "auth"]],
    ["no stored token", { getRefreshToken: async () => null }, ["mark", "stopRefresh", "stopSync", "wipe", "unmark", "auth"]],
    ["an empty token", { getRefreshToken: async () => "" }, ["mark", "stopRefresh", "stopSync", "wipe", "unmark", "auth"]],
  ])("still wipes after %s", async (_name, patch, expected) => {
    const { s, log } = steps(patch);
    await new SignOutService(s).signOut();
    expect(log).toEqual(expected);
  });

  it("gives up waiting for a server that does not answer", async () => {
    vi.useFakeTimers();
    const { s, log } = steps({ logout: () => new Promise(() => undefined) });
    const done = new SignOutService(s, 5_000).signOut();
    // The second constructor argument is the wait in milliseconds: at 4_999 the service still
    // waits, and one more reaches 5_000. The async timer call also lets the earlier steps'
    // promises settle.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(log).not.toContain("auth");
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(log).toEqual(["mark", "stopRefresh", "stopSync", "wipe", "unmark", "auth"]);
  });

  it("lets a failed wipe through and can be started again", async () => {
    let fail = true;
    const { s, log } = steps({
      wipe: async () => {
        if (fail) throw new Error("database locked");
        log.push("wipe");
      },
    });
    const service = new SignOutService(s);
    // Unlike a refused server call, a failed wipe must reach the caller, since the data is still
    // on the device.
    await expect(service.signOut()).rejects.toThrow("database locked");
    expect(log).not.toContain("auth");
    // The session goes on with its data, so no later start may finish this sign-out unasked.
    expect(log.slice(-2)).toEqual(["unmark", "resume"]);
    // The second attempt succeeds only if the failed one also released the running state;
    // otherwise signOut would join the old promise.
    fail = false;
    await service.signOut();
    expect(log.at(-1)).toBe("auth");
  });
});
