/*
 * Drives SessionWipeService with fakes that log their names and a sync stop that the test releases
 * by hand. The lock is the real SessionLock, since the tests also depend on how its epoch moves.
 */
import { describe, expect, it } from "vitest";
import { SessionLock } from "./session_lock";
import { SessionWipeService } from "./session_wipe_service";
import { Deferred, flush } from "./testing/session_fakes";

/**
 * `fail` makes the file cache or the database step throw: one is tolerated by the wipe, the other
 * ends it.
 */
function setUp(fail: Partial<Record<"fileCache" | "database", Error>> = {}) {
  const log: string[] = [];
  const stop = new Deferred<void>();
  // Logs before throwing, so a failing step still shows in the log; that is why a failed row wipe
  // leaves "database" as the last entry.
  const step = (name: string, error?: Error) => async () => {
    log.push(name);
    if (error) throw error;
  };
  const lock = new SessionLock();
  const wipe = new SessionWipeService(
    { wipeAllUserData: step("database", fail.database) },
    { wipeAll: step("file_cache", fail.fileCache) },
    { wipeAll: step("photo_cache") },
    { wipeStoredFiles: step("attachments") },
    ["projects", "blocks", "tasks", "purchases", "files", "photos"].map((name) => () => void log.push(`reset ${name}`)),
    { clearWithDataOwner: step("tokens") },
    async () => {
      log.push("stop sync");
      await stop.promise;
      log.push("sync stopped");
    },
    lock,
  );
  return { wipe, log, stop, lock };
}

describe("SessionWipeService", () => {
  it("waits for sync to stop, resets the repositories, wipes the rows, then the three directories, and clears the session last", async () => {
    const { wipe, log, stop, lock } = setUp();
    const done = wipe.wipe();
    await flush();
    // The stop promise is still pending, so nothing may have been reset or deleted yet. The epoch
    // has moved already, because beginWipe runs before the wait.
    expect(log).toEqual(["stop sync"]);
    expect(lock.epoch).toBe(1);
    stop.resolve();
    await done;
    expect(log).toEqual([
      "stop sync",
      "sync stopped",
      "reset projects",
      "reset blocks",
      "reset tasks",
      "reset purchases",
      "reset files",
      "reset photos",
      "database",
      "file_cache",
      "photo_cache",
      "attachments",
      "tokens",
    ]);
  });

  it("a failed directory deletion does not stop it; a failed row wipe ends it before the session is cleared", async () => {
    const tolerant = setUp({ fileCache: new Error("busy") });
    tolerant.stop.resolve();
    await tolerant.wipe.wipe();
    expect(tolerant.log.slice(-4)).toEqual(["file_cache", "photo_cache", "attachments", "tokens"]);
    const strict = setUp({ database: new Error("disk I/O error") });
    strict.stop.resolve();
    await expect(strict.wipe.wipe()).rejects.toThrow("disk I/O error");
    expect(strict.log.at(-1)).toBe("database");
  });

  it("wipeIfCurrent does nothing once another wipe has begun since its epoch", async () => {
    const { wipe, log, stop, lock } = setUp();
    stop.resolve();
    // Read before the first wipe, which moves the lock's epoch on; the old number then no longer
    // matches, and wipeIfCurrent answers false without logging a step. With the epoch read afresh
    // it wipes again.
    const epoch = lock.epoch;
    await wipe.wipe();
    // Empties the same array the fakes write to; assigning a new one would lose their entries.
    log.length = 0;
    expect(await wipe.wipeIfCurrent(epoch)).toBe(false);
    expect(log).toEqual([]);
    expect(await wipe.wipeIfCurrent(lock.epoch)).toBe(true);
  });
});
