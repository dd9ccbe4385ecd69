import { afterEach, describe, expect, it, vi } from "vitest";
import { SignOutService, type SignOutSteps } from "./sign_out_service";

afterEach(() => {
  vi.useRealTimers();
});

function steps(patch: Partial<SignOutSteps> = {}) {
  const log: string[] = [];
  const s: SignOutSteps = {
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
  it("stops the session refresh and sync before the server call, then wipes and goes to /auth", async () => {
    const { s, log } = steps();
    await new SignOutService(s).signOut();
    expect(log).toEqual(["stopRefresh", "stopSync", "logout:refresh-1", "wipe", "auth"]);
  });

  it("joins a running sign-out instead of starting a second one", async () => {
    const { s, log } = steps();
    const service = new SignOutService(s);
    const first = service.signOut();
    expect(service.isRunning.value).toBe(true);
    expect(service.signOut()).toBe(first);
    await first;
    expect(log.filter((l) => l === "wipe")).toHaveLength(1);
    expect(service.isRunning.value).toBe(false);
  });

  it.each([
    ["a refused call", { logout: async () => Promise.reject(new Error("HTTP 401")) }, ["stopRefresh", "stopSync", "wipe", "auth"]],
    ["no stored token", { getRefreshToken: async () => null }, ["stopRefresh", "stopSync", "wipe", "auth"]],
    ["an empty token", { getRefreshToken: async () => "" }, ["stopRefresh", "stopSync", "wipe", "auth"]],
  ])("still wipes after %s", async (_name, patch, expected) => {
    const { s, log } = steps(patch);
    await new SignOutService(s).signOut();
    expect(log).toEqual(expected);
  });

  it("gives up waiting for a server that does not answer", async () => {
    vi.useFakeTimers();
    const { s, log } = steps({ logout: () => new Promise(() => undefined) });
    const done = new SignOutService(s, 5_000).signOut();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(log).not.toContain("wipe");
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(log).toEqual(["stopRefresh", "stopSync", "wipe", "auth"]);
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
    await expect(service.signOut()).rejects.toThrow("database locked");
    expect(log).not.toContain("auth");
    expect(log.at(-1)).toBe("resume");
    fail = false;
    await service.signOut();
    expect(log.at(-1)).toBe("auth");
  });
});
