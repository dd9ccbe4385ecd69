import { afterEach, describe, expect, it } from "vitest";
import { loadSqliteModule } from "./memory_engine_opener";
import type { SqlStep } from "./protocol";
import { BatchStepError, SqliteEngine } from "./sqlite_engine";

let engine: SqliteEngine | null = null;
let files = 0;

afterEach(() => {
  engine?.close();
  engine = null;
});

/** An engine over a file in WAL mode with a full sync at each commit, as the app opens its own. */
async function openWal(): Promise<SqliteEngine> {
  const sqlite3 = await loadSqliteModule();
  const db = new sqlite3.oo1.DB(`/engine-test-${++files}.sqlite`, "c");
  db.exec("PRAGMA locking_mode = EXCLUSIVE");
  expect(db.selectValue("PRAGMA journal_mode = wal")).toBe("wal");
  db.exec("PRAGMA synchronous = FULL");
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)");
  engine = new SqliteEngine(sqlite3, db);
  return engine;
}

async function openMemory(): Promise<SqliteEngine> {
  const sqlite3 = await loadSqliteModule();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  db.exec("PRAGMA synchronous = FULL");
  engine = new SqliteEngine(sqlite3, db);
  return engine;
}

/** The sync level a statement runs at, asked by a step that may skip the disk wait itself. */
const LEVEL_WITHOUT_WAIT: SqlStep = { sql: "PRAGMA synchronous", params: [], rows: true, durable: false };
const LEVEL: SqlStep = { sql: "PRAGMA synchronous", params: [], rows: true };

function run(e: SqliteEngine, ...steps: SqlStep[]): unknown[] {
  return e.runBatch(steps).map((r) => (r.rows.length > 0 ? r.rows[0][0] : r.changes));
}

describe("a statement that need not wait for the disk", () => {
  it("commits on its own at the lowered level, and the connection's level is back for the next one, also after a failure", async () => {
    const e = await openWal();
    // Twice: a setting made while a statement is prepared must still be made at its next run.
    expect(run(e, LEVEL_WITHOUT_WAIT, LEVEL, LEVEL_WITHOUT_WAIT, LEVEL)).toEqual([1, 2, 1, 2]);
    expect(run(e, { sql: "INSERT INTO t (id, name) VALUES (1, 'a') RETURNING name", params: [], rows: true, durable: false })).toEqual(["a"]);
    let failure: unknown = null;
    try {
      e.runBatch([{ sql: "INSERT INTO t (id, name) VALUES (1, 'b')", params: [], rows: false, durable: false }]);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(BatchStepError);
    expect(run(e, LEVEL, { sql: "SELECT group_concat(name) FROM t", params: [], rows: true })).toEqual([2, "a"]);
  });

  it.each([
    ["inside a transaction, whose commit decides", openWal, true],
    ["in a database without a write-ahead log", openMemory, false],
  ])("waits all the same %s", async (_case, open, inTransaction) => {
    const e = await open();
    if (inTransaction) run(e, { sql: "BEGIN", params: [], rows: false });
    expect(run(e, LEVEL_WITHOUT_WAIT)).toEqual([2]);
  });
});
