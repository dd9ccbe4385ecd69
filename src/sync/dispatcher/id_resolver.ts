import type { AppDatabaseScope } from "../../database/app_database_scope";
import type { SyncEntityType } from "../models/sync_entity_type";

/** What the resolver reads: one lookup by local id per entity table. */
export type IdResolverDatabase = Pick<
  AppDatabaseScope,
  "projectsDao" | "blocksDao" | "tasksDao" | "purchasesDao" | "filesDao" | "photosDao"
>;

/** Turns a local id into the id the server knows. */
export class IdResolver {
  constructor(private readonly db: IdResolverDatabase) {}

  /** The server id of the row with that local id (deleted rows included); null when there is no row or no server id yet. */
  async resolve(type: SyncEntityType, localId: string): Promise<string | null> {
    const row = await this.dao(type).findByLocalId(localId);
    return row?.serverId ?? null;
  }

  private dao(type: SyncEntityType): { findByLocalId(localId: string): Promise<{ readonly serverId: string | null } | null> } {
    switch (type.name) {
      case "project":
        return this.db.projectsDao;
      case "block":
        return this.db.blocksDao;
      case "task":
        return this.db.tasksDao;
      case "purchase":
        return this.db.purchasesDao;
      case "file":
        return this.db.filesDao;
      case "photo":
        return this.db.photosDao;
    }
  }
}
