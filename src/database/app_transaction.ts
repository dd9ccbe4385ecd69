/*
 * Gives the body of a transaction one object that offers statements, watched queries, tables and
 * data-access objects. Statements and watches are forwarded unchanged to the underlying
 * `SqlTransaction`, and descriptors come from the `AppTables` passed in. The data-access objects
 * come from a set built on this very handle, so their statements join the same transaction. A
 * nested transaction wraps the inner `SqlTransaction` in a further handle of the same class.
 */
import type { Observable } from "rxjs";
import { AppDaoSet } from "./app_daos";
import type { AppTables, AppTransactionScope } from "./app_database_scope";
import type { CommitOptions, WatchParams } from "./sql/sql_scope";
import type { BlocksDao } from "./daos/blocks_dao";
import type { FilesDao } from "./daos/files_dao";
import type { InitialSyncStateDao } from "./daos/initial_sync_state_dao";
import type { PhotosDao } from "./daos/photos_dao";
import type { ProjectsDao } from "./daos/projects_dao";
import type { PurchasesDao } from "./daos/purchases_dao";
import type { SyncQueueDao } from "./daos/sync_queue_dao";
import type { TasksDao } from "./daos/tasks_dao";
import type { SqlRows } from "./sql/sql_rows";
import type { SqlTransaction } from "./sql/sql_transaction";
import type { $BlocksTable } from "./tables/blocks_table";
import type { $FilesTable } from "./tables/files_table";
import type { $InitialSyncStateTable } from "./tables/initial_sync_state_table";
import type { $PhotosTable } from "./tables/photos_table";
import type { $ProjectsTable } from "./tables/projects_table";
import type { $PurchasesTable } from "./tables/purchases_table";
import type { $SyncQueueTable } from "./tables/sync_queue_table";
import type { $TasksTable } from "./tables/tasks_table";
import type { SqlValue } from "./worker/protocol";

/**
 * The handle of an open transaction (or savepoint) of the app database: the same statements,
 * tables and data-access objects as the database, all joining this transaction.
 *
 *     await db.transaction(async (tx) => {
 *       await tx.tasksDao.upsert(row);
 *       await tx.syncQueueDao.enqueue(change);
 *     });
 */
export class AppTransaction implements AppTransactionScope {
  /**
   * Inferred as the literal type `true`, which `AppTransactionScope` demands; a scope without this
   * field does not pass where a transaction is required.
   */
  readonly inTransaction = true;
  /**
   * `this` is handed over before construction has finished. Whether `tables` and `sql` are already
   * assigned here depends on TypeScript's class-field setting, so the set's constructor must not
   * rely on them.
   */
  private readonly daos = new AppDaoSet(this);

  /**
   * `tables` is shared by the handles at every depth, while `sql` belongs to one transaction or
   * savepoint.
   */
  constructor(
    private readonly tables: AppTables,
    private readonly sql: SqlTransaction,
  ) {}

  get projects(): $ProjectsTable {
    return this.tables.projects;
  }
  get blocks(): $BlocksTable {
    return this.tables.blocks;
  }
  get tasks(): $TasksTable {
    return this.tables.tasks;
  }
  get purchases(): $PurchasesTable {
    return this.tables.purchases;
  }
  get files(): $FilesTable {
    return this.tables.files;
  }
  get photos(): $PhotosTable {
    return this.tables.photos;
  }
  get syncQueue(): $SyncQueueTable {
    return this.tables.syncQueue;
  }
  get initialSyncState(): $InitialSyncStateTable {
    return this.tables.initialSyncState;
  }

  get projectsDao(): ProjectsDao {
    return this.daos.projectsDao;
  }
  get blocksDao(): BlocksDao {
    return this.daos.blocksDao;
  }
  get tasksDao(): TasksDao {
    return this.daos.tasksDao;
  }
  get purchasesDao(): PurchasesDao {
    return this.daos.purchasesDao;
  }
  get filesDao(): FilesDao {
    return this.daos.filesDao;
  }
  get photosDao(): PhotosDao {
    return this.daos.photosDao;
  }
  get syncQueueDao(): SyncQueueDao {
    return this.daos.syncQueueDao;
  }
  get initialSyncStateDao(): InitialSyncStateDao {
    return this.daos.initialSyncStateDao;
  }

  select(sql: string, params?: readonly SqlValue[], readsFrom?: readonly string[]): Promise<SqlRows> {
    return this.sql.select(sql, params, readsFrom);
  }

  execute(sql: string, params?: readonly SqlValue[], writesTo?: readonly string[]): Promise<number> {
    return this.sql.execute(sql, params, writesTo);
  }

  write(sql: string, params?: readonly SqlValue[], writesTo?: readonly string[]): Promise<void> {
    return this.sql.write(sql, params, writesTo);
  }

  /**
   * The one statement method here that also forwards commit options.
   */
  writeReturning(sql: string, params?: readonly SqlValue[], writesTo?: readonly string[], options?: CommitOptions): Promise<SqlRows> {
    return this.sql.writeReturning(sql, params, writesTo, options);
  }

  /** A savepoint: undone alone when `body` fails, this transaction going on. */
  transaction<T>(body: (tx: AppTransaction) => Promise<T> | T): Promise<T> {
    // The new handle has its own data-access set, so calls made through the body's argument go to
    // `inner`. The promise is returned uncaught: a rejection reaches the caller, who must handle
    // it if the outer transaction is to go on.
    return this.sql.transaction((inner) => body(new AppTransaction(this.tables, inner)));
  }

  /**
   * `readsFrom` is required here, though `select` lets it be left out.
   */
  watch<T>(sql: string, params: WatchParams, readsFrom: readonly string[], map: (rows: SqlRows) => T): Observable<T> {
    return this.sql.watch(sql, params, readsFrom, map);
  }

  watchesSettled(tables: readonly string[]): Promise<void> {
    return this.sql.watchesSettled(tables);
  }
}
