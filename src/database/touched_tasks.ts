/**
 * Which tasks of a block a write may have changed: a task written, inserted or deleted marks
 * itself under its block with a number rising within that block, in the writing transaction
 * itself (a rollback takes the marks back). A block's task list reads the marks above the last
 * number it saw and re-reads only those tasks; a write to another block's tasks marks nothing it
 * reads. A task whose block changes is marked under both. Temporary: made at every open, never in
 * the file.
 */

// An upsert, not INSERT OR REPLACE: inside a trigger an outer statement's own conflict clause
// would override the trigger's.
const mark = (row: "NEW" | "OLD"): string =>
  [
    "INSERT INTO temp.touched_tasks (block_local_id, task_local_id, seq)",
    `SELECT ${row}.block_local_id, ${row}.local_id, (SELECT COALESCE(MAX(seq), 0) + 1 FROM temp.touched_tasks WHERE block_local_id = ${row}.block_local_id)`,
    "ON CONFLICT (block_local_id, task_local_id) DO UPDATE SET seq = excluded.seq;",
  ].join(" ");

export const TOUCHED_TASKS_SETUP: readonly string[] = Object.freeze([
  "CREATE TEMP TABLE IF NOT EXISTS touched_tasks (block_local_id TEXT NOT NULL, task_local_id TEXT NOT NULL, seq INTEGER NOT NULL, PRIMARY KEY (block_local_id, task_local_id))",
  "CREATE INDEX IF NOT EXISTS temp.idx_touched_tasks_block_seq ON touched_tasks (block_local_id, seq)",
  `CREATE TEMP TRIGGER IF NOT EXISTS touched_tasks_insert AFTER INSERT ON main.tasks BEGIN ${mark("NEW")} END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS touched_tasks_update AFTER UPDATE ON main.tasks BEGIN ${mark("NEW")} END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS touched_tasks_move AFTER UPDATE OF block_local_id ON main.tasks WHEN OLD.block_local_id IS NOT NEW.block_local_id BEGIN ${mark("OLD")} END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS touched_tasks_delete AFTER DELETE ON main.tasks BEGIN ${mark("OLD")} END`,
]);
