import { SyncAction } from "./sync_action";
import { SyncEntityType } from "./sync_entity_type";
import { SyncQueueState } from "./sync_queue_state";
import type { SyncQueueRowFields } from "./sync_queue_row";
import { defineTable } from "./table_schema";

/**
 * The "sync_queue" table. One queued change; written only through companions, read as rows.
 * The column order is fixed: the DDL, the row fields and the descriptor follow it.
 */
export const SyncQueue = defineTable<SyncQueueRowFields>({
  name: "sync_queue",
  columns: [
    { name: "change_id", field: "changeId", kind: "text", nullable: false, constraint: "UNIQUE" },
    { name: "entity_type", field: "entityType", kind: "enum", nullable: false, byName: SyncEntityType.byName },
    { name: "action", field: "action", kind: "enum", nullable: false, byName: SyncAction.byName },
    { name: "entity_local_id", field: "entityLocalId", kind: "text", nullable: false },
    { name: "entity_server_id", field: "entityServerId", kind: "text", nullable: true },
    { name: "parent_entity_type", field: "parentEntityType", kind: "enum", nullable: true, byName: SyncEntityType.byName },
    { name: "parent_local_id", field: "parentLocalId", kind: "text", nullable: true },
    { name: "payload_json", field: "payloadJson", kind: "text", nullable: false },
    { name: "state", field: "state", kind: "enum", nullable: false, byName: SyncQueueState.byName },
    { name: "attempts", field: "attempts", kind: "integer", nullable: false, defaultSql: "0" },
    { name: "next_attempt_at", field: "nextAttemptAt", kind: "integer", nullable: false },
    { name: "last_error", field: "lastError", kind: "text", nullable: true },
    { name: "created_at", field: "createdAt", kind: "integer", nullable: false },
    { name: "sequence", field: "sequence", kind: "integer", nullable: false, constraint: "PRIMARY KEY AUTOINCREMENT", autoIncrementKey: true },
    { name: "device_id", field: "deviceId", kind: "text", nullable: false },
  ],
  primaryKey: [],
  customConstraints: [],
  rowTypeName: "SyncQueueRow",
  companionTypeName: "SyncQueueCompanion",
  companionHasRowid: false,
});
