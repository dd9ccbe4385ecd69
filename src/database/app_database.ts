import { AppDaoSet } from "./app_daos";
import { createMigrationStrategy, type MigrationStrategy, runOpening, SCHEMA_VERSION } from "./app_database_migration";
import type { AppDatabaseScope, AppTables } from "./app_database_scope";
import { AppTableSet } from "./app_tables";
import { AppTransaction } from "./app_transaction";
import type { BlocksDao } from "./daos/blocks_dao";
import type { FilesDao } from "./daos/files_dao";
import type { InitialSyncStateDao } from "./daos/initial_sync_state_dao";
import type { PhotosDao } from "./daos/photos_dao";
import type { ProjectsDao } from "./daos/projects_dao";
import type { PurchasesDao } from "./daos/purchases_dao";
import type { SyncQueueDao } from "./daos/sync_queue_dao";
import type { TasksDao } from "./daos/tasks_dao";
import type { SqlConnection } from "./sql/sql_connection";
import { SqlDatabase, type SqlDatabaseOptions } from "./sql/sql_database";
import type { SqlStatementScope } from "./sql/sql_scope";
import { Blocks } from "./tables/blocks";
import type { $BlocksTable } from "./tables/blocks_table";
import { Files } from "./tables/files";
import type { $FilesTable } from "./tables/files_table";
import { InitialSyncState } from "./tables/initial_sync_state";
import type { $InitialSyncStateTable } from "./tables/initial_sync_state_table";
import { Photos } from "./tables/photos";
import type { $PhotosTable } from "./tables/photos_table";
import { Projects } from "./tables/projects";
import type { $ProjectsTable } from "./tables/projects_table";
import { Purchases } from "./tables/purchases";
import type { $PurchasesTable } from "./tables/purchases_table";
import { SyncQueue } from "./tables/sync_queue";
import type { $SyncQueueTable } from "./tables/sync_queue_table";
import type { TableSchema } from "./tables/table_schema";
import { Tasks } from "./tables/tasks";
import type { $TasksTable } from "./tables/tasks_table";

/** The eight tables in creation order. */
const ALL_SCHEMA_ENTITIES: readonly TableSchema[] = Object.freeze([Projects, Blocks, Tasks, Purchases, Files, Photos, SyncQueue, InitialSyncState]);

/**
 * The app's one database: the file "app.sqlite" at schema version 4, its eight tables, one
 * data-access object per table, and the wipe of all user data. The first statement opens the
 * file: a new one is created, versions 1 to 3 are upgraded in place, and foreign keys are switched
 * on at every open.
 *
 * Transactions take an explicit handle; inside, use only the handle:
 *
 *     await db.transaction(async (tx) => {
 *       await tx.tasksDao.upsert(row);
 *       await tx.syncQueueDao.enqueue(change);
 *     });
 *
 * Custom SQL: `select` (one-shot), `watch` (re-runs after each committed write to a table it
 * reads), `execute` and `write` (statements); each declares the tables it reads or writes.
 */
export class AppDatabase extends SqlDatabase implements AppDatabaseScope {
  static readonly schemaVersion = SCHEMA_VERSION;
  readonly migration: MigrationStrategy = createMigrationStrategy(ALL_SCHEMA_ENTITIES);
  private readonly tableSet = new AppTableSet(this);
  private readonly daos = new AppDaoSet(this);

  constructor(connection: SqlConnection, options?: SqlDatabaseOptions) {
    super(connection, options);
  }

  get schemaVersion(): number {
    return SCHEMA_VERSION;
  }

  /** The eight table descriptors in creation order. */
  get allSchemaEntities(): readonly AppTables[keyof AppTables][] {
    return [this.projects, this.blocks, this.tasks, this.purchases, this.files, this.photos, this.syncQueue, this.initialSyncState];
  }

  get projects(): $ProjectsTable {
    return this.tableSet.projects;
  }
  get blocks(): $BlocksTable {
    return this.tableSet.blocks;
  }
  get tasks(): $TasksTable {
    return this.tableSet.tasks;
  }
  get purchases(): $PurchasesTable {
    return this.tableSet.purchases;
  }
  get files(): $FilesTable {
    return this.tableSet.files;
  }
  get photos(): $PhotosTable {
    return this.tableSet.photos;
  }
  get syncQueue(): $SyncQueueTable {
    return this.tableSet.syncQueue;
  }
  get initialSyncState(): $InitialSyncStateTable {
    return this.tableSet.initialSyncState;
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

  /** Committed when `body` completes, rolled back and rethrown when it fails; inside it, use only `tx`. */
  override transaction<T>(body: (tx: AppTransaction) => Promise<T> | T): Promise<T> {
    return this.runTransaction((sqlTx) => body(new AppTransaction(this.tableSet, sqlTx)));
  }

  /**
   * Deletes every user row in one transaction, referencing rows first: the queue, tasks, purchases,
   * files, photos, blocks, projects, the pull marks. Nothing is deleted when a statement fails. The
   * database stays open, and `sqlite_sequence` keeps its count, so queue sequences are never reused.
   */
  wipeAllUserData(): Promise<void> {
    return this.transaction(async (tx) => {
      await tx.syncQueueDao.deleteAll();
      await tx.tasksDao.deleteAll();
      await tx.purchasesDao.deleteAll();
      await tx.filesDao.deleteAll();
      await tx.photosDao.deleteAll();
      await tx.blocksDao.deleteAll();
      await tx.projectsDao.deleteAll();
      await tx.initialSyncStateDao.deleteAll();
    });
  }

  protected onOpen(scope: SqlStatementScope): Promise<void> {
    return runOpening(scope, this.migration);
  }
}
