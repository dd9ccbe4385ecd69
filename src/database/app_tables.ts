/*
 * Hands out the table descriptors of the database object it was built with. Each getter passes its
 * own key and a factory to the private `get`, which runs the factory only when the cache has
 * nothing under that key, so later reads return the same object.
 */
import type { AppTables } from "./app_database_scope";
import { $BlocksTable } from "./tables/blocks_table";
import { $FilesTable } from "./tables/files_table";
import { $InitialSyncStateTable } from "./tables/initial_sync_state_table";
import { $PhotosTable } from "./tables/photos_table";
import { $ProjectsTable } from "./tables/projects_table";
import { $PurchasesTable } from "./tables/purchases_table";
import { $SyncQueueTable } from "./tables/sync_queue_table";
import { $TasksTable } from "./tables/tasks_table";

/** The descriptors of one database, each made on first use and then kept. */
export class AppTableSet implements AppTables {
  private readonly cache = new Map<keyof AppTables, AppTables[keyof AppTables]>();

  /**
   * This class never reads `database`; it only passes it to each descriptor's constructor.
   */
  constructor(private readonly database: object) {}

  get projects(): $ProjectsTable {
    return this.get("projects", () => new $ProjectsTable(this.database));
  }

  get blocks(): $BlocksTable {
    return this.get("blocks", () => new $BlocksTable(this.database));
  }

  get tasks(): $TasksTable {
    return this.get("tasks", () => new $TasksTable(this.database));
  }

  get purchases(): $PurchasesTable {
    return this.get("purchases", () => new $PurchasesTable(this.database));
  }

  get files(): $FilesTable {
    return this.get("files", () => new $FilesTable(this.database));
  }

  get photos(): $PhotosTable {
    return this.get("photos", () => new $PhotosTable(this.database));
  }

  get syncQueue(): $SyncQueueTable {
    return this.get("syncQueue", () => new $SyncQueueTable(this.database));
  }

  get initialSyncState(): $InitialSyncStateTable {
    return this.get("initialSyncState", () => new $InitialSyncStateTable(this.database));
  }

  /**
   * The map's values are typed as the union of the descriptors, hence the cast. It holds because
   * only this method writes the map, and K ties `key` to what `make` returns.
   */
  private get<K extends keyof AppTables>(key: K, make: () => AppTables[K]): AppTables[K] {
    let table = this.cache.get(key) as AppTables[K] | undefined;
    if (!table) {
      table = make();
      this.cache.set(key, table);
    }
    return table;
  }
}
