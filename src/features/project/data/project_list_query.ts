import type { SqlRowData, SqlRows } from "../../../database/sql/sql_rows";
import { readMarkedListPart, type MarkedListPart } from "../../../database/daos/marked_list_part";
import { oneTextSql } from "../../../database/daos/one_text_rows";
import { ProjectStatus } from "../../../common/domain/models/enums/project_status";
import { ProjectType } from "../../../common/domain/models/enums/project_type";
import { dateFromMillis } from "../../../common/data/repository_environment";
import { Project } from "../domain/models/project";

/** The project's own columns of a list row. */
const PROJECT_FIELDS = [
  "p.local_id AS p_local_id,",
  "p.server_id AS p_server_id,",
  "p.title AS p_title,",
  "p.type AS p_type,",
  "p.address AS p_address,",
  "p.budget_planned AS p_budget_planned,",
  "p.status AS p_status,",
  "p.created_at AS p_created_at,",
  "p.updated_at AS p_updated_at,",
];

/**
 * The project list in one statement: every live project with the number of its live blocks, how
 * many of them are completed, and the actual spending of its live bought purchases in live blocks
 * (absent when there is none). No ORDER BY: the list keeps the order SQLite gives.
 */
export const PROJECT_LIST_SQL = [
  "SELECT",
  ...PROJECT_FIELDS,
  "COALESCE(b.total_count, 0) AS total_blocks_count,",
  "COALESCE(b.completed_count, 0) AS completed_blocks_count,",
  "pu.budget_actual AS budget_actual",
  "FROM projects p",
  "LEFT JOIN (",
  "SELECT project_local_id,",
  "COUNT(*) AS total_count,",
  "SUM(CASE WHEN status = 'completed' THEN 1 ELSE 0 END) AS completed_count",
  "FROM blocks",
  "WHERE is_deleted = 0",
  "GROUP BY project_local_id",
  ") b ON b.project_local_id = p.local_id",
  "LEFT JOIN (",
  "SELECT b.project_local_id,",
  "SUM(pu.price_actual) AS budget_actual",
  "FROM purchases pu",
  "INNER JOIN blocks b ON b.local_id = pu.block_local_id",
  "WHERE pu.is_deleted = 0",
  "AND b.is_deleted = 0",
  "AND pu.status = 'bought'",
  "AND pu.price_actual IS NOT NULL",
  "GROUP BY b.project_local_id",
  ") pu ON pu.project_local_id = p.local_id",
  "WHERE p.is_deleted = 0",
].join("\n");

/** The columns of one list row, in the order the one-text form lists them. */
const LIST_COLUMNS = [
  "p_local_id",
  "p_server_id",
  "p_title",
  "p_type",
  "p_address",
  "p_budget_planned",
  "p_status",
  "p_created_at",
  "p_updated_at",
  "total_blocks_count",
  "completed_blocks_count",
  "budget_actual",
] as const;

/** With each project's rowid first, the order a table scan gives, so that a list patched in place keeps it. */
const KEYED_COLUMNS = ["p_rowid", ...LIST_COLUMNS] as const;
const KEYED_LIST_SQL = `SELECT p.rowid AS p_rowid, ${PROJECT_LIST_SQL.slice("SELECT".length)}`;

/**
 * The same rows for the projects marked above `?1` only, each total by its own indexed lookups
 * (over every project at once, the grouped joins are cheaper).
 */
const TOUCHED_ROWS_SQL = [
  "SELECT",
  "p.rowid AS p_rowid,",
  ...PROJECT_FIELDS,
  "(SELECT COUNT(*) FROM blocks b WHERE b.project_local_id = p.local_id AND b.is_deleted = 0) AS total_blocks_count,",
  "(SELECT COALESCE(SUM(CASE WHEN b.status = 'completed' THEN 1 ELSE 0 END), 0) FROM blocks b WHERE b.project_local_id = p.local_id AND b.is_deleted = 0) AS completed_blocks_count,",
  "(SELECT SUM(pu.price_actual) FROM purchases pu INNER JOIN blocks b ON b.local_id = pu.block_local_id",
  "WHERE b.project_local_id = p.local_id AND pu.is_deleted = 0 AND b.is_deleted = 0 AND pu.status = 'bought' AND pu.price_actual IS NOT NULL) AS budget_actual",
  "FROM projects p",
  "WHERE p.is_deleted = 0",
  "AND p.local_id IN (SELECT project_local_id FROM temp.touched_projects WHERE seq > ?1)",
].join("\n");

/**
 * The list as the watch reads it: `?1` is the last mark taken in, or -1 for none. Gives the last
 * mark made so far; for -1 every row and no ids, otherwise the ids marked above `?1` (live or not)
 * and the rows of the live ones. One statement, so the marks and the rows describe one moment; CASE
 * runs only the branch it takes.
 */
export const PROJECT_LIST_WATCH_SQL = [
  "SELECT",
  "(SELECT COALESCE(MAX(seq), 0) FROM temp.touched_projects) AS seq,",
  "CASE WHEN ?1 < 0 THEN NULL ELSE (SELECT json_group_array(project_local_id) FROM temp.touched_projects WHERE seq > ?1) END AS ids,",
  `CASE WHEN ?1 < 0 THEN (${oneTextSql(KEYED_LIST_SQL, KEYED_COLUMNS)}) ELSE (${oneTextSql(TOUCHED_ROWS_SQL, KEYED_COLUMNS)}) END AS list`,
].join("\n");

/** A list row with the rowid that orders it. */
export interface KeyedProject {
  readonly rowid: number;
  readonly project: Project;
}

/** The answer of `PROJECT_LIST_WATCH_SQL`. */
export type ProjectListPart = MarkedListPart<KeyedProject>;

export function projectListPart(result: SqlRows): ProjectListPart {
  return readMarkedListPart(result, KEYED_COLUMNS, (r) => ({ rowid: integer(r, "p_rowid"), project: projectFromAggregateRow(r) }), "project list");
}

export const PROJECT_LIST_TABLES: readonly string[] = Object.freeze(["projects", "blocks", "purchases"]);

function text(row: SqlRowData, column: string): string {
  const value = row[column];
  if (typeof value !== "string") throw new TypeError(`Column ${column} of the project list is not text`);
  return value;
}

function integer(row: SqlRowData, column: string): number {
  const value = row[column];
  if (typeof value !== "number") throw new TypeError(`Column ${column} of the project list is not a number`);
  return value;
}

function optionalText(row: SqlRowData, column: string): string | null {
  return row[column] === null ? null : text(row, column);
}

function optionalInteger(row: SqlRowData, column: string): number | null {
  return row[column] === null ? null : integer(row, column);
}

/** One row of the list statement; type and status by member name (an unknown name throws). */
export function projectFromAggregateRow(row: SqlRowData): Project {
  return new Project({
    localId: text(row, "p_local_id"),
    serverId: optionalText(row, "p_server_id"),
    title: text(row, "p_title"),
    type: ProjectType.byName(text(row, "p_type")),
    status: ProjectStatus.byName(text(row, "p_status")),
    address: optionalText(row, "p_address"),
    budgetPlanned: optionalInteger(row, "p_budget_planned"),
    budgetActual: optionalInteger(row, "budget_actual"),
    completedBlocksCount: integer(row, "completed_blocks_count"),
    totalBlocksCount: integer(row, "total_blocks_count"),
    createdAt: dateFromMillis(integer(row, "p_created_at")),
    updatedAt: dateFromMillis(integer(row, "p_updated_at")),
  });
}
