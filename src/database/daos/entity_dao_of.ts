import type { AppDatabaseScope } from "../app_database_scope";
import type { SyncEntityType } from "../tables/sync_entity_type";

/** What is read of any entity table by a caller that knows only the record's type. */
export interface EntityRowsOfType {
  findByLocalId(localId: string): Promise<{ readonly serverId: string | null; readonly isDeleted: boolean } | null>;
  deletedLocalIds(): Promise<Set<string>>;
}

export type EntityDaos = Pick<AppDatabaseScope, "projectsDao" | "blocksDao" | "tasksDao" | "purchasesDao" | "filesDao" | "photosDao">;

/** The data access of the table that holds records of that type. */
export function entityDaoOf(db: EntityDaos, type: SyncEntityType): EntityRowsOfType {
  switch (type.name) {
    case "project":
      return db.projectsDao;
    case "block":
      return db.blocksDao;
    case "task":
      return db.tasksDao;
    case "purchase":
      return db.purchasesDao;
    case "file":
      return db.filesDao;
    case "photo":
      return db.photosDao;
  }
}
