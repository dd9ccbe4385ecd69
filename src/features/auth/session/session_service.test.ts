/*
 * Drives SessionService with a database from openTestDatabase and a real SessionLock, while the
 * other collaborators are fakes that append to one log. Comparing that log checks the order of
 * side effects as well as which ones happened. Each case gets its service from setUp, which also
 * puts the opened database in a module variable so that the test body can query it and afterEach
 * can close it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../../../database/app_database";
import { openTestDatabase } from "../../../database/testing/open_test_database";
import { AuthFailure } from "../domain/models/auth_failure";
import { AuthTokens } from "../domain/models/auth_tokens";
import { success, failure, unit } from "../../../varnik_core/utils/result";
import { SessionLock } from "./session_lock";
import { SessionService } from "./session_service";
import { ProjectRow } from "../../../database/tables/project_row";
import { ProjectType } from "../../../common/domain/models/enums/project_type";
import { ProjectStatus } from "../../../common/domain/models/enums/project_status";

let database: AppDatabase | null = null;
afterEach(async () => {
  // The optional call lets the hook pass when a test failed before a database was opened.
  await database?.close();
  database = null;
});

const tokens = new AuthTokens("access-new", "refresh-new", new Date(Date.UTC(2030, 0, 1)));

/**
 * `owner` is the stored data owner and `rows` adds one project. Left out, the other options mean
 * an accepted login, no unsent changes and a declined question.
 */
async function setUp(options: { owner: string | null; rows: boolean; login?: "ok" | "refused"; unsent?: number; confirm?: boolean }) {
  database = await openTestDatabase();
  // The project is marked deleted, so the owner-less cases also show that a deleted row counts as
  // local data.
  if (options.rows) {
    await database.projectsDao.upsert(
      new ProjectRow({ localId: "p1", updatedAt: 1, isDeleted: true, title: "Дом", type: ProjectType.build, status: ProjectStatus.active, createdAt: 1 }),
    );
  }
  const log: string[] = [];
  // Kept in an object because the service reads the owner again under the second lock hold, and a
  // saved owner must be visible to later reads.
  const store: Record<string, string | null> = { owner: options.owner };
  const service = new SessionService({
    authRepository: {
      login: async () => (options.login === "refused" ? failure(AuthFailure.invalidCredentials) : success(tokens)),
      register: async () => success(tokens),
      // The comma expression logs the token and then yields the success result.
      logout: async (token) => (log.push(`logout ${token}`), success(unit)),
    },
    tokenStorage: {
      getDataOwner: async () => store.owner,
      saveDataOwner: async (owner) => void (log.push(`owner ${owner}`), (store.owner = owner)),
      saveTokens: async () => void log.push("tokens"),
      saveAuthorizedEmail: async (email) => void log.push(`email ${email}`),
    },
    wipe: {
      wipeHoldingLock: async () => void log.push("wipe"),
      // The count comes from the option, not from sync_queue, so a case can claim 3 unsent changes
      // without inserting any.
      countUnsentChangesHoldingLock: async () => options.unsent ?? 0,
    },
    lock: new SessionLock(),
    coordinator: { reset: () => void log.push("coordinator reset") },
    loginSyncBootstrap: { scheduleInitialPull: () => void log.push("sync") },
    database,
    // Logs the count it was given, which shows both that the question was asked and what number it
    // named.
    confirmLosingForeignChanges: async (n) => (log.push(`asked ${n}`), options.confirm ?? false),
  });
  return { service, log };
}

describe("SessionService", () => {
  it.each([
    ["the same owner (compared trimmed and lower-cased)", { owner: "ann@example.test", rows: true }, false],
    ["another owner", { owner: "bob@example.test", rows: false }, true],
    ["no owner but rows left behind (deleted ones count)", { owner: null, rows: true }, true],
    ["no owner and an empty database", { owner: null, rows: false }, false],
  ])("signing in with %s wipes first: %s", async (_label, options, wipes) => {
    // The last column of the table says whether "wipe" must lead the log; the steps after it are
    // the same in all four cases.
    const { service, log } = await setUp(options);
    expect(await service.signIn(" Ann@Example.test ", "pw")).toEqual(success(unit));
    // The owner is stored trimmed and lower-cased, while the authorized email keeps the spaces and
    // capitals as typed. The coordinator reset and the initial pull come after the saves, once the
    // lock has been released.
    expect(log).toEqual([
      ...(wipes ? ["wipe"] : []),
      "owner ann@example.test",
      "tokens",
      "email  Ann@Example.test ",
      "coordinator reset",
      "sync",
    ]);
  });

  it("a refused sign-in changes nothing", async () => {
    const { service, log } = await setUp({ owner: "bob@example.test", rows: true, login: "refused" });
    expect(await service.signIn("ann@example.test", "pw")).toEqual(failure(AuthFailure.invalidCredentials));
    // An empty log means no wipe, no saved owner or tokens and no logout: the service returns
    // before it looks at the local data.
    expect(log).toEqual([]);
  });

  it.each([
    ["another owner's", { owner: "bob@example.test", rows: true }],
    ["an owner-less database's", { owner: null, rows: true }],
  ])("with %s unsent changes it asks first, naming the count; a no keeps everything and ends the new session again", async (_label, base) => {
    const declined = await setUp({ ...base, unsent: 3, confirm: false });
    expect(await declined.service.signIn("ann@example.test", "pw")).toEqual(failure(AuthFailure.cancelled));
    // The token logged out is the one the login has just returned. No "wipe", "owner" or "tokens"
    // entry follows, so the previous account's data and session stay as they were.
    expect(declined.log).toEqual(["asked 3", "logout refresh-new"]);
    const confirmed = await setUp({ ...base, unsent: 3, confirm: true });
    expect(await confirmed.service.signIn("ann@example.test", "pw")).toEqual(success(unit));
    // Only the start matters here: the wipe must come after the answer and before the new owner is
    // saved. The rest of the sequence is covered by the first table.
    expect(confirmed.log.slice(0, 3)).toEqual(["asked 3", "wipe", "owner ann@example.test"]);
  });

  it("the same owner with unsent changes is not asked and nothing is wiped: sync sends them at once, whatever back-off they gathered", async () => {
    const { service, log } = await setUp({ owner: "ann@example.test", rows: true, unsent: 2 });
    // Both changes get the same late next_attempt_at but different states, so the final query
    // shows which state sign-in makes due.
    await database!.execute(
      `INSERT INTO sync_queue (change_id, entity_type, action, entity_local_id, payload_json, state, next_attempt_at, created_at, device_id)
       VALUES ('c1', 'project', 'create', 'p1', '{}', 'failed', 9999999999999, 1, 'd'), ('c2', 'project', 'update', 'p1', '{}', 'dead', 9999999999999, 1, 'd')`,
    );
    expect(await service.signIn("ann@example.test", "pw")).toEqual(success(unit));
    expect(log).toEqual(["owner ann@example.test", "tokens", "email ann@example.test", "coordinator reset", "sync"]);
    // The failed change drops to 0 and is due at once; the dead one keeps its time, so sign-in
    // does not revive it.
    expect((await database!.select("SELECT change_id, next_attempt_at FROM sync_queue ORDER BY change_id")).rows).toEqual([
      ["c1", 0],
      ["c2", 9999999999999],
    ]);
  });
});
