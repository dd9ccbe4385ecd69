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

/** A table whose rows the project list reads, and what of them it reads. */
interface ListSource {
  readonly table: string;
  /** The column that ties a row to its project (directly or through its block). */
  readonly key: string;
  readonly projectOf: (row: "NEW" | "OLD") => string;
  /** Every column of the table that the list statement reads, the key among them. */
  readonly listed: readonly string[];
}

/**
 * An update marks only when it writes a column the list reads: a sync verdict's server time, a
 * block's title or a purchase's quantity change no list row, and the verdict is the drain's most
 * frequent write. The row's project before the update is marked only when the key moved it.
 */
function triggers({ table, key, projectOf, listed }: ListSource): string[] {
  return [
    `CREATE TEMP TRIGGER IF NOT EXISTS touched_${table}_insert AFTER INSERT ON main.${table} BEGIN ${mark(projectOf("NEW"))} END`,
    `CREATE TEMP TRIGGER IF NOT EXISTS touched_${table}_update AFTER UPDATE OF ${listed.join(", ")} ON main.${table} BEGIN ${mark(projectOf("NEW"))} END`,
    `CREATE TEMP TRIGGER IF NOT EXISTS touched_${table}_move AFTER UPDATE OF ${key} ON main.${table} WHEN OLD.${key} IS NOT NEW.${key} BEGIN ${mark(projectOf("OLD"))} END`,
    `CREATE TEMP TRIGGER IF NOT EXISTS touched_${table}_delete AFTER DELETE ON main.${table} BEGIN ${mark(projectOf("OLD"))} END`,
  ];
}

const LIST_SOURCES: readonly ListSource[] = [
  {
    table: "projects",
    key: "local_id",
    projectOf: (row) => `${row}.local_id`,
    listed: ["local_id", "server_id", "title", "type", "address", "budget_planned", "status", "created_at", "updated_at", "is_deleted"],
  },
  { table: "blocks", key: "project_local_id", projectOf: (row) => `${row}.project_local_id`, listed: ["local_id", "project_local_id", "status", "is_deleted"] },
  {
    table: "purchases",
    key: "block_local_id",
    projectOf: (row) => blockProject(`${row}.block_local_id`),
    listed: ["block_local_id", "status", "price_actual", "is_deleted"],
  },
];

export const TOUCHED_PROJECTS_SETUP: readonly string[] = Object.freeze([
  "CREATE TEMP TABLE IF NOT EXISTS touched_projects (project_local_id TEXT NOT NULL PRIMARY KEY, seq INTEGER NOT NULL)",
  "CREATE INDEX IF NOT EXISTS temp.idx_touched_projects_seq ON touched_projects (seq)",
  ...LIST_SOURCES.flatMap(triggers),
]);
