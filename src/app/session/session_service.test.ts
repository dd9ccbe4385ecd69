/*
 * Runs SessionService against a test database and small fakes that all append to one log, so each
 * test checks which steps ran and in what order. The database is needed because the check for
 * leftover data is an SQL query. Signing in and signing out are covered, with a refused sign-in
 * between them.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../../database/app_database";
import { openTestDatabase } from "../../database/testing/open_test_database";
import { AuthFailure } from "../../features/auth/domain/models/auth_failure";
import { AuthTokens } from "../../features/auth/domain/models/auth_tokens";
import { success, failure, unit } from "../../varnik_core/utils/result";
import { SessionLock } from "./session_lock";
import { SessionService } from "./session_service";
import { ProjectRow } from "../../database/tables/project_row";
import { ProjectType } from "../../common/domain/models/enums/project_type";
import { ProjectStatus } from "../../common/domain/models/enums/project_status";

/**
 * Shared so that afterEach can close what setUp opened; setting it back to null keeps a database
 * from being closed twice.
 */
let database: AppDatabase | null = null;
afterEach(async () => {
  await database?.close();
  database = null;
});

const tokens = new AuthTokens("access-new", "refresh-new", new Date(Date.UTC(2030, 0, 1)));

/**
 * `rows` stores a single project already marked deleted. That one row is enough for the EXISTS
 * query to answer 1, which proves that deleted rows count as local data. The login and register
 * fakes write nothing to the log, so it holds only what happens around the server's answer.
 */
async function setUp(options: { owner: string | null; rows: boolean; login?: "ok" | "refused" }) {
  database = await openTestDatabase();
  if (options.rows) {
    await database.projectsDao.upsert(
      new ProjectRow({ localId: "p1", updatedAt: 1, isDeleted: true, title: "Дом", type: ProjectType.build, status: ProjectStatus.active, createdAt: 1 }),
    );
  }
  const log: string[] = [];
  // Held in an object so that an owner saved by the service is what getDataOwner returns next.
  const store: Record<string, string | null> = { owner: options.owner };
  const service = new SessionService({
    authRepository: {
      login: async () => (options.login === "refused" ? failure(AuthFailure.invalidCredentials) : success(tokens)),
      register: async () => success(tokens),
      logout: async () => (log.push("logout"), success(unit)),
    },
    tokenStorage: {
      getDataOwner: async () => store.owner,
      saveDataOwner: async (owner) => void (log.push(`owner ${owner}`), (store.owner = owner)),
      saveTokens: async () => void log.push("tokens"),
      saveAuthorizedEmail: async (email) => void log.push(`email ${email}`),
      getRefreshToken: async () => "refresh-old",
    },
    wipe: {
      wipe: async () => void log.push("wipe"),
      wipeHoldingLock: async () => void log.push("wipe"),
      stopSync: async () => void log.push("stop sync"),
    },
    lock: new SessionLock(),
    coordinator: { reset: () => void log.push("coordinator reset"), suspend: () => void log.push("coordinator suspended") },
    loginSyncBootstrap: { scheduleInitialPull: () => void log.push("sync") },
    database,
    closeAllLayers: async () => void log.push("layers closed"),
    router: { go: (location, o) => void log.push(`go ${location}${o?.replace === true ? " (replace)" : ""}`) },
  });
  return { service, log };
}

describe("SessionService", () => {
  // The last column tells whether a wipe is expected. A stored owner decides alone: another owner
  // wipes even with no rows, and the same owner keeps the rows. Only when the owner is null does
  // the database get asked.
  it.each([
    ["the same owner (compared trimmed and lower-cased)", { owner: "ann@example.test", rows: true }, false],
    ["another owner", { owner: "bob@example.test", rows: false }, true],
    ["no owner but rows left behind (deleted ones count)", { owner: null, rows: true }, true],
    ["no owner and an empty database", { owner: null, rows: false }, false],
  ])("signing in with %s wipes first: %s", async (_label, options, wipes) => {
    const { service, log } = await setUp(options);
    // Typed with spaces and capitals on purpose. The owner is saved trimmed and in lower case, but
    // the email is saved as typed, hence the two spaces after "email" in the expected log: one
    // from the fake's template, one from the input.
    expect(await service.signIn(" Ann@Example.test ", "pw")).toEqual(success(unit));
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
    // Another owner plus leftover rows would cause a wipe after a successful login, so the empty
    // log shows that the answer is checked before any local data are touched.
    const { service, log } = await setUp({ owner: "bob@example.test", rows: true, login: "refused" });
    expect(await service.signIn("ann@example.test", "pw")).toEqual(failure(AuthFailure.invalidCredentials));
    expect(log).toEqual([]);
  });

  it("signing out stops refreshing and sync before it tells the server, then wipes, closes every layer and replaces the location with sign-in", async () => {
    const { service, log } = await setUp({ owner: "ann@example.test", rows: true });
    await service.signOut();
    expect(log).toEqual(["coordinator suspended", "stop sync", "logout", "wipe", "layers closed", "go /auth (replace)"]);
  });
});
