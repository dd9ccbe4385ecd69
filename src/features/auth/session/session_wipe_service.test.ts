/*
 * Checks the order of a session wipe and which failures may interrupt it, using fakes that log
 * their step name and a real SessionLock. The stop of sync hangs on a Deferred that the test
 * resolves, so a wipe can be observed while it is still waiting. The later tests cover
 * expireIfCurrent, which compares epochs and then either wipes fully or clears only the tokens.
 */
import { describe, expect, it } from "vitest";
import { SqlRows } from "../../../database/sql/sql_rows";
import { SessionLock } from "./session_lock";
import { SessionWipeService } from "./session_wipe_service";
import { Deferred, flush } from "./testing/session_fakes";

/**
 * `fail` names the steps that throw, and `unsent` is the count the fake select answers with.
 */
function setUp(fail: Partial<Record<"fileCache" | "database", Error>> = {}, unsent = 0) {
  const log: string[] = [];
  const stop = new Deferred<void>();
  // The name is logged before the error is thrown, so a failing step still appears in the log.
  const step = (name: string, error?: Error) => async () => {
    log.push(name);
    if (error) throw error;
  };
  const lock = new SessionLock();
  const wipe = new SessionWipeService(
    { wipeAllUserData: step("database", fail.database), select: async () => new SqlRows({ columns: ["n"], rows: [[unsent]] }) },
    { wipeAll: step("file_cache", fail.fileCache) },
    { wipeAll: step("photo_cache") },
    { wipeStoredFiles: step("attachments") },
    ["projects", "blocks", "tasks", "purchases", "files", "photos"].map((name) => () => void log.push(`reset ${name}`)),
    { clearWithDataOwner: step("tokens"), clear: step("tokens only") },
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
    // Lets the wipe run as far as it can, which is up to the unresolved stop of sync.
    await flush();
    expect(log).toEqual(["stop sync"]);
    // The epoch has moved although nothing is deleted yet, so a refresh that finishes while sync
    // is stopping already counts as outdated.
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
    // The file cache failed, yet the two other directories and the tokens were still handled after
    // it.
    expect(tolerant.log.slice(-4)).toEqual(["file_cache", "photo_cache", "attachments", "tokens"]);
    const strict = setUp({ database: new Error("disk I/O error") });
    strict.stop.resolve();
    await expect(strict.wipe.wipe()).rejects.toThrow("disk I/O error");
    // The row wipe is not wrapped in bestEffort, so its error skips the directories and the token
    // clearing; the stored session stays and the wipe can be run again.
    expect(strict.log.at(-1)).toBe("database");
  });

  it("expireIfCurrent does nothing once another wipe has begun since its epoch", async () => {
    const { wipe, log, stop, lock } = setUp();
    stop.resolve();
    // Epoch 0 is taken here and the wipe raises it to 1, so the first expiry call sees 0 against 1
    // and returns null without even stopping sync. The second call passes the current 1 and wipes.
    const epoch = lock.epoch;
    await wipe.wipe();
    log.length = 0;
    expect(await wipe.expireIfCurrent(epoch)).toBeNull();
    expect(log).toEqual([]);
    expect(await wipe.expireIfCurrent(lock.epoch)).toBe(0);
  });

  it.each([
    { unsent: 0, kept: 0, last: ["database", "file_cache", "photo_cache", "attachments", "tokens"] },
    { unsent: 2, kept: 2, last: ["reset photos", "tokens only"] },
  ])("a refused session with $unsent unsent changes keeps $kept of them", async ({ unsent, kept, last }) => {
    const { wipe, log, stop, lock } = setUp({}, unsent);
    stop.resolve();
    const epoch = lock.epoch;
    expect(await wipe.expireIfCurrent(epoch)).toBe(kept);
    // With 2 unsent changes the token clearing directly follows the last repository reset, so
    // neither rows nor directories were touched in between.
    expect(log.slice(-last.length)).toEqual(last);
    expect(log).toContain("sync stopped");
    // Refreshes of the ended session are dropped either way.
    expect(lock.epoch).toBe(epoch + 1);
  });
});
