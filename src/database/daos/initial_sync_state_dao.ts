import type { AppDatabaseScope } from "../app_database_scope";
import type { SyncEntityType } from "../tables/sync_entity_type";
import { InitialSyncStateCompanion } from "../tables/initial_sync_state_companion";
import type { $InitialSyncStateTable } from "../tables/initial_sync_state_table";
import { upsertStatement, validateOrThrow } from "./sql_text";

/** Data access of the pull marks: `markPulled` after each completed pull, `deleteAll` for the session wipe. Nothing reads them. */
export class InitialSyncStateDao {
  constructor(private readonly scope: AppDatabaseScope) {}

  get initialSyncState(): $InitialSyncStateTable {
    return this.scope.initialSyncState;
  }

  /** Inserts the mark of that entity type, or sets its time when it has one. */
  markPulled(entityType: SyncEntityType, pulledAt: number): Promise<void> {
    try {
      const companion = InitialSyncStateCompanion.insert({ entityType, pulledAt });
      validateOrThrow(this.initialSyncState, companion, true);
      const statement = upsertStatement("initial_sync_state", "entity_type", companion.toColumns());
      return this.scope.write(statement.sql, statement.params, ["initial_sync_state"]);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  deleteAll(): Promise<void> {
    return this.scope.write(`DELETE FROM "initial_sync_state"`, [], ["initial_sync_state"]);
  }
}
