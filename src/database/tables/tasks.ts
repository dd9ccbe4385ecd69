import { TaskStatus } from "../../common/domain/models/enums/task_status";
import { SyncedEntityColumns } from "./synced_entity_columns";
import { defineTable } from "./table_schema";
import type { TaskRowFields } from "./task_row";

/**
 * The "tasks" table. A task of a block.
 * The column order is fixed: the DDL, the row fields and the descriptor follow it.
 */
export const Tasks = defineTable<TaskRowFields>({
  name: "tasks",
  columns: [
    ...SyncedEntityColumns,
    { name: "block_local_id", field: "blockLocalId", kind: "text", nullable: false, constraint: "REFERENCES blocks (local_id)" },
    { name: "title", field: "title", kind: "text", nullable: false },
    { name: "due_date", field: "dueDate", kind: "integer", nullable: true },
    { name: "assignee_name", field: "assigneeName", kind: "text", nullable: true },
    { name: "depends_on_task_local_id", field: "dependsOnTaskLocalId", kind: "text", nullable: true, constraint: "REFERENCES tasks (local_id)" },
    { name: "status", field: "status", kind: "enum", nullable: false, byName: TaskStatus.byName },
    { name: "order_index", field: "orderIndex", kind: "integer", nullable: false },
  ],
  primaryKey: ["local_id"],
  customConstraints: [],
  rowTypeName: "TaskRow",
  companionTypeName: "TasksCompanion",
  companionHasRowid: true,
});
