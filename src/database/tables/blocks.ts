import { BlockStatus } from "../../common/domain/models/enums/block_status";
import type { BlockRowFields } from "./block_row";
import { SyncedEntityColumns } from "./synced_entity_columns";
import { defineTable } from "./table_schema";

/**
 * The "blocks" table. A block (stage of the work) of a project.
 * The column order is fixed: the DDL, the row fields and the descriptor follow it.
 */
export const Blocks = defineTable<BlockRowFields>({
  name: "blocks",
  columns: [
    ...SyncedEntityColumns,
    { name: "project_local_id", field: "projectLocalId", kind: "text", nullable: false, constraint: "REFERENCES projects (local_id)" },
    { name: "title", field: "title", kind: "text", nullable: false },
    { name: "date_start", field: "dateStart", kind: "integer", nullable: true },
    { name: "date_end", field: "dateEnd", kind: "integer", nullable: true },
    { name: "status", field: "status", kind: "enum", nullable: false, byName: BlockStatus.byName },
    { name: "order_index", field: "orderIndex", kind: "integer", nullable: false },
  ],
  primaryKey: ["local_id"],
  customConstraints: [],
  rowTypeName: "BlockRow",
  companionTypeName: "BlocksCompanion",
  companionHasRowid: true,
});
