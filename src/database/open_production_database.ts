import { Logger } from "../varnik_core/services/logger";
import { AppDatabase } from "./app_database";
import { DatabaseInUseException } from "./database_in_use_exception";
import { compileSqliteWasm } from "./compile_sqlite_wasm";
import { WorkerSqlConnection } from "./sql/worker_sql_connection";
import type { OpenRequestOptions } from "./worker/protocol";

/** Held by the tab that owns the database; a second tab's open fails instead of touching the file. */
const OWNER_LOCK = "project-app-database-owner";

/**
 * WAL in exclusive mode with a full sync at every commit: a committed change survives a crashed tab
 * and a killed browser (the end-to-end tests kill the browser process). Measured with
 * `npm run bench:db` in Chromium, one local change (row and queued change) took a median 0.9 ms in
 * WAL against 2.0 ms with the rollback journal: a WAL commit appends and syncs one file, a rollback
 * commit writes and syncs the journal and the database. The pool keeps access handles for the
 * file, the WAL and temporary files.
 */
export const PRODUCTION_OPEN_OPTIONS: OpenRequestOptions = Object.freeze({
  storage: "opfs-sahpool",
  fileName: "app.sqlite",
  journalMode: "wal",
  synchronous: "full",
  poolCapacity: 12,
});

const log = Logger.named("AppDatabase");

let opening: Promise<AppDatabase> | null = null;
let lastClose: Promise<void> = Promise.resolve();

/**
 * Opens the app's database: the file "app.sqlite" in OPFS, on its own worker, opened at once by
 * the probe "SELECT 1" (which runs creation or upgrades first). Once per page: while a database is
 * open or opening every call gets that one (React StrictMode runs effects twice); after it closed,
 * the next call opens again, once the previous close has freed the file. A failed open closes
 * what it started, waits for that, then rethrows the same error.
 */
export function openProductionDatabase(): Promise<AppDatabase> {
  const current = opening;
  if (!current) return start(null);
  return current.then((db) => (db.isClosed ? start(current) : db));
}

function start(replacing: Promise<AppDatabase> | null): Promise<AppDatabase> {
  if (opening !== replacing && opening !== null) return opening;
  const attempt = openOnce();
  opening = attempt;
  attempt.catch(() => {
    if (opening === attempt) opening = null;
  });
  return attempt;
}

async function openOnce(): Promise<AppDatabase> {
  // The worker starts, and the page compiles SQLite's WebAssembly for it, while the previous close
  // ends and the lock is asked for; the worker touches the file only on the open request, which
  // waits for both.
  const connection = WorkerSqlConnection.attach(new Worker(new URL("./worker/sqlite_worker.ts", import.meta.url), { type: "module", name: "app-database" }));
  void compileSqliteWasm().then((module) => connection.handOverWasm(module));
  let releaseOwnership: () => void;
  try {
    // A database of this page that is still closing holds the file's access handles and the lock.
    await lastClose;
    releaseOwnership = await takeOwnership();
  } catch (e) {
    connection.discard();
    throw e;
  }
  let db: AppDatabase;
  try {
    // Asked while the worker starts: the answer concerns the origin's storage, and only its log waits for it.
    void askForPersistence();
    connection.open(PRODUCTION_OPEN_OPTIONS);
    db = new AppDatabase(connection, {
      onClosing: (closed) => {
        lastClose = closed.then(releaseOwnership, releaseOwnership);
      },
    });
  } catch (e) {
    releaseOwnership();
    throw e;
  }
  try {
    await db.select("SELECT 1");
  } catch (e) {
    // The pool's access handles must be free before a retry can open the file again.
    await db.close();
    await lastClose;
    throw e;
  }
  const info = await db.openedInfo;
  log.info(`opened app.sqlite: journal ${info.journalMode}, locking ${info.lockingMode}, synchronous ${info.synchronous}, SQLite ${info.sqliteVersion}`);
  return db;
}

/** Takes the owner lock without waiting; returns its release. */
async function takeOwnership(): Promise<() => void> {
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  if (!locks) {
    // Without Web Locks the pool's exclusive access handles still refuse a second owner, less politely.
    return () => undefined;
  }
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const acquired = await new Promise<boolean>((resolve, reject) => {
    locks
      .request(OWNER_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : held;
      })
      .catch(reject);
  });
  if (!acquired) throw new DatabaseInUseException();
  return release;
}

async function askForPersistence(): Promise<void> {
  try {
    const persisted = (await navigator.storage?.persist?.()) ?? false;
    if (!persisted) log.info("persistent storage was not granted: the browser may evict the database under storage pressure");
  } catch (e) {
    log.warning("asking for persistent storage failed", e);
  }
}
