import type { SqlStep, SqlStepResult } from "../worker/protocol";
import { SqlBatchFailure, type SqlConnection } from "./sql_connection";
import { TransactionMisuseException } from "./transaction_misuse_exception";

interface PendingStep {
  readonly step: SqlStep;
  /** Nesting depth of the handle that issued it: 0 for the transaction, 1 for its first savepoint … */
  readonly depth: number;
}

function statement(sql: string): SqlStep {
  return { sql, params: [], rows: false };
}

const BEGIN = statement("BEGIN TRANSACTION");
const COMMIT = statement("COMMIT TRANSACTION");
const ROLLBACK = statement("ROLLBACK TRANSACTION");

/**
 * One top-level transaction and its savepoints, as the UI thread tracks them. Writes whose result
 * nobody needs wait in `pending` and travel with the next statement that needs an answer, or with
 * the commit, so a local change (its row and its queued change) costs one round trip. BEGIN itself
 * waits there too: a transaction that issues nothing sends nothing.
 */
export class TransactionState {
  closed = false;
  /** Depth of the innermost open handle: only that handle may issue statements. */
  activeDepth = 0;
  /** Tables written; announced to the watchers after a successful commit. */
  readonly written = new Set<string>();
  private began = false;
  private pending: PendingStep[] = [];
  private inFlight = 0;
  private lastActivity = Date.now();
  private savepoints = 0;
  /** A deferred write failed: nothing more may run at or below its depth, and nothing may commit. */
  private poison: { readonly error: Error; readonly depth: number } | null = null;

  constructor(private readonly connection: SqlConnection) {}

  /** Milliseconds since the transaction last issued or finished a statement; 0 while one runs. */
  idleFor(now: number): number {
    return this.inFlight > 0 ? 0 : now - this.lastActivity;
  }

  defer(step: SqlStep, tables: readonly string[], depth: number): void {
    this.throwIfPoisoned();
    this.touch();
    this.ensureBegun();
    this.pending.push({ step, depth });
    for (const table of tables) this.written.add(table);
  }

  /** Sends the pending steps and `steps` in one message; returns the results of `steps`. */
  async run(steps: readonly SqlStep[], tables: readonly string[]): Promise<SqlStepResult[]> {
    this.throwIfPoisoned();
    this.ensureBegun();
    const prefix = this.pending;
    this.pending = [];
    for (const table of tables) this.written.add(table);
    const batch = prefix.map((p) => p.step);
    for (const step of steps) batch.push(step);
    this.inFlight++;
    this.touch();
    try {
      const results = await this.connection.runBatch(batch);
      return results.slice(prefix.length);
    } catch (e) {
      if (!(e instanceof SqlBatchFailure)) throw e;
      if (!e.inTransaction) {
        // SQLite rolled the whole transaction back (a full disk, an I/O error): nothing may follow.
        this.poisonWith(e.exception, 0);
      } else if (e.failedStep < prefix.length) {
        this.poisonWith(e.exception, prefix[e.failedStep].depth);
      }
      throw e.exception;
    } finally {
      this.inFlight--;
      this.touch();
    }
  }

  beginSavepoint(depth: number): string {
    const name = `sp${++this.savepoints}`;
    this.defer(statement(`SAVEPOINT ${name}`), [], depth - 1);
    return name;
  }

  /** Ends a savepoint whose body succeeded; its deferred writes are sent first so their failure reaches that body's caller. */
  async releaseSavepoint(name: string, depth: number): Promise<void> {
    this.throwIfPoisoned();
    const release = statement(`RELEASE ${name}`);
    if (this.pending.length === 0) this.defer(release, [], depth - 1);
    else await this.run([release], []);
  }

  /** Undoes a savepoint whose body failed, so the enclosing transaction can go on. */
  async rollbackSavepoint(name: string, depth: number): Promise<void> {
    const savepointSql = `SAVEPOINT ${name}`;
    const start = this.pending.findIndex((p) => p.step.sql === savepointSql);
    if (start >= 0) {
      // The savepoint never reached SQLite: dropping its steps undoes it.
      this.pending = this.pending.slice(0, start);
    } else {
      // Every pending step was issued inside the savepoint, which is being undone.
      this.pending = [];
      await this.connection.runBatch([statement(`ROLLBACK TO ${name}`), statement(`RELEASE ${name}`)]).catch((e: unknown) => {
        this.poisonWith(e instanceof SqlBatchFailure ? e.exception : (e as Error), 0);
      });
    }
    if (this.poison && this.poison.depth >= depth) this.poison = null;
  }

  async commit(): Promise<void> {
    this.throwIfPoisoned();
    if (!this.began) return;
    await this.run([COMMIT], []);
  }

  async rollback(): Promise<void> {
    this.pending = [];
    if (!this.began) return;
    try {
      await this.connection.runBatch([ROLLBACK]);
    } catch {
      // SQLite may have rolled back on its own already (a full disk, an I/O error): then nothing is left to undo.
    }
  }

  private ensureBegun(): void {
    if (this.began) return;
    this.began = true;
    this.pending.push({ step: BEGIN, depth: 0 });
  }

  private throwIfPoisoned(): void {
    if (this.closed) throw TransactionMisuseException.handleAfterEnd();
    if (this.poison) throw this.poison.error;
  }

  private poisonWith(error: Error, depth: number): void {
    if (!this.poison || depth < this.poison.depth) this.poison = { error, depth };
  }

  private touch(): void {
    this.lastActivity = Date.now();
  }
}
