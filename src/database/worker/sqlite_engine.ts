import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SerializedSqlError, SqlStep, SqlStepResult, SqlValue } from "./protocol";

/** A step that failed, with what ran before it. */
export class BatchStepError extends Error {
  constructor(
    readonly error: SerializedSqlError,
    readonly failedStep: number,
    readonly results: readonly SqlStepResult[],
  ) {
    super(error.message);
    this.name = "BatchStepError";
  }
}

/** `PRAGMA synchronous` as a number: in WAL mode a commit then writes the log without waiting for the disk. */
const SYNCHRONOUS_NORMAL = 1;

/** Prepared statements kept per SQL text; the app runs a few dozen distinct statements. */
const STATEMENT_CACHE_SIZE = 64;

/**
 * Runs batches of statements on one open connection, synchronously. Lives wherever the
 * connection lives: in the database worker in the browser, in-process in Node tests.
 */
export class SqliteEngine {
  private readonly statements = new Map<string, PreparedStatement>();
  /**
   * Asked once, at the first statement that may skip the disk wait: the opener sets the mode and
   * the level before anything runs, and nothing but this engine's own switch changes them after.
   */
  private walMode: boolean | null = null;
  private ownLevel: number | null = null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  runBatch(steps: readonly SqlStep[]): SqlStepResult[] {
    const results: SqlStepResult[] = [];
    for (let i = 0; i < steps.length; i++) {
      try {
        results.push(this.runStep(steps[i]));
      } catch (e) {
        throw new BatchStepError(this.serializeError(e), i, results);
      }
    }
    return results;
  }

  /** Runs SQL text that may hold several statements, without binding; for set-up and fixtures. */
  execScript(sql: string): void {
    this.db.exec(sql);
  }

  inTransaction(): boolean {
    return this.db.isOpen() && this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    if (this.db.isOpen()) this.db.close();
  }

  private runStep(step: SqlStep): SqlStepResult {
    return step.durable === false && !this.inTransaction() ? this.runWithoutDiskWait(step) : this.runStatement(step);
  }

  private runStatement(step: SqlStep): SqlStepResult {
    const stmt = this.prepare(step.sql);
    try {
      if (step.params.length > 0) stmt.bind(step.params.map(checkBindable));
      if (!step.rows) {
        while (stmt.step()) {
          // A statement run for its effect may still yield rows (a PRAGMA that sets and answers).
        }
        return { columns: [], rows: [], changes: this.db.changes() };
      }
      const columns = stmt.getColumnNames([]);
      const rows: SqlValue[][] = [];
      while (stmt.step()) rows.push(readRow(stmt, columns));
      return { columns, rows, changes: 0 };
    } finally {
      stmt.reset(true);
    }
  }

  /**
   * The level is the connection's own setting, so it is lowered for this one commit and put back
   * whatever the statement does: left lowered, every later commit would lose its durability. Only
   * in WAL mode, whose log keeps the file sound at any level; a rollback journal written without
   * its syncs may not.
   */
  private runWithoutDiskWait(step: SqlStep): SqlStepResult {
    this.walMode ??= String(this.db.selectValue("PRAGMA journal_mode")).toLowerCase() === "wal";
    if (!this.walMode) return this.runStatement(step);
    const level = (this.ownLevel ??= Number(this.runStatement(pragma("PRAGMA synchronous", true)).rows[0][0]));
    if (level <= SYNCHRONOUS_NORMAL) return this.runStatement(step);
    this.runStatement(pragma(`PRAGMA synchronous = ${SYNCHRONOUS_NORMAL}`, false));
    try {
      return this.runStatement(step);
    } finally {
      this.runStatement(pragma(`PRAGMA synchronous = ${level}`, false));
    }
  }

  private prepare(sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Re-inserting keeps the map in least-recently-used order.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const stmt = this.db.prepare(sql);
    this.statements.set(sql, stmt);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, PreparedStatement];
      this.statements.delete(oldestSql);
      oldest.finalize();
    }
    return stmt;
  }

  private serializeError(e: unknown): SerializedSqlError {
    const capi = this.sqlite3.capi;
    if (e instanceof this.sqlite3.SQLite3Error) {
      const extended = this.db.pointer ? capi.sqlite3_extended_errcode(this.db) : e.resultCode;
      // The library prefixes its own code text; SQLite's own message is what callers match on.
      const message = this.db.pointer ? capi.sqlite3_errmsg(this.db) : e.message;
      return {
        message,
        resultCode: e.resultCode & 0xff,
        extendedResultCode: extended,
        codeName: capi.sqlite3_js_rc_str(extended) ?? capi.sqlite3_js_rc_str(e.resultCode) ?? "SQLITE_ERROR",
      };
    }
    return { message: e instanceof Error ? e.message : String(e), resultCode: 0, extendedResultCode: 0, codeName: "" };
  }
}

function pragma(sql: string, rows: boolean): SqlStep {
  return { sql, params: [], rows };
}

function checkBindable(value: SqlValue, index: number): SqlValue {
  // The library would bind undefined as NULL and NaN as a NULL float: both would lose a value silently.
  if (value === null || typeof value === "string" || value instanceof Uint8Array) return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new Error(`Cannot bind ${value} to parameter ${index + 1}`);
    if (Number.isInteger(value) && !Number.isSafeInteger(value)) {
      throw new Error(`Cannot bind ${value} to parameter ${index + 1}: integers beyond 2^53 lose precision`);
    }
    return value;
  }
  throw new Error(`Cannot bind a value of type ${typeof value} to parameter ${index + 1}`);
}

function readRow(stmt: PreparedStatement, columns: readonly string[]): SqlValue[] {
  const raw = stmt.get([]);
  const row: SqlValue[] = new Array<SqlValue>(raw.length);
  for (let i = 0; i < raw.length; i++) {
    const v = raw[i];
    if (typeof v === "bigint") {
      throw new Error(`Integer beyond 2^53 in result column "${columns[i]}": refused, it cannot be held exactly`);
    }
    if (!(v === null || typeof v === "number" || typeof v === "string" || v instanceof Uint8Array)) {
      throw new Error(`Unexpected value of type ${typeof v} in result column "${columns[i]}"`);
    }
    row[i] = v;
  }
  return row;
}
