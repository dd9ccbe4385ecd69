import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { OpenRequestOptions } from "./protocol";
import { quietStepWarnings } from "./quiet_step_warnings";
import { SqliteEngine } from "./sqlite_engine";
import type { EngineOpener } from "./sqlite_worker_host";

const JOURNAL_MODES = new Set<string>(["wal", "delete", "truncate", "persist", "memory"]);
const SYNCHRONOUS = new Set<string>(["full", "normal", "off"]);

/**
 * Opens the database file in OPFS through the `opfs-sahpool` VFS (no cross-origin isolation
 * needed). The pool keeps one access handle per file; WAL needs two more (the log and, for big
 * statements, temporary files), so the capacity is raised for pools made by older builds too.
 *
 * The pool accepts WAL only in exclusive locking mode; without it `journal_mode=WAL` quietly stays
 * "delete". The mode SQLite actually took is reported back, never assumed.
 */
export function opfsEngineOpener(compiled: Promise<WebAssembly.Module | null> = Promise.resolve(null)): EngineOpener {
  // Loading the WebAssembly touches no file: it starts with the worker, before the open request
  // (which the page sends only once it owns the database) has arrived.
  const module = compiled
    .then((wasm) => (wasm === null ? sqlite3InitModule() : initWith(wasm)))
    .then((sqlite3) => {
      quietStepWarnings(sqlite3);
      return sqlite3;
    });
  // A failed load is the open request's to report.
  module.catch(() => undefined);
  return async (options: OpenRequestOptions) => {
    if (!JOURNAL_MODES.has(options.journalMode) || !SYNCHRONOUS.has(options.synchronous)) {
      throw new Error(`Unsupported journal or sync setting: ${options.journalMode}, ${options.synchronous}`);
    }
    const sqlite3 = await module;
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      initialCapacity: options.poolCapacity,
      // A failed start (another tab holding the handles) must release what it took, so that a retry can succeed.
      preserveOnInitFailure: true,
    });
    await pool.reserveMinimumCapacity(options.poolCapacity);
    const db = new pool.OpfsSAHPoolDb(`/${options.fileName}`);
    try {
      db.exec("PRAGMA locking_mode = EXCLUSIVE");
      const lockingMode = String(db.selectValue("PRAGMA locking_mode"));
      const journalMode = String(db.selectValue(`PRAGMA journal_mode = ${options.journalMode}`));
      db.exec(`PRAGMA synchronous = ${options.synchronous}`);
      const synchronous = Number(db.selectValue("PRAGMA synchronous"));
      return {
        engine: new SqliteEngine(sqlite3, db),
        info: { journalMode, lockingMode, synchronous, sqliteVersion: sqlite3.version.libVersion },
      };
    } catch (e) {
      db.close();
      throw e;
    }
  };
}

type InstantiateWasm = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => object;

/**
 * The library over a module compiled elsewhere. Its instantiation hook has no way to fail, so a
 * failed instantiation rejects here instead of leaving the library waiting.
 */
function initWith(wasm: WebAssembly.Module): Promise<Sqlite3Static> {
  const init = sqlite3InitModule as unknown as (options: { instantiateWasm: InstantiateWasm }) => Promise<Sqlite3Static>;
  return new Promise((resolve, reject) => {
    init({
      instantiateWasm: (imports, done) => {
        WebAssembly.instantiate(wasm, imports).then(done, reject);
        return {};
      },
    }).then(resolve, reject);
  });
}
