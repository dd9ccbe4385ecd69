/**
 * Messages between the database object on the UI thread and the worker that owns the one SQLite
 * connection. Requests are answered strictly in the order they arrive; a batch runs its steps one
 * after another and stops at the first failing step, so the statements of one transaction can
 * travel in one message. Rows travel as column names plus one array per row.
 */

/** What a statement can bind and what a result cell can hold. Integers beyond 2^53 are refused both ways. */
export type SqlValue = null | number | string | Uint8Array;

export interface SqlStep {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  /** True when the step's result rows are wanted (a select); false for a statement run for its effect. */
  readonly rows: boolean;
  /**
   * False for a statement that commits on its own (outside a transaction) without waiting for the
   * disk: a power cut may undo it, a killed page or browser does not, and the next commit that
   * waits for the disk takes it along (the log is written in order). Inside a transaction the
   * transaction's commit decides. Absent means true.
   */
  readonly durable?: boolean;
}

export interface SqlStepResult {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
  /** Rows changed by the step (SQLite's change count), 0 for a select. */
  readonly changes: number;
}

/** How the worker opens its database file. */
export interface OpenRequestOptions {
  /** "opfs-sahpool" in the browser; tests open an in-memory database instead. */
  readonly storage: "opfs-sahpool" | "memory";
  readonly fileName: string;
  /** The journal mode asked for; opening reports the one SQLite actually took. */
  readonly journalMode: "wal" | "delete" | "truncate" | "persist" | "memory";
  readonly synchronous: "full" | "normal" | "off";
  /** Access handles the pool keeps for the database, its journal or WAL and temporary files. */
  readonly poolCapacity: number;
}

export interface OpenedInfo {
  readonly journalMode: string;
  readonly lockingMode: string;
  readonly synchronous: number;
  readonly sqliteVersion: string;
}

export type WorkerRequest =
  | { readonly id: number; readonly type: "open"; readonly options: OpenRequestOptions }
  | { readonly id: number; readonly type: "batch"; readonly steps: readonly SqlStep[] }
  | { readonly id: number; readonly type: "close" };

/**
 * SQLite's WebAssembly, compiled by the page while the worker was starting; null when the page
 * could not compile it, and the worker loads it itself. Sent once, unanswered, before or after
 * the open request.
 */
export interface WasmHandover {
  readonly type: "wasm";
  readonly module: WebAssembly.Module | null;
}

/** An SQLite error as it crosses the worker boundary. */
export interface SerializedSqlError {
  readonly message: string;
  /** Primary result code (1 SQLITE_ERROR, 19 SQLITE_CONSTRAINT …); 0 for errors outside SQLite. */
  readonly resultCode: number;
  readonly extendedResultCode: number;
  /** "SQLITE_CONSTRAINT_UNIQUE" and the like. */
  readonly codeName: string;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly type: "open"; readonly info: OpenedInfo }
  | { readonly id: number; readonly ok: true; readonly type: "batch"; readonly results: readonly SqlStepResult[] }
  | { readonly id: number; readonly ok: true; readonly type: "close" }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: SerializedSqlError;
      /** Index of the failing step of a batch; the steps before it ran, the ones after it did not. */
      readonly failedStep: number;
      /** Results of the steps that ran before the failure. */
      readonly results: readonly SqlStepResult[];
      /**
       * Whether the connection is still inside a transaction after the failure. Some errors (a full
       * disk, an I/O error) make SQLite roll the whole transaction back on its own.
       */
      readonly inTransaction: boolean;
    };

/** A request as the sending side builds it, before the connection numbers it. */
export type WorkerRequestBody =
  | { readonly type: "open"; readonly options: OpenRequestOptions }
  | { readonly type: "batch"; readonly steps: readonly SqlStep[] }
  | { readonly type: "close" };
