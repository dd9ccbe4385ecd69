/*
 * Holds a partial "projects" row for writing. The constructor inherited from TableCompanion fills
 * the fields from the column list of Projects and freezes the result, so a change needs a new
 * companion.
 */
import type { ProjectStatus } from "../../common/domain/models/enums/project_status";
import type { ProjectType } from "../../common/domain/models/enums/project_type";
import type { ProjectRowFields } from "./project_row";
import { Projects } from "./projects";
import { type RowidField, TableCompanion } from "./table_companion";
import type { TableSchema } from "./table_schema";
import type { Value } from "./value";

/** A partial row of "projects": each column present with a value or absent. */
export class ProjectsCompanion extends TableCompanion<ProjectRowFields & RowidField> {
  /**
   * The declare keyword emits no field; a real one would be initialised after the base constructor
   * and clash with the frozen values.
   */
  declare readonly localId: Value<string>;
  declare readonly serverId: Value<string | null>;
  declare readonly updatedAt: Value<number>;
  declare readonly serverUpdatedAt: Value<number | null>;
  declare readonly isDeleted: Value<boolean>;
  declare readonly title: Value<string>;
  declare readonly type: Value<ProjectType>;
  declare readonly address: Value<string | null>;
  declare readonly budgetPlanned: Value<number | null>;
  declare readonly status: Value<ProjectStatus>;
  /**
   * Left absent, an insert takes the column default 0.
   */
  declare readonly createdAt: Value<number>;
  declare readonly rowid: Value<number>;

  protected get schema(): TableSchema {
    return Projects;
  }
}
