import type { TaskStatus } from "../../common/domain/models/enums/task_status";
import { TableRow } from "./table_row";
import type { SchemaOf } from "./table_schema";
import { Tasks } from "./tasks";

/** The fields of TaskRow, in column order. */
export interface TaskRowFields {
  /** Local id (version-4 UUID made on the device); the primary key. */
  readonly localId: string;
  /** Server id; null until the server has created the entity. */
  readonly serverId: string | null;
  /** Time of the row's last change, ms since the epoch. */
  readonly updatedAt: number;
  /** Update time last received from the server, ms since the epoch. */
  readonly serverUpdatedAt: number | null;
  /** Deleted by the user while the server knows it; the delete travels through the queue. */
  readonly isDeleted: boolean;
  readonly blockLocalId: string;
  readonly title: string;
  readonly dueDate: number | null;
  readonly assigneeName: string | null;
  /** Local id of the task this one waits for. */
  readonly dependsOnTaskLocalId: string | null;
  readonly status: TaskStatus;
  /** Position among the block's tasks. */
  readonly orderIndex: number;
}

/** One row of "tasks": A task of a block. */
export class TaskRow extends TableRow<TaskRowFields> {
  declare readonly localId: string;
  declare readonly serverId: string | null;
  declare readonly updatedAt: number;
  declare readonly serverUpdatedAt: number | null;
  declare readonly isDeleted: boolean;
  declare readonly blockLocalId: string;
  declare readonly title: string;
  declare readonly dueDate: number | null;
  declare readonly assigneeName: string | null;
  declare readonly dependsOnTaskLocalId: string | null;
  declare readonly status: TaskStatus;
  declare readonly orderIndex: number;

  protected get schema(): SchemaOf<TaskRowFields> {
    return Tasks;
  }
}
