import type { ColumnSpec } from "./column";

/** The five sync columns that open every entity table, in this order. */
export const SyncedEntityColumns: readonly ColumnSpec<"localId" | "serverId" | "updatedAt" | "serverUpdatedAt" | "isDeleted">[] = Object.freeze([
  { name: "local_id", field: "localId", kind: "text", nullable: false },
  { name: "server_id", field: "serverId", kind: "text", nullable: true, constraint: "UNIQUE" },
  { name: "updated_at", field: "updatedAt", kind: "integer", nullable: false },
  { name: "server_updated_at", field: "serverUpdatedAt", kind: "integer", nullable: true },
  { name: "is_deleted", field: "isDeleted", kind: "boolean", nullable: false, defaultSql: "0", constraint: 'CHECK ("is_deleted" IN (0, 1))' },
]);
