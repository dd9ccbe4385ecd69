import type { Observable } from "rxjs";
import type { SqlValue } from "../worker/protocol";
import type { SqlRows } from "./sql_rows";
import { SqlRows as Rows } from "./sql_rows";
import type { CommitOptions, SqlScope, TransactionTracker, WatchParams } from "./sql_scope";
import type { TransactionState } from "./transaction_state";
import { TransactionMisuseException } from "./transaction_misuse_exception";

/** What a transaction handle needs of its database. */
export interface TransactionOwner {
  watch<T>(sql: string, params: WatchParams, readsFrom: readonly string[], map: (rows: SqlRows) => T): Observable<T>;
}

/**
 * The explicit handle of one open transaction (depth 0) or of one of its savepoints (depth 1 …).
 * Only the innermost open handle may issue statements; a handle used after its transaction ended
 * fails loudly.
 */
export class SqlTransaction implements SqlScope {
  constructor(
    /** The database this transaction runs on. */
    readonly owner: TransactionOwner,
    private readonly state: TransactionState,
    readonly depth: number,
    private readonly tracker: TransactionTracker | null,
  ) {}

  /** True while the transaction is open (whichever of its handles is the innermost). */
  get isOpen(): boolean {
    return !this.state.closed;
  }

  select(sql: string, params: readonly SqlValue[] = [], _readsFrom: readonly string[] = []): Promise<SqlRows> {
    try {
      this.checkUsable();
      return this.state.run([{ sql, params, rows: true }], []).then((r) => new Rows(r[0]));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  execute(sql: string, params: readonly SqlValue[] = [], writesTo: readonly string[] = []): Promise<number> {
    try {
      this.checkUsable();
      return this.state.run([{ sql, params, rows: false }], writesTo).then((r) => r[0].changes);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** The transaction's commit decides how durable the write is: `_options` has nothing to change. */
  writeReturning(sql: string, params: readonly SqlValue[] = [], writesTo: readonly string[] = [], _options?: CommitOptions): Promise<SqlRows> {
    try {
      this.checkUsable();
      return this.state.run([{ sql, params, rows: true }], writesTo).then((r) => new Rows(r[0]));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  write(sql: string, params: readonly SqlValue[] = [], writesTo: readonly string[] = []): Promise<void> {
    try {
      this.checkUsable();
      this.state.defer({ sql, params, rows: false }, writesTo, this.depth);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** A savepoint inside this transaction: undone alone when `body` fails, the enclosing transaction going on. */
  async transaction<T>(body: (tx: SqlTransaction) => Promise<T> | T): Promise<T> {
    this.checkUsable();
    const depth = this.depth + 1;
    const name = this.state.beginSavepoint(depth);
    const inner = new SqlTransaction(this.owner, this.state, depth, this.tracker);
    this.state.activeDepth = depth;
    try {
      const result = await (this.tracker ? this.tracker.run(inner, () => body(inner)) : body(inner));
      await this.state.releaseSavepoint(name, depth);
      return result;
    } catch (e) {
      await this.state.rollbackSavepoint(name, depth);
      throw e;
    } finally {
      this.state.activeDepth = this.depth;
    }
  }

  /** Watches run on the database, outside any transaction. */
  watch<T>(sql: string, params: WatchParams, readsFrom: readonly string[], map: (rows: SqlRows) => T): Observable<T> {
    return this.owner.watch(sql, params, readsFrom, map);
  }

  watchesSettled(_tables: readonly string[]): Promise<void> {
    return Promise.reject(TransactionMisuseException.watchesSettledInsideTransaction());
  }

  private checkUsable(): void {
    if (this.state.closed) throw TransactionMisuseException.handleAfterEnd();
    if (this.state.activeDepth !== this.depth) throw TransactionMisuseException.outerHandleInsideNested();
  }
}
