import type { SqlStatementScope } from "./sql/sql_scope";
import { Files } from "./tables/files";
import { InitialSyncState } from "./tables/initial_sync_state";
import { Projects } from "./tables/projects";
import { SyncQueue } from "./tables/sync_queue";
import { TOUCHED_PROJECTS_SETUP } from "./touched_projects";
import { TOUCHED_TASKS_SETUP } from "./touched_tasks";
import type { TableSchema } from "./tables/table_schema";
import { addColumnStatement, createTableStatement } from "./tables/table_schema";

/** The schema version this app writes; kept in "PRAGMA user_version" (0 in a new file). */
export const SCHEMA_VERSION = 4;

/** The queue's two indices; only a newly created file gets them, no upgrade adds them. */
export const SYNC_QUEUE_INDICES = [
  "CREATE INDEX IF NOT EXISTS idx_sync_queue_state_next_attempt ON sync_queue (state, next_attempt_at)",
  "CREATE INDEX IF NOT EXISTS idx_sync_queue_entity ON sync_queue (entity_type, entity_local_id)",
] as const;

/**
 * The indices of the lists' reads by parent. Made at every open, not by a version step, so that a
 * file keeps its version and an older build still opens it. One column each: rows of one parent
 * come in the order a table scan gives, so a list without a full ORDER BY keeps its order.
 */
export const PARENT_INDICES = [
  "CREATE INDEX IF NOT EXISTS idx_blocks_project ON blocks (project_local_id)",
  "CREATE INDEX IF NOT EXISTS idx_tasks_block ON tasks (block_local_id)",
  "CREATE INDEX IF NOT EXISTS idx_purchases_block ON purchases (block_local_id)",
  "CREATE INDEX IF NOT EXISTS idx_files_project ON files (project_local_id)",
  "CREATE INDEX IF NOT EXISTS idx_files_block ON files (block_local_id)",
  "CREATE INDEX IF NOT EXISTS idx_photos_block ON photos (block_local_id)",
] as const;

/** The three steps of opening: creation of a new file, the upgrade of an older one, and what runs at every open. */
export interface MigrationStrategy {
  onCreate(scope: SqlStatementScope): Promise<void>;
  onUpgrade(scope: SqlStatementScope, from: number, to: number): Promise<void>;
  beforeOpen(scope: SqlStatementScope): Promise<void>;
}

export function createMigrationStrategy(allSchemaEntities: readonly TableSchema[]): MigrationStrategy {
  return {
    async onCreate(scope) {
      for (const table of allSchemaEntities) await scope.write(createTableStatement(table));
      for (const index of SYNC_QUEUE_INDICES) await scope.write(index);
    },

    // Every step is guarded by an existence test: a failed upgrade leaves the old version in place
    // and runs again at the next open, over whatever part of it had already succeeded.
    async onUpgrade(scope, from) {
      if (from < 2 && !(await columnExists(scope, "sync_queue", "parent_entity_type"))) {
        await scope.write(addColumnStatement(SyncQueue, "parent_entity_type"));
      }
      if (from < 3) {
        if (!(await columnExists(scope, "projects", "created_at"))) await scope.write(addColumnStatement(Projects, "created_at"));
        await scope.write("UPDATE projects SET created_at = updated_at WHERE created_at = 0");
        if (!(await tableExists(scope, "initial_sync_state"))) await scope.write(createTableStatement(InitialSyncState));
      }
      if (from < 4 && !(await columnExists(scope, "files", "mime_type"))) {
        await scope.write(addColumnStatement(Files, "mime_type"));
      }
    },

    async beforeOpen(scope) {
      await scope.write("PRAGMA foreign_keys = ON");
      for (const index of PARENT_INDICES) await scope.write(index);
      for (const statement of TOUCHED_PROJECTS_SETUP) await scope.write(statement);
      for (const statement of TOUCHED_TASKS_SETUP) await scope.write(statement);
    },
  };
}

/**
 * Runs the opening steps on a connection's first statement. Not wrapped in a transaction (SQLite
 * ignores "PRAGMA foreign_keys" inside one); the version is written last, only after every step
 * succeeded. A stored version above 4 runs no step and is written back as 4.
 */
export async function runOpening(scope: SqlStatementScope, migration: MigrationStrategy): Promise<void> {
  const stored = Number((await scope.select("PRAGMA user_version;")).rows[0]?.[0] ?? 0);
  if (stored === 0) await migration.onCreate(scope);
  else if (stored !== SCHEMA_VERSION) await migration.onUpgrade(scope, stored, SCHEMA_VERSION);
  await migration.beforeOpen(scope);
  if (stored !== SCHEMA_VERSION) await scope.write(`PRAGMA user_version = ${SCHEMA_VERSION}`);
}

/** Whether the table has that column; both names are bound, never written into the SQL text. */
export async function columnExists(scope: SqlStatementScope, table: string, column: string): Promise<boolean> {
  const rows = await scope.select("SELECT 1 FROM pragma_table_info(?) WHERE name = ?", [table, column]);
  return rows.length > 0;
}

export async function tableExists(scope: SqlStatementScope, table: string): Promise<boolean> {
  const rows = await scope.select("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
  return rows.length > 0;
}
