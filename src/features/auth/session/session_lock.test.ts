/*
 * Runs three holders through one SessionLock, with the first kept open by a Deferred, so the
 * shared log shows what could start while it was still running.
 */
import { describe, expect, it } from "vitest";
import { SessionLock } from "./session_lock";
import { Deferred } from "./testing/session_fakes";

describe("SessionLock", () => {
  it("runs holders one after another in call order, a failing one letting the next run", async () => {
    const lock = new SessionLock();
    const log: string[] = [];
    const first = new Deferred<void>();
    const a = lock.run(async () => {
      log.push("a starts");
      await first.promise;
      log.push("a ends");
    });
    const b = lock.run(async () => {
      log.push("b");
      throw new Error("b failed");
    });
    const c = lock.run(() => void log.push("c"));
    // One microtask turn is enough for the first holder to start, because the lock's initial tail
    // is already resolved; the other two still wait behind it.
    await Promise.resolve();
    expect(log).toEqual(["a starts"]);
    first.resolve();
    await a;
    await expect(b).rejects.toThrow("b failed");
    await c;
    expect(log).toEqual(["a starts", "a ends", "b", "c"]);
  });
});
