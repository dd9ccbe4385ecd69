import { AppDatabase } from "../app_database";
import { InProcessSqlConnection } from "../sql/in_process_sql_connection";
import { memoryEngineOpener } from "../worker/memory_engine_opener";
import type { SqliteEngine } from "../worker/sqlite_engine";
import { SqliteWorkerHost } from "../worker/sqlite_worker_host";
import { AsyncLocalTransactionTracker } from "./async_local_transaction_tracker";

export interface TestDatabaseOptions {
  /** SQL run on the empty file before the database opens (an older schema and its rows). */
  readonly seedSql?: string;
  /** See `SqlDatabaseOptions.rootWaitLimitMs`. */
  readonly rootWaitLimitMs?: number;
  /** Track transaction handles so that a root call inside a transaction fails at once (default true). */
  readonly trackTransactions?: boolean;
  /** Leave the database unopened: the first statement opens it (default false: opened like the app's). */
  readonly lazy?: boolean;
}

/**
 * A fresh in-memory `AppDatabase` on the same SQLite engine and behind the same RPC as the app's,
 * in-process (Node). Opened at once with the probe "SELECT 1", like the production opener; close
 * it after the test.
 */
export async function openTestDatabase(options: TestDatabaseOptions = {}): Promise<AppDatabase> {
  return (await openTestDatabaseWithEngine(options)).db;
}

/**
 * The same, with the engine under it for tests that must look at the file without going through
 * the database object (whose first statement runs the opening steps).
 */
export async function openTestDatabaseWithEngine(
  options: TestDatabaseOptions = {},
): Promise<{ readonly db: AppDatabase; readonly engine: () => SqliteEngine }> {
  const host = new SqliteWorkerHost(memoryEngineOpener(options.seedSql));
  const connection = new InProcessSqlConnection(host, {
    storage: "memory",
    fileName: ":memory:",
    journalMode: "memory",
    synchronous: "full",
    poolCapacity: 0,
  });
  const db = new AppDatabase(connection, {
    transactionTracker: options.trackTransactions === false ? null : new AsyncLocalTransactionTracker(),
    rootWaitLimitMs: options.rootWaitLimitMs,
  });
  if (!options.lazy) {
    try {
      await db.select("SELECT 1");
    } catch (e) {
      await db.close();
      throw e;
    }
  }
  return {
    db,
    engine: () => {
      const engine = host.engine;
      if (!engine) throw new Error("The test database is not open");
      return engine;
    },
  };
}
