import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { quietStepWarnings } from "./quiet_step_warnings";
import { SqliteEngine } from "./sqlite_engine";
import type { EngineOpener } from "./sqlite_worker_host";

let engineModule: Promise<Sqlite3Static> | null = null;

/** The SQLite module, loaded once per process (its WebAssembly takes a while to compile). */
export function loadSqliteModule(): Promise<Sqlite3Static> {
  engineModule ??= sqlite3InitModule().then((sqlite3) => {
    quietStepWarnings(sqlite3);
    return sqlite3;
  });
  return engineModule;
}

/**
 * Opens an in-memory database with the same engine the browser uses; `seedSql` runs first, so a
 * test can start from an older file's schema and rows.
 */
export function memoryEngineOpener(seedSql?: string): EngineOpener {
  return async () => {
    const sqlite3 = await loadSqliteModule();
    const db = new sqlite3.oo1.DB(":memory:", "c");
    const engine = new SqliteEngine(sqlite3, db);
    if (seedSql) engine.execScript(seedSql);
    return {
      engine,
      info: { journalMode: "memory", lockingMode: "normal", synchronous: 2, sqliteVersion: sqlite3.version.libVersion },
    };
  };
}
