/*
 * Hands out the data-access objects bound to one scope. A getter passes its key and a factory to
 * the shared `get`, which returns the kept object or builds and stores one, so repeated reads of a
 * getter yield the same instance. The scope is fixed at construction, so another scope needs a set
 * of its own.
 */
import type { AppDatabaseScope } from "./app_database_scope";
import { BlocksDao } from "./daos/blocks_dao";
import { FilesDao } from "./daos/files_dao";
import { InitialSyncStateDao } from "./daos/initial_sync_state_dao";
import { PhotosDao } from "./daos/photos_dao";
import { ProjectsDao } from "./daos/projects_dao";
import { PurchasesDao } from "./daos/purchases_dao";
import { SyncQueueDao } from "./daos/sync_queue_dao";
import { TasksDao } from "./daos/tasks_dao";

/**
 * Ties each cache key to the class kept under it, which lets `get` infer its return type from the
 * key alone.
 */
interface DaoTypes {
  projects: ProjectsDao;
  blocks: BlocksDao;
  tasks: TasksDao;
  purchases: PurchasesDao;
  files: FilesDao;
  photos: PhotosDao;
  syncQueue: SyncQueueDao;
  initialSyncState: InitialSyncStateDao;
}

/** One data-access object per table for one scope (the database or a transaction handle), each made on first use and kept. */
export class AppDaoSet {
  private readonly cache = new Map<keyof DaoTypes, DaoTypes[keyof DaoTypes]>();

  constructor(private readonly scope: AppDatabaseScope) {}

  get projectsDao(): ProjectsDao {
    return this.get("projects", () => new ProjectsDao(this.scope));
  }

  get blocksDao(): BlocksDao {
    return this.get("blocks", () => new BlocksDao(this.scope));
  }

  get tasksDao(): TasksDao {
    return this.get("tasks", () => new TasksDao(this.scope));
  }

  get purchasesDao(): PurchasesDao {
    return this.get("purchases", () => new PurchasesDao(this.scope));
  }

  get filesDao(): FilesDao {
    return this.get("files", () => new FilesDao(this.scope));
  }

  get photosDao(): PhotosDao {
    return this.get("photos", () => new PhotosDao(this.scope));
  }

  get syncQueueDao(): SyncQueueDao {
    return this.get("syncQueue", () => new SyncQueueDao(this.scope));
  }

  get initialSyncStateDao(): InitialSyncStateDao {
    return this.get("initialSyncState", () => new InitialSyncStateDao(this.scope));
  }

  private get<K extends keyof DaoTypes>(key: K, make: () => DaoTypes[K]): DaoTypes[K] {
    // The map's values are typed as the union of the classes, so the lookup needs a cast; it holds
    // because the `set` below is the only write and pairs the key with `make`'s matching type.
    let dao = this.cache.get(key) as DaoTypes[K] | undefined;
    if (!dao) {
      dao = make();
      this.cache.set(key, dao);
    }
    return dao;
  }
}
