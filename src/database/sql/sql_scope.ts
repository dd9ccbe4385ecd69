import type { Observable } from "rxjs";
import type { SqlValue } from "../worker/protocol";
import type { SqlRows } from "./sql_rows";

/**
 * Running statements. Every statement declares the tables it reads or writes: writes announce
 * their tables when they commit, and watched queries re-run when a table they read was written.
 */
export interface SqlStatementScope {
  /** Runs a select and returns its rows. */
  select(sql: string, params?: readonly SqlValue[], readsFrom?: readonly string[]): Promise<SqlRows>;
  /** Runs a statement and returns how many rows it changed. */
  execute(sql: string, params?: readonly SqlValue[], writesTo?: readonly string[]): Promise<number>;
  /**
   * Runs a statement whose result nobody needs. Inside a transaction it travels with the next
   * statement or the commit, and its promise settles when it is queued: a failure then fails the
   * next statement, the commit, and so the whole transaction (nothing of it is committed).
   * Outside a transaction it settles when the statement has run.
   */
  write(sql: string, params?: readonly SqlValue[], writesTo?: readonly string[]): Promise<void>;
  /**
   * Runs a statement that writes and yields rows (an INSERT, UPDATE or DELETE with RETURNING):
   * it declares the tables it writes, like `execute`, and answers its rows, like `select`, so a
   * read-and-write costs one statement.
   */
  writeReturning(sql: string, params?: readonly SqlValue[], writesTo?: readonly string[], options?: CommitOptions): Promise<SqlRows>;
}

/** How a statement run on the database itself (its own transaction) commits. */
export interface CommitOptions {
  /**
   * False for a write whose loss in a power cut is harmless: its commit does not wait for the disk,
   * the next commit that does takes it along. A killed page or browser keeps it. Inside a
   * transaction the transaction's commit decides. Default true.
   */
  readonly durable?: boolean;
}

/** A watched query's parameters, fixed or given anew for each run. */
export type WatchParams = readonly SqlValue[] | (() => readonly SqlValue[]);

/** A database or a transaction handle: statements, nested transactions and watched queries. */
export interface SqlScope extends SqlStatementScope {
  /**
   * Runs `body` in a transaction: committed when it completes, rolled back and rethrown when it
   * fails. On a transaction handle this is a savepoint of the enclosing transaction. Inside `body`
   * use only the handle it is given.
   */
  transaction<T>(body: (tx: SqlScope) => Promise<T> | T): Promise<T>;
  /**
   * A query that emits its mapped result when subscribed and again after every committed write to
   * one of `readsFrom`. One run at a time; writes during a run cause one more run afterwards.
   * Completes when the database closes; errors when the query or `map` fails. `params` may be a
   * function, asked before each run, for a watch that carries what it saw from one run to the next.
   */
  watch<T>(sql: string, params: WatchParams, readsFrom: readonly string[], map: (rows: SqlRows) => T): Observable<T>;
  /**
   * Settles once every watch reading one of `tables` has emitted what the writes committed so far
   * give (or has ended): a write's caller awaits it to move on over screens that already show the
   * write. On a transaction handle it fails at once, as those runs wait for the transaction to end.
   */
  watchesSettled(tables: readonly string[]): Promise<void>;
}

/**
 * Tells which transaction handle the running code belongs to, across awaits. With one (Node's
 * AsyncLocalStorage, in tests) a statement on the database itself from inside a transaction fails
 * at once; without one (browsers have no async context yet) the idle-transaction watchdog catches it.
 */
export interface TransactionTracker {
  run<R>(handle: object, fn: () => R): R;
  current(): object | undefined;
}
