import { Observable } from "rxjs";
import type { OpenedInfo, SqlStep, SqlStepResult, SqlValue } from "../worker/protocol";
import { DatabaseClosedException } from "./database_closed_exception";
import { FifoLock, type LockRequest } from "./fifo_lock";
import { SqlBatchFailure, type SqlConnection } from "./sql_connection";
import { SqlRows } from "./sql_rows";
import type { CommitOptions, SqlScope, SqlStatementScope, TransactionTracker, WatchParams } from "./sql_scope";
import { SqlTransaction } from "./sql_transaction";
import { TableWatchers } from "./table_watchers";
import { TransactionMisuseException } from "./transaction_misuse_exception";
import { TransactionState } from "./transaction_state";
import { WatchProgress } from "./watch_progress";

export interface SqlDatabaseOptions {
  /** Tracks transaction handles across awaits (Node tests); makes a root call inside a transaction fail at once. */
  readonly transactionTracker?: TransactionTracker | null;
  /**
   * How long a statement on the database may wait behind a transaction that issues nothing before
   * it fails as a probable deadlock (a root call from inside that transaction). 0 turns it off.
   */
  readonly rootWaitLimitMs?: number;
  /** Told when closing starts, with the promise that settles once the connection is gone. */
  readonly onClosing?: (closed: Promise<void>) => void;
}

const DEFAULT_ROOT_WAIT_LIMIT_MS = 10_000;

/**
 * Our thin SQL layer over one connection: statements in issue order, one FIFO lock that a
 * transaction holds from start to end, savepoints for nested transactions, and watched queries
 * that re-run after every committed write to a table they read. The first statement opens the
 * database: `onOpen` (creation, upgrades, pragmas) runs before it, outside any transaction.
 */
export abstract class SqlDatabase implements SqlScope {
  private readonly lock = new FifoLock();
  private readonly watchers = new TableWatchers();
  private readonly watchesInUse = new Set<WatchProgress>();
  private readonly tracker: TransactionTracker | null;
  private readonly rootWaitLimitMs: number;
  private readonly onClosing: ((closed: Promise<void>) => void) | null;
  private opening: Promise<void> | null = null;
  private activeTx: TransactionState | null = null;
  private closedError: Error | null = null;
  private closing: Promise<void> | null = null;

  protected constructor(
    private readonly connection: SqlConnection,
    options: SqlDatabaseOptions = {},
  ) {
    this.tracker = options.transactionTracker ?? null;
    this.rootWaitLimitMs = options.rootWaitLimitMs ?? DEFAULT_ROOT_WAIT_LIMIT_MS;
    this.onClosing = options.onClosing ?? null;
  }

  /** Runs once, before the first statement of the connection; a failure fails that statement and runs again on the next. */
  protected abstract onOpen(scope: SqlStatementScope): Promise<void>;

  /** True once closing started, or when the connection is gone (its worker died). */
  get isClosed(): boolean {
    return this.closing !== null || this.closedError !== null || this.connection.isClosed;
  }

  /** How the connection opened the file: the journal mode SQLite took, the sync level, the version. */
  get openedInfo(): Promise<OpenedInfo> {
    return this.connection.opened;
  }

  select(sql: string, params: readonly SqlValue[] = [], _readsFrom: readonly string[] = []): Promise<SqlRows> {
    return this.runRoot([{ sql, params, rows: true }], [], false).then((r) => new SqlRows(r[0]));
  }

  execute(sql: string, params: readonly SqlValue[] = [], writesTo: readonly string[] = []): Promise<number> {
    return this.runRoot([{ sql, params, rows: false }], writesTo, false).then((r) => r[0].changes);
  }

  async write(sql: string, params: readonly SqlValue[] = [], writesTo: readonly string[] = []): Promise<void> {
    await this.execute(sql, params, writesTo);
  }

  writeReturning(sql: string, params: readonly SqlValue[] = [], writesTo: readonly string[] = [], options: CommitOptions = {}): Promise<SqlRows> {
    const step: SqlStep = options.durable === false ? { sql, params, rows: true, durable: false } : { sql, params, rows: true };
    return this.runRoot([step], writesTo, false).then((r) => new SqlRows(r[0]));
  }

  transaction<T>(body: (tx: SqlScope) => Promise<T> | T): Promise<T> {
    return this.runTransaction(body);
  }

  /** The transaction itself, given the low-level handle (subclasses wrap it in their own). */
  protected async runTransaction<T>(body: (tx: SqlTransaction) => Promise<T> | T): Promise<T> {
    this.checkRootCall();
    await this.acquire(true);
    let state: TransactionState | null = null;
    let result: T;
    try {
      this.throwIfClosed();
      await this.ensureOpen();
      state = new TransactionState(this.connection);
      this.activeTx = state;
      const tx = new SqlTransaction(this, state, 0, this.tracker);
      try {
        result = await (this.tracker ? this.tracker.run(tx, () => body(tx)) : body(tx));
        await state.commit();
      } catch (e) {
        await state.rollback();
        throw e;
      }
    } finally {
      if (state) state.closed = true;
      this.activeTx = null;
      this.lock.release();
    }
    if (state.written.size > 0) this.watchers.notify(state.written);
    return result;
  }

  watch<T>(sql: string, params: WatchParams, readsFrom: readonly string[], map: (rows: SqlRows) => T): Observable<T> {
    return new Observable<T>((subscriber) => {
      let stopped = false;
      let running = false;
      let again = false;
      const progress = new WatchProgress(readsFrom);
      this.watchesInUse.add(progress);
      const stop = (): void => {
        stopped = true;
        unlisten();
        this.watchesInUse.delete(progress);
        progress.caughtUp();
      };
      const run = (): void => {
        if (stopped) return;
        progress.due();
        if (running) {
          again = true;
          return;
        }
        running = true;
        this.runRoot([{ sql, params: typeof params === "function" ? params() : params, rows: true }], [], true)
          .then((results) => {
            if (!stopped) subscriber.next(map(new SqlRows(results[0])));
          })
          .catch((e: unknown) => {
            if (stopped) return;
            stop();
            if (e instanceof DatabaseClosedException) subscriber.complete();
            else subscriber.error(e);
          })
          .finally(() => {
            running = false;
            if (again && !stopped) {
              again = false;
              run();
            } else {
              progress.caughtUp();
            }
          });
      };
      const unlisten = this.watchers.listen(readsFrom, run, () => {
        stopped = true;
        this.watchesInUse.delete(progress);
        progress.caughtUp();
        subscriber.complete();
      });
      run();
      return stop;
    });
  }

  watchesSettled(tables: readonly string[]): Promise<void> {
    const waits: Promise<void>[] = [];
    for (const progress of this.watchesInUse) {
      const wait = progress.reads(tables) ? progress.settled : null;
      if (wait !== null) waits.push(wait);
    }
    return Promise.all(waits).then(() => undefined);
  }

  /** Waits for the statements issued before, then closes the connection (and ends its worker). */
  close(): Promise<void> {
    if (!this.closing) {
      this.closing = (async () => {
        await this.lock.acquire().granted;
        try {
          this.closedError ??= new DatabaseClosedException();
          this.watchers.closeAll();
          await this.connection.close();
        } finally {
          this.lock.release();
        }
      })();
      this.onClosing?.(this.closing);
    }
    return this.closing;
  }

  private async runRoot(steps: readonly SqlStep[], writesTo: readonly string[], internal: boolean): Promise<SqlStepResult[]> {
    if (!internal) this.checkRootCall();
    await this.acquire(!internal);
    let sent: Promise<SqlStepResult[]>;
    try {
      this.throwIfClosed();
      await this.ensureOpen();
      // Handed over in order; the lock is not needed while the answer travels back.
      sent = this.connection.runBatch(steps);
    } finally {
      this.lock.release();
    }
    let results: SqlStepResult[];
    try {
      results = await sent;
    } catch (e) {
      throw e instanceof SqlBatchFailure ? e.exception : e;
    }
    if (writesTo.length > 0) this.watchers.notify(writesTo);
    return results;
  }

  private ensureOpen(): Promise<void> {
    if (!this.opening) {
      const scope = new OpeningScope(this.connection);
      this.opening = this.onOpen(scope)
        .then(() => scope.flush())
        .catch((e: unknown) => {
          this.opening = null;
          throw e;
        });
    }
    return this.opening;
  }

  private checkRootCall(): void {
    const current = this.tracker?.current();
    if (current instanceof SqlTransaction && current.owner === this && current.isOpen) {
      throw TransactionMisuseException.rootCallInsideTransaction();
    }
  }

  private throwIfClosed(): void {
    if (this.closedError) throw this.closedError;
  }

  private async acquire(watched: boolean): Promise<void> {
    const request = this.lock.acquire();
    if (request.immediate || !watched || this.rootWaitLimitMs <= 0) {
      await request.granted;
      return;
    }
    const timer = this.startWatchdog(request);
    try {
      await request.granted;
    } finally {
      clearInterval(timer);
    }
  }

  private startWatchdog(request: LockRequest): ReturnType<typeof setInterval> {
    const limit = this.rootWaitLimitMs;
    return setInterval(
      () => {
        const tx = this.activeTx;
        if (tx && tx.idleFor(Date.now()) >= limit) {
          request.cancel(TransactionMisuseException.rootCallBehindIdleTransaction(limit));
        }
      },
      Math.max(5, Math.floor(limit / 4)),
    );
  }
}

/**
 * Statements straight to the connection, for the opening steps (which run before anything else,
 * outside any transaction). A write whose result nobody needs waits and travels with the next
 * statement, or with the flush at the end of the opening: the opening's many set-up statements
 * then cost one message to the worker, not one each. The batch stops at the first failing step,
 * which fails the statement it travelled with (or the flush) with that step's own error.
 */
class OpeningScope implements SqlStatementScope {
  private queued: SqlStep[] = [];

  constructor(private readonly connection: SqlConnection) {}

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRows> {
    return new SqlRows(await this.run({ sql, params, rows: true }));
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.run({ sql, params, rows: false })).changes;
  }

  async write(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.queued.push({ sql, params, rows: false });
  }

  async writeReturning(sql: string, params: readonly SqlValue[] = []): Promise<SqlRows> {
    return new SqlRows(await this.run({ sql, params, rows: true }));
  }

  /** Runs the writes still waiting. */
  async flush(): Promise<void> {
    if (this.queued.length > 0) await this.send([]);
  }

  private async run(step: SqlStep): Promise<SqlStepResult> {
    const results = await this.send([step]);
    return results[results.length - 1];
  }

  private async send(steps: SqlStep[]): Promise<SqlStepResult[]> {
    const batch = [...this.queued, ...steps];
    this.queued = [];
    try {
      return await this.connection.runBatch(batch);
    } catch (e) {
      throw e instanceof SqlBatchFailure ? e.exception : e;
    }
  }
}
