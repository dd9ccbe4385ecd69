/**
 * Which projects' list rows a write may have changed: a project, a block or a purchase written,
 * inserted or deleted marks its project in a table of this connection with a rising number, in
 * the writing transaction itself (a rollback takes the marks back). The project list reads the
 * marks above the last number it saw and recomputes only those projects. Triggers, unlike an
 * update hook, also see a DELETE without WHERE. Temporary: made at every open, never in the file.
 */
export const TOUCHED_PROJECTS_TABLE = "touched_projects";

// An upsert, not INSERT OR REPLACE: inside a trigger an outer statement's own conflict clause
// would override the trigger's.
const mark = (projectIdSql: string): string =>
  `INSERT INTO temp.touched_projects (project_local_id, seq) SELECT id, (SELECT COALESCE(MAX(seq), 0) + 1 FROM temp.touched_projects) FROM (SELECT ${projectIdSql} AS id) WHERE id IS NOT NULL ON CONFLICT (project_local_id) DO UPDATE SET seq = excluded.seq;`;

const blockProject = (blockIdSql: string): string => `(SELECT project_local_id FROM main.blocks WHERE local_id = ${blockIdSql})`;

function triggers(table: string, projectOf: (row: "NEW" | "OLD") => string): string[] {
  return [
    `CREATE TEMP TRIGGER IF NOT EXISTS touched_${table}_insert AFTER INSERT ON main.${table} BEGIN ${mark(projectOf("NEW"))} END`,
    `CREATE TEMP TRIGGER IF NOT EXISTS touched_${table}_update AFTER UPDATE ON main.${table} BEGIN ${mark(projectOf("OLD"))} ${mark(projectOf("NEW"))} END`,
    `CREATE TEMP TRIGGER IF NOT EXISTS touched_${table}_delete AFTER DELETE ON main.${table} BEGIN ${mark(projectOf("OLD"))} END`,
  ];
}

export const TOUCHED_PROJECTS_SETUP: readonly string[] = Object.freeze([
  "CREATE TEMP TABLE IF NOT EXISTS touched_projects (project_local_id TEXT NOT NULL PRIMARY KEY, seq INTEGER NOT NULL)",
  "CREATE INDEX IF NOT EXISTS temp.idx_touched_projects_seq ON touched_projects (seq)",
  ...triggers("projects", (row) => `${row}.local_id`),
  ...triggers("blocks", (row) => `${row}.project_local_id`),
  ...triggers("purchases", (row) => blockProject(`${row}.block_local_id`)),
]);
