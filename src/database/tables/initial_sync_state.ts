import { SyncEntityType } from "./sync_entity_type";
import type { InitialSyncStateRowFields } from "./initial_sync_state_row";
import { defineTable } from "./table_schema";

/**
 * The "initial_sync_state" table. The mark of a completed pull of one entity kind.
 * The column order is fixed: the DDL, the row fields and the descriptor follow it.
 */
export const InitialSyncState = defineTable<InitialSyncStateRowFields>({
  name: "initial_sync_state",
  columns: [
    { name: "entity_type", field: "entityType", kind: "enum", nullable: false, byName: SyncEntityType.byName },
    { name: "pulled_at", field: "pulledAt", kind: "integer", nullable: false },
  ],
  primaryKey: ["entity_type"],
  customConstraints: [],
  rowTypeName: "InitialSyncStateRow",
  companionTypeName: "InitialSyncStateCompanion",
  companionHasRowid: true,
});
