import { readMarkedListPart, type MarkedListPart } from "../../../database/daos/marked_list_part";
import { oneTextSql } from "../../../database/daos/one_text_rows";
import { BLOCK_TASKS_SQL } from "../../../database/daos/tasks_dao";
import type { SqlRowData, SqlRows } from "../../../database/sql/sql_rows";
import type { TaskRow } from "../../../database/tables/task_row";
import { Tasks } from "../../../database/tables/tasks";

const ROWID = "t_rowid";

/** With each task's rowid first: the list's order is its order index, then its rowid. */
const KEYED_COLUMNS: readonly string[] = Object.freeze([ROWID, ...Tasks.columns.map((c) => c.name)]);

const KEYED_BLOCK_TASKS_SQL = `SELECT rowid AS ${ROWID}, ${BLOCK_TASKS_SQL.slice("SELECT ".length)}`;

/** The live tasks of block `?1` marked above `?2`. */
const TOUCHED_TASKS_SQL = [
  `SELECT t.rowid AS ${ROWID}, t.* FROM "tasks" t`,
  `WHERE t."local_id" IN (SELECT task_local_id FROM temp.touched_tasks WHERE block_local_id = ?1 AND seq > ?2)`,
  `AND t."block_local_id" = ?1 AND t."is_deleted" = 0`,
].join("\n");

/**
 * A block's task list as its watch reads it: `?1` is the block, `?2` the last mark taken in, or -1
 * for none. Gives the block's last mark so far; for -1 every live task and no ids, otherwise the
 * ids marked above `?2` (live or not) and the rows of the live ones. One statement, so the marks
 * and the rows describe one moment; CASE runs only the branch it takes.
 */
export const TASK_LIST_WATCH_SQL = [
  "SELECT",
  "(SELECT COALESCE(MAX(seq), 0) FROM temp.touched_tasks WHERE block_local_id = ?1) AS seq,",
  "CASE WHEN ?2 < 0 THEN NULL ELSE (SELECT json_group_array(task_local_id) FROM temp.touched_tasks WHERE block_local_id = ?1 AND seq > ?2) END AS ids,",
  `CASE WHEN ?2 < 0 THEN (${oneTextSql(KEYED_BLOCK_TASKS_SQL, KEYED_COLUMNS)}) ELSE (${oneTextSql(TOUCHED_TASKS_SQL, KEYED_COLUMNS)}) END AS list`,
].join("\n");

/** A task row with the rowid that orders it among tasks of the same order index. */
export interface KeyedTaskRow {
  readonly rowid: number;
  readonly row: TaskRow;
}

/** The answer of `TASK_LIST_WATCH_SQL`. */
export type TaskListPart = MarkedListPart<KeyedTaskRow>;

export function taskListPart(result: SqlRows, toRow: (data: SqlRowData) => TaskRow): TaskListPart {
  return readMarkedListPart(
    result,
    KEYED_COLUMNS,
    (data) => {
      const rowid = data[ROWID];
      if (typeof rowid !== "number") throw new TypeError("A task's rowid is not a number");
      return { rowid, row: toRow(data) };
    },
    "task list",
  );
}
