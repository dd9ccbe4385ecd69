import type { BlocksDao } from "./daos/blocks_dao";
import type { FilesDao } from "./daos/files_dao";
import type { InitialSyncStateDao } from "./daos/initial_sync_state_dao";
import type { PhotosDao } from "./daos/photos_dao";
import type { ProjectsDao } from "./daos/projects_dao";
import type { PurchasesDao } from "./daos/purchases_dao";
import type { SyncQueueDao } from "./daos/sync_queue_dao";
import type { TasksDao } from "./daos/tasks_dao";
import type { SqlScope } from "./sql/sql_scope";
import type { $BlocksTable } from "./tables/blocks_table";
import type { $FilesTable } from "./tables/files_table";
import type { $InitialSyncStateTable } from "./tables/initial_sync_state_table";
import type { $PhotosTable } from "./tables/photos_table";
import type { $ProjectsTable } from "./tables/projects_table";
import type { $PurchasesTable } from "./tables/purchases_table";
import type { $SyncQueueTable } from "./tables/sync_queue_table";
import type { $TasksTable } from "./tables/tasks_table";

/** The eight table descriptors of one database. */
export interface AppTables {
  readonly projects: $ProjectsTable;
  readonly blocks: $BlocksTable;
  readonly tasks: $TasksTable;
  readonly purchases: $PurchasesTable;
  readonly files: $FilesTable;
  readonly photos: $PhotosTable;
  readonly syncQueue: $SyncQueueTable;
  readonly initialSyncState: $InitialSyncStateTable;
}

/**
 * What the database and a transaction handle both offer: statements, watched queries, nested
 * transactions, the table descriptors and one data-access object per table bound to that scope.
 * Inside `transaction(async (tx) => …)` use `tx.tasksDao`, never the database's own.
 */
export interface AppDatabaseScope extends SqlScope, AppTables {
  readonly projectsDao: ProjectsDao;
  readonly blocksDao: BlocksDao;
  readonly tasksDao: TasksDao;
  readonly purchasesDao: PurchasesDao;
  readonly filesDao: FilesDao;
  readonly photosDao: PhotosDao;
  readonly syncQueueDao: SyncQueueDao;
  readonly initialSyncStateDao: InitialSyncStateDao;
  transaction<T>(body: (tx: AppTransactionScope) => Promise<T> | T): Promise<T>;
}

/**
 * An open transaction (or savepoint): what a helper takes when its statements must commit or roll
 * back together with its caller's. The database itself does not satisfy it, so handing such a
 * helper `db` where `tx` was meant fails the type check instead of running each statement alone
 * (or, with the transaction watchdog on, failing only when it runs).
 */
export interface AppTransactionScope extends AppDatabaseScope {
  readonly inTransaction: true;
}
