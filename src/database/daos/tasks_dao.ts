import type { Observable } from "rxjs";
import type { $TasksTable } from "../tables/tasks_table";
import { TasksCompanion } from "../tables/tasks_companion";
import type { TaskRow, TaskRowFields } from "../tables/task_row";
import type { CompanionInput, RowidField } from "../tables/table_companion";
import { EntityDao } from "./entity_dao";
import { jsonArrayParam, presentValues } from "./sql_text";

/**
 * The live tasks of block `?1` by order index; the rowid orders tasks of one index, so a list
 * patched in place gives the same order as this statement.
 */
export const BLOCK_TASKS_SQL = `SELECT * FROM "tasks" WHERE "block_local_id" = ?1 AND "is_deleted" = 0 ORDER BY "order_index" ASC, rowid ASC`;

/**
 * Data access of the tasks table.
 *
 * Shared family (see `EntityDao`) with `setSyncMetadata(localId, serverId?, serverUpdatedAt?)`.
 * Adds `watchByBlockLocalId` (live tasks by order index), `deleteAllByBlockLocalIds`,
 * `findDependencyOf` and `findDependents`.
 */
export class TasksDao extends EntityDao<TaskRow, TaskRowFields> {
  get tasks(): $TasksTable {
    return this.scope.tasks;
  }

  protected get table(): $TasksTable {
    return this.scope.tasks;
  }

  setSyncMetadata(localId: string, serverId?: string | null, serverUpdatedAt?: number | null): Promise<void> {
    return this.writeSyncMetadata(localId, serverId, serverUpdatedAt);
  }

  /** The block's live tasks by order index; emits again after every write to tasks. */
  watchByBlockLocalId(blockLocalId: string): Observable<TaskRow[]> {
    return this.watchManyInOneText(BLOCK_TASKS_SQL, [blockLocalId]);
  }

  /** Deletes every task of those blocks, deleted ones included; an empty list runs nothing. */
  deleteAllByBlockLocalIds(blockLocalIds: readonly string[]): Promise<void> {
    if (blockLocalIds.length === 0) return Promise.resolve();
    return this.scope.write(
      `DELETE FROM "tasks" WHERE "block_local_id" IN (SELECT value FROM json_each(?))`,
      [jsonArrayParam(blockLocalIds)],
      ["tasks"],
    );
  }

  /** The row the task with that local id waits for, deleted or not; null when it waits for none. */
  findDependencyOf(taskLocalId: string): Promise<TaskRow | null> {
    return this.selectOne(`SELECT * FROM "tasks" WHERE "local_id" = (SELECT "depends_on_task_local_id" FROM "tasks" WHERE "local_id" = ?)`, [taskLocalId]);
  }

  /** The live tasks that depend on that task, in no particular order. */
  findDependents(taskLocalId: string): Promise<TaskRow[]> {
    return this.selectMany(`SELECT * FROM "tasks" WHERE "depends_on_task_local_id" = ? AND "is_deleted" = 0`, [taskLocalId]);
  }

  protected companion(values: Readonly<Record<string, unknown>>): TasksCompanion {
    return new TasksCompanion(presentValues(values) as CompanionInput<TaskRowFields & RowidField>);
  }
}
