/*
 * Gives partial writes of a task their typed fields and ties them to the `Tasks` schema; the
 * behaviour comes from the base class.
 */
import type { TaskStatus } from "../../common/domain/models/enums/task_status";
import { type RowidField, TableCompanion } from "./table_companion";
import type { TableSchema } from "./table_schema";
import type { TaskRowFields } from "./task_row";
import { Tasks } from "./tasks";
import type { Value } from "./value";

/** A partial row of "tasks": each column present with a value or absent. */
export class TasksCompanion extends TableCompanion<TaskRowFields & RowidField> {
  /**
   * `declare` emits no field, so these lines cannot reset to undefined anything the base
   * constructor has set.
   */
  declare readonly localId: Value<string>;
  declare readonly serverId: Value<string | null>;
  declare readonly updatedAt: Value<number>;
  declare readonly serverUpdatedAt: Value<number | null>;
  declare readonly isDeleted: Value<boolean>;
  declare readonly blockLocalId: Value<string>;
  declare readonly title: Value<string>;
  declare readonly dueDate: Value<number | null>;
  declare readonly assigneeName: Value<string | null>;
  declare readonly dependsOnTaskLocalId: Value<string | null>;
  declare readonly status: Value<TaskStatus>;
  declare readonly orderIndex: Value<number>;
  declare readonly rowid: Value<number>;

  /**
   * Being a prototype getter, it can already be read while the base constructor runs.
   */
  protected get schema(): TableSchema {
    return Tasks;
  }
}
