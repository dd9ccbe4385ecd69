import type { SerializedSqlError } from "../worker/protocol";

/**
 * An error SQLite raised for a statement: its result codes and its own message
 * ("UNIQUE constraint failed: sync_queue.change_id"). Errors outside SQLite that stop a statement
 * (a value that cannot be bound, an integer beyond 2^53 in a result) come as this too, with code 0.
 */
export class SqliteException extends Error {
  readonly resultCode: number;
  readonly extendedResultCode: number;
  /** "SQLITE_CONSTRAINT_FOREIGNKEY" and the like; empty for errors outside SQLite. */
  readonly codeName: string;
  /** The statement that failed, when known. */
  readonly sql: string | null;

  constructor(error: SerializedSqlError, sql: string | null = null) {
    super(error.message);
    this.name = "SqliteException";
    this.resultCode = error.resultCode;
    this.extendedResultCode = error.extendedResultCode;
    this.codeName = error.codeName;
    this.sql = sql;
  }

  override toString(): string {
    const code = this.codeName ? ` ${this.codeName}` : "";
    return `SqliteException(${this.extendedResultCode}${code}): ${this.message}`;
  }
}
