import { ProjectStatus } from "../../common/domain/models/enums/project_status";
import { ProjectType } from "../../common/domain/models/enums/project_type";
import type { ProjectRowFields } from "./project_row";
import { SyncedEntityColumns } from "./synced_entity_columns";
import { defineTable } from "./table_schema";

/**
 * The "projects" table. A project.
 * The column order is fixed: the DDL, the row fields and the descriptor follow it.
 */
export const Projects = defineTable<ProjectRowFields>({
  name: "projects",
  columns: [
    ...SyncedEntityColumns,
    { name: "title", field: "title", kind: "text", nullable: false },
    { name: "type", field: "type", kind: "enum", nullable: false, byName: ProjectType.byName },
    { name: "address", field: "address", kind: "text", nullable: true },
    { name: "budget_planned", field: "budgetPlanned", kind: "integer", nullable: true },
    { name: "status", field: "status", kind: "enum", nullable: false, byName: ProjectStatus.byName },
    { name: "created_at", field: "createdAt", kind: "integer", nullable: false, defaultSql: "0" },
  ],
  primaryKey: ["local_id"],
  customConstraints: [],
  rowTypeName: "ProjectRow",
  companionTypeName: "ProjectsCompanion",
  companionHasRowid: true,
});
