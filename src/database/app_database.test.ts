import { afterEach, describe, expect, it } from "vitest";
import { ProjectStatus } from "../common/domain/models/enums/project_status";
import { SyncEntityType } from "./tables/sync_entity_type";
import { SyncQueueState } from "./tables/sync_queue_state";
import type { AppDatabase } from "./app_database";
import { openTestDatabase, openTestDatabaseWithEngine } from "./testing/open_test_database";
import { blockRow, projectRow, syncChange, taskRow } from "./testing/test_rows";
import schemaV1 from "./testing/fixtures/schema_v1.sql?raw";
import schemaV2 from "./testing/fixtures/schema_v2.sql?raw";
import schemaV3Upgraded from "./testing/fixtures/schema_v3_upgraded.sql?raw";

/**
 * Kept in alphabetical order, because the upgrade tests compare it directly with a result sorted
 * by name.
 */
const PARENT_INDEX_NAMES = ["idx_blocks_project", "idx_files_block", "idx_files_project", "idx_photos_block", "idx_purchases_block", "idx_tasks_block"];

/**
 * The columns that the first six tables begin with; the queue and the pull marks have no such
 * prefix. Spaces and quotes count, since the DDL is compared as text.
 */
const SYNCED =
  '"local_id" TEXT NOT NULL, "server_id" TEXT NULL UNIQUE, "updated_at" INTEGER NOT NULL, "server_updated_at" INTEGER NULL, ' +
  '"is_deleted" INTEGER NOT NULL DEFAULT 0 CHECK ("is_deleted" IN (0, 1))';

/** The DDL as SQLite keeps it in sqlite_master: our text without "IF NOT EXISTS" and the final ";". */
const EXPECTED_DDL: Record<string, string> = {
  projects: `CREATE TABLE "projects" (${SYNCED}, "title" TEXT NOT NULL, "type" TEXT NOT NULL, "address" TEXT NULL, "budget_planned" INTEGER NULL, "status" TEXT NOT NULL, "created_at" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("local_id"))`,
  blocks: `CREATE TABLE "blocks" (${SYNCED}, "project_local_id" TEXT NOT NULL REFERENCES projects (local_id), "title" TEXT NOT NULL, "date_start" INTEGER NULL, "date_end" INTEGER NULL, "status" TEXT NOT NULL, "order_index" INTEGER NOT NULL, PRIMARY KEY ("local_id"))`,
  tasks: `CREATE TABLE "tasks" (${SYNCED}, "block_local_id" TEXT NOT NULL REFERENCES blocks (local_id), "title" TEXT NOT NULL, "due_date" INTEGER NULL, "assignee_name" TEXT NULL, "depends_on_task_local_id" TEXT NULL REFERENCES tasks (local_id), "status" TEXT NOT NULL, "order_index" INTEGER NOT NULL, PRIMARY KEY ("local_id"))`,
  purchases: `CREATE TABLE "purchases" (${SYNCED}, "block_local_id" TEXT NOT NULL REFERENCES blocks (local_id), "title" TEXT NOT NULL, "quantity" REAL NULL, "unit" TEXT NULL, "price_planned" INTEGER NULL, "price_actual" INTEGER NULL, "status" TEXT NOT NULL, PRIMARY KEY ("local_id"))`,
  files: `CREATE TABLE "files" (${SYNCED}, "project_local_id" TEXT NULL REFERENCES projects (local_id), "block_local_id" TEXT NULL REFERENCES blocks (local_id), "file_name" TEXT NOT NULL, "file_type" TEXT NOT NULL, "mime_type" TEXT NULL, "storage_key" TEXT NULL, "file_size" INTEGER NULL, "local_path" TEXT NULL, "download_url" TEXT NULL, "download_url_expires_at" INTEGER NULL, PRIMARY KEY ("local_id"), CHECK ((project_local_id IS NULL) <> (block_local_id IS NULL)))`,
  photos: `CREATE TABLE "photos" (${SYNCED}, "block_local_id" TEXT NOT NULL REFERENCES blocks (local_id), "storage_key" TEXT NULL, "taken_at" INTEGER NOT NULL, "note" TEXT NULL, "local_path" TEXT NULL, "thumbnail_path" TEXT NULL, "download_url" TEXT NULL, "download_url_expires_at" INTEGER NULL, PRIMARY KEY ("local_id"))`,
  sync_queue: `CREATE TABLE "sync_queue" ("change_id" TEXT NOT NULL UNIQUE, "entity_type" TEXT NOT NULL, "action" TEXT NOT NULL, "entity_local_id" TEXT NOT NULL, "entity_server_id" TEXT NULL, "parent_entity_type" TEXT NULL, "parent_local_id" TEXT NULL, "payload_json" TEXT NOT NULL, "state" TEXT NOT NULL, "attempts" INTEGER NOT NULL DEFAULT 0, "next_attempt_at" INTEGER NOT NULL, "last_error" TEXT NULL, "created_at" INTEGER NOT NULL, "sequence" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "device_id" TEXT NOT NULL)`,
  initial_sync_state: `CREATE TABLE "initial_sync_state" ("entity_type" TEXT NOT NULL, "pulled_at" INTEGER NOT NULL, PRIMARY KEY ("entity_type"))`,
};

/**
 * The one database that the cleanup below closes. A second assignment within a test would leave
 * the first database open.
 */
let db: AppDatabase | null = null;

// The optional call covers a test that failed before it had a database, and the reset keeps a
// later cleanup from closing the same one twice.
afterEach(async () => {
  await db?.close();
  db = null;
});

/**
 * Without a seed this gives a new file; with one, the script's tables, rows and `user_version` are
 * what the opening finds.
 */
async function open(seedSql?: string): Promise<AppDatabase> {
  db = await openTestDatabase({ seedSql });
  return db;
}

async function userVersion(database: AppDatabase): Promise<number> {
  return Number((await database.select("PRAGMA user_version")).rows[0][0]);
}

async function columnsOf(database: AppDatabase, table: string): Promise<string[]> {
  return (await database.select("SELECT name FROM pragma_table_info(?)", [table])).column() as string[];
}

/**
 * The name pattern leaves out the `sqlite_autoindex_` entries that SQLite makes by itself for
 * UNIQUE and PRIMARY KEY constraints.
 */
async function indices(database: AppDatabase): Promise<string[]> {
  return (await database.select("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name")).column() as string[];
}

describe("a new file", () => {
  it("gets the eight tables with their exact DDL, the two queue indices, the parent indices and version 4", async () => {
    const database = await open();
    // SQLite creates `sqlite_sequence` itself because of the queue's AUTOINCREMENT, so it is
    // excluded. In a new file, `rowid` order is creation order.
    const rows = await database.select("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid");
    // Array equality includes order, so the keys of `EXPECTED_DDL` must stay in creation order: a
    // table that references another comes after it. The next check holds the descriptors to the
    // same order.
    expect(rows.objects()).toEqual(Object.entries(EXPECTED_DDL).map(([name, sql]) => ({ name, sql })));
    expect(database.allSchemaEntities.map((t) => t.entityName)).toEqual(Object.keys(EXPECTED_DDL));
    // The sort is needed because the queue's names fall between `idx_purchases_block` and
    // `idx_tasks_block`, not at the end where the spread puts them.
    expect(await indices(database)).toEqual([...PARENT_INDEX_NAMES, "idx_sync_queue_entity", "idx_sync_queue_state_next_attempt"].sort());
    expect(await userVersion(database)).toBe(4);
    // SQLite keeps this setting per connection and not in the file, so it shows that the opening
    // itself switched it on.
    expect(Number((await database.select("PRAGMA foreign_keys")).rows[0][0])).toBe(1);
  });

  it("enforces the references, the unique ids, the owner check and the boolean check", async () => {
    const database = await open();
    await database.projectsDao.upsert(projectRow({ localId: "p1" }));
    await database.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "p1" }));
    // `b1` still points to `p1`, so a hard delete has to fail; once `b1` is gone, the same call
    // succeeds at the end of this test.
    await expect(database.projectsDao.deleteHard("p1")).rejects.toMatchObject({ codeName: "SQLITE_CONSTRAINT_FOREIGNKEY" });
    await expect(database.tasksDao.upsert(taskRow({ localId: "t1", blockLocalId: "nope" }))).rejects.toMatchObject({
      codeName: "SQLITE_CONSTRAINT_FOREIGNKEY",
    });

    await database.projectsDao.upsert(projectRow({ localId: "p2" }));
    await database.projectsDao.upsert(projectRow({ localId: "p3", serverId: "s1" }));
    // `p4` is a new local id, so the clash is on `server_id` alone. The upsert must report it and
    // not replace `p3`.
    await expect(database.projectsDao.upsert(projectRow({ localId: "p4", serverId: "s1" }))).rejects.toThrow("UNIQUE constraint failed: projects.server_id");

    // With no owner both `IS NULL` tests give 1, and 1 <> 1 is false, so the check fails. Exactly
    // one owner gives 1 <> 0, which passes.
    await expect(database.execute(`INSERT INTO files (local_id, updated_at, file_name, file_type) VALUES ('f', 1, 'a', 'pdf')`)).rejects.toMatchObject({
      codeName: "SQLITE_CONSTRAINT_CHECK",
    });
    // With two owners the check becomes 0 <> 0, again false. Both `p1` and `b1` exist at this
    // point, so the foreign keys hold and only the check can refuse the row.
    await expect(
      database.execute(`INSERT INTO files (local_id, updated_at, project_local_id, block_local_id, file_name, file_type) VALUES ('f', 1, 'p1', 'b1', 'a', 'pdf')`),
    ).rejects.toMatchObject({ codeName: "SQLITE_CONSTRAINT_CHECK" });
    // `p2` must exist here: an UPDATE that matches no row evaluates no check and would succeed.
    await expect(database.execute(`UPDATE projects SET is_deleted = 2 WHERE local_id = 'p2'`)).rejects.toMatchObject({ codeName: "SQLITE_CONSTRAINT_CHECK" });

    await database.blocksDao.deleteHard("b1");
    await database.projectsDao.deleteHard("p1");
    expect(await database.projectsDao.findByLocalId("p1")).toBeNull();
  });

  it("stores defaults for left-out columns", async () => {
    const database = await open();
    // Raw SQL names only some of the columns, which leaves `created_at` to the default in the DDL.
    await database.execute(`INSERT INTO projects (local_id, updated_at, title, type, status) VALUES ('p1', 5, 't', 'build', 'active')`);
    expect((await database.projectsDao.findByLocalId("p1"))?.createdAt).toBe(0);
  });
});

describe("opening an older file", () => {
  it("upgrades version 1 through every step, in place, with the parent indices but not the queue's", async () => {
    const database = await open(schemaV1);
    expect(await userVersion(database)).toBe(4);
    expect(await columnsOf(database, "sync_queue")).toContain("parent_entity_type");
    // `ALTER TABLE ... ADD COLUMN` appends, so an upgraded table ends with its new column. In a
    // new file `mime_type` sits in the middle of `files`, so code must not rely on column
    // positions.
    expect((await columnsOf(database, "projects")).at(-1)).toBe("created_at");
    expect((await columnsOf(database, "files")).at(-1)).toBe("mime_type");
    expect(await database.select("SELECT name FROM sqlite_master WHERE name = 'initial_sync_state'")).toHaveLength(1);
    // Exact equality also proves that the two queue indices are absent: an upgraded file does not
    // gain them, unlike a new one.
    expect(await indices(database)).toEqual(PARENT_INDEX_NAMES);

    const project = await database.projectsDao.findByLocalId("p1");
    // The row predates the column, so its creation time is filled from `updated_at`.
    expect(project?.createdAt).toBe(project?.updatedAt);
    // The added column sits after "device_id": rows are still read by column name.
    const [change] = await database.syncQueueDao.getAll();
    expect(change).toMatchObject({ changeId: "c1", parentEntityType: null, parentLocalId: "p1", deviceId: "dev-1", sequence: 1 });
    expect((await database.filesDao.findByLocalId("f1"))?.mimeType).toBeNull();
    // There is no expectation here: a rejected write fails the test, which shows that the newly
    // created table is usable.
    await database.initialSyncStateDao.markPulled(SyncEntityType.project, 5);
  });

  it("upgrades version 2: created_at from updated_at only where it is 0", async () => {
    // As if an earlier attempt had already added created_at (and set one row) before it failed.
    const database = await open(
      `${schemaV2}\nALTER TABLE "projects" ADD COLUMN "created_at" INTEGER NOT NULL DEFAULT 0;\nUPDATE projects SET created_at = 123 WHERE local_id = 'p2';`,
    );
    expect(await userVersion(database)).toBe(4);
    // `p1` still had the default 0, so it takes its `updated_at`; `p2` below already had 123 and
    // keeps it.
    expect((await database.projectsDao.findByLocalId("p1"))?.createdAt).toBe(1700000000000);
    expect((await database.projectsDao.findByLocalId("p2"))?.createdAt).toBe(123);
    // The column was there before the upgrade, and SQLite refuses to add a duplicate, so the step
    // has to look before it adds.
    expect((await columnsOf(database, "projects")).filter((c) => c === "created_at")).toHaveLength(1);
    const [change] = await database.syncQueueDao.getAll();
    expect(change).toMatchObject({ state: SyncQueueState.failed, attempts: 2 });
    expect(await indices(database)).toEqual(PARENT_INDEX_NAMES);
  });

  it("upgrades an upgraded version 3 by the files column only; created_at is not touched from 3", async () => {
    const database = await open(schemaV3Upgraded);
    expect(await userVersion(database)).toBe(4);
    expect((await columnsOf(database, "files")).at(-1)).toBe("mime_type");
    // The fill from `updated_at` belongs to the upgrade from version 2. Starting at 3, a 0 stays
    // 0.
    expect((await database.projectsDao.findByLocalId("p2"))?.createdAt).toBe(0);
    expect((await database.projectsDao.findByLocalId("p1"))?.status).toBe(ProjectStatus.active);
    // Opening also leaves queue states alone: a change that was in flight is still found in that
    // state.
    const [change] = await database.syncQueueDao.findByState(SyncQueueState.inFlight);
    expect(change).toMatchObject({ parentEntityType: SyncEntityType.project, parentLocalId: "p1", deviceId: "dev-1" });
    expect(String(await database.filesDao.findByLocalId("f1"))).not.toContain("secret");
  });

  it("leaves a version-3 file that already has mime_type unchanged apart from its version", async () => {
    const seed = `${schemaV3Upgraded}\nALTER TABLE "files" ADD COLUMN "mime_type" TEXT NULL;`;
    const database = await open(seed);
    expect(await userVersion(database)).toBe(4);
    // The same file claiming version 4 runs no step: its schema is the seed's, untouched.
    const untouched = await openTestDatabase({ seedSql: `${seed}\nPRAGMA user_version = 4;` });
    // This second database is not in `db`, so the cleanup after each test would miss it; `finally`
    // closes it even when the comparison fails.
    try {
      // The version number is not part of `sqlite_master`, so the comparison covers only tables
      // and indices. Both files get the parent indices, as those are made at every open.
      expect(await schema(database)).toEqual(await schema(untouched));
    } finally {
      await untouched.close();
    }
  });

  it("rewrites a version above 4 to 4 and runs no step", async () => {
    const database = await open(`${schemaV1}\nPRAGMA user_version = 7;`);
    expect(await userVersion(database)).toBe(4);
    // The seed has the version 1 layout, so a missing queue column proves that no step ran,
    // although the number was rewritten.
    expect(await columnsOf(database, "sync_queue")).not.toContain("parent_entity_type");
  });

  it("runs no step for a file at version 4, but gives it the parent indices it lacks", async () => {
    const database = await open(`${schemaV1}\nPRAGMA user_version = 4;`);
    expect(await columnsOf(database, "files")).not.toContain("mime_type");
    // The indices appear although no step ran, so they belong to the opening itself and not to a
    // version step.
    expect(await indices(database)).toEqual(PARENT_INDEX_NAMES);
    expect(await userVersion(database)).toBe(4);
  });

  it("keeps the old version when a step fails, and completes the upgrade on the next statement", async () => {
    // A version-1 file without its files table: the first steps succeed, the mime_type step fails.
    const { db: database, engine } = await openTestDatabaseWithEngine({ seedSql: `${schemaV1}\nDROP TABLE files;`, lazy: true });
    // Handed to the shared variable so that the cleanup closes this database too.
    db = database;
    // `SELECT 1` reads no table, so the error can only come from the opening that this first
    // statement sets off.
    await expect(database.select("SELECT 1")).rejects.toThrow("no such table: files");
    // Goes straight to the engine, because a statement through `database` would start the opening
    // again and change what is being inspected.
    const raw = (sql: string) => engine().runBatch([{ sql, params: [], rows: true }])[0].rows;
    // The version is still 1, yet the queue column below is already there: finished steps are kept
    // when a later one fails. The next attempt starts again from version 1, so each step must
    // tolerate its own earlier result.
    expect(raw("PRAGMA user_version")).toEqual([[1]]);
    expect(raw("SELECT name FROM pragma_table_info('sync_queue') WHERE name = 'parent_entity_type'")).toHaveLength(1);

    // With the parent columns that every open indexes.
    engine().execScript(`CREATE TABLE "files" ("local_id" TEXT NOT NULL, "updated_at" INTEGER NOT NULL, "project_local_id" TEXT NULL, "block_local_id" TEXT NULL, PRIMARY KEY ("local_id"));`);
    // The failed opening is not final: this statement runs it again, now with a `files` table to
    // extend.
    await database.select("SELECT 1");
    expect(await userVersion(database)).toBe(4);
    expect(await columnsOf(database, "files")).toEqual(["local_id", "updated_at", "project_local_id", "block_local_id", "mime_type"]);
  });
});

/**
 * Sorting by name makes two files comparable even if their objects were created in a different
 * order.
 */
async function schema(database: AppDatabase): Promise<readonly unknown[]> {
  return (await database.select("SELECT type, name, sql FROM sqlite_master ORDER BY name")).rows;
}

describe("wipeAllUserData", () => {
  it("empties every table in one transaction, keeps the database usable and never reuses a sequence", async () => {
    const database = await open();
    // Parents go in before the rows that reference them, since the foreign keys are not deferred
    // and are checked at each statement. `t2` depends on `t1`, so the wipe also meets a reference
    // within one table.
    await database.transaction(async (tx) => {
      await tx.projectsDao.upsert(projectRow({ localId: "p1" }));
      await tx.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "p1" }));
      await tx.tasksDao.upsert(taskRow({ localId: "t1", blockLocalId: "b1" }));
      await tx.tasksDao.upsert(taskRow({ localId: "t2", blockLocalId: "b1", dependsOnTaskLocalId: "t1" }));
      await tx.syncQueueDao.enqueue(syncChange({ entityLocalId: "p1" }));
      await tx.syncQueueDao.enqueue(syncChange({ entityLocalId: "p1" }));
      await tx.initialSyncStateDao.markPulled(SyncEntityType.project, 10);
    });
    await database.wipeAllUserData();
    for (const table of Object.keys(EXPECTED_DDL)) {
      expect((await database.select(`SELECT COUNT(*) FROM "${table}"`)).rows[0][0]).toBe(0);
    }
    await database.syncQueueDao.enqueue(syncChange({ entityLocalId: "p9" }));
    // The two earlier changes took sequences 1 and 2. `sqlite_sequence` remembers 2 after the
    // wipe, so the next is 3; without AUTOINCREMENT an emptied table would start at 1 again.
    expect((await database.syncQueueDao.getAll()).map((r) => r.sequence)).toEqual([3]);
  });

  it("deletes nothing when one of its statements fails", async () => {
    const database = await open();
    await database.projectsDao.upsert(projectRow({ localId: "p1" }));
    await database.syncQueueDao.enqueue(syncChange({ entityLocalId: "p1" }));
    // A row the wipe does not know about keeps a project referenced, so deleting projects fails.
    await database.execute(`CREATE TABLE extra (p TEXT REFERENCES projects (local_id))`);
    await database.execute(`INSERT INTO extra VALUES ('p1')`);
    await expect(database.wipeAllUserData()).rejects.toMatchObject({ codeName: "SQLITE_CONSTRAINT_FOREIGNKEY" });
    // The wipe empties the queue before it reaches the projects, so this row can only be here
    // because the earlier delete was rolled back.
    expect(await database.syncQueueDao.getAll()).toHaveLength(1);
    expect(await database.projectsDao.findByLocalId("p1")).not.toBeNull();
  });
});
