import type { AppDatabaseScope, AppTransactionScope } from "../../src/database/app_database_scope";
import { SyncQueueDao } from "../../src/database/daos/sync_queue_dao";
import type { SyncDispatcher } from "../../src/sync/dispatcher/sync_dispatcher";

/** Where one drain's time went, in milliseconds (totals over the drain) and counts. */
export interface DrainProfile {
  readonly changes: number;
  readonly totalMs: number;
  /** The batch reads: the statement alone, and the statement plus turning its rows into records. */
  readonly peekSqlMs: number;
  readonly peekMs: number;
  readonly peeks: number;
  /** The claims (each one statement, committed without waiting for the disk), between one answer and the next send. */
  readonly claimMs: number;
  /** The dispatchers: the HTTP call and whatever the dispatcher reads around it. */
  readonly dispatchMs: number;
  /** The transactions that record verdicts, commit included; they run while the next change is on the wire. */
  readonly recordMs: number;
  readonly records: number;
  /** Everything else on the way from one send to the next: reachability, state updates, logging, the loop itself. */
  readonly otherMs: number;
}

type Timings = { peekSqlMs: number; peekMs: number; peeks: number; claimMs: number; dispatchMs: number; recordMs: number; records: number };

async function timed<T>(run: () => Promise<T>, done: (ms: number) => void): Promise<T> {
  const t0 = performance.now();
  try {
    return await run();
  } finally {
    done(performance.now() - t0);
  }
}

function bindAll<T extends object>(target: T, override: (prop: string | symbol) => unknown): T {
  return new Proxy(target, {
    get(t, prop) {
      const replaced = override(prop);
      if (replaced !== undefined) return replaced;
      const value: unknown = Reflect.get(t, prop, t);
      return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(t) : value;
    },
  });
}

/**
 * Wraps what the sync manager is given (its database and its dispatchers) to time each step of a
 * drain, without touching the manager: the claims are the queue's claim statements, every
 * transaction records verdicts.
 */
export class DrainProfiler {
  private t: Timings = DrainProfiler.zero();

  private static zero(): Timings {
    return { peekSqlMs: 0, peekMs: 0, peeks: 0, claimMs: 0, dispatchMs: 0, recordMs: 0, records: 0 };
  }

  reset(): void {
    this.t = DrainProfiler.zero();
  }

  report(totalMs: number, changes: number): DrainProfile {
    const t = this.t;
    // The records overlap the dispatches: they are not part of the way from one send to the next.
    return { changes, totalMs, ...t, otherMs: totalMs - t.peekMs - t.claimMs - t.dispatchMs };
  }

  database(db: AppDatabaseScope): AppDatabaseScope {
    const t = (): Timings => this.t;
    const selectTimed = bindAll(db, (prop) =>
      prop === "select"
        ? (...args: Parameters<AppDatabaseScope["select"]>) => timed(() => db.select(...args), (ms) => (t().peekSqlMs += ms))
        : undefined,
    );
    const peekingQueue = new SyncQueueDao(selectTimed);
    const queue = bindAll(db.syncQueueDao, (prop) => {
      if (prop === "peekProcessable") {
        return (...args: Parameters<SyncQueueDao["peekProcessable"]>) =>
          timed(
            () => peekingQueue.peekProcessable(...args),
            (ms) => {
              t().peekMs += ms;
              t().peeks++;
            },
          );
      }
      if (prop === "claimPending") {
        return (...args: Parameters<SyncQueueDao["claimPending"]>) => timed(() => db.syncQueueDao.claimPending(...args), (ms) => (t().claimMs += ms));
      }
      return undefined;
    });
    const transaction = async <T>(body: (tx: AppTransactionScope) => Promise<T> | T): Promise<T> => {
      const t0 = performance.now();
      try {
        return await db.transaction(body);
      } finally {
        t().recordMs += performance.now() - t0;
        t().records++;
      }
    };
    return bindAll(db, (prop) => (prop === "syncQueueDao" ? queue : prop === "transaction" ? transaction : undefined));
  }

  dispatcher(inner: SyncDispatcher): SyncDispatcher {
    return { dispatch: (row) => timed(() => inner.dispatch(row), (ms) => (this.t.dispatchMs += ms)) };
  }
}

/** One line per step: its share of the drain and its cost per change. */
export function describeProfile(label: string, p: DrainProfile): string[] {
  const per = (ms: number) => `${(ms / p.changes).toFixed(3)} ms/change`;
  const share = (ms: number) => `${((ms / p.totalMs) * 100).toFixed(1)}%`;
  return [
    `${label} profile of ${p.changes} changes in ${p.totalMs.toFixed(0)} ms (${per(p.totalMs)}):`,
    `  batch read (${p.peeks} reads): ${per(p.peekMs)}, ${share(p.peekMs)}; of it the statement ${per(p.peekSqlMs)}, the row mapping ${per(p.peekMs - p.peekSqlMs)}`,
    `  claim: ${per(p.claimMs)}, ${share(p.claimMs)}`,
    `  dispatch (HTTP): ${per(p.dispatchMs)}, ${share(p.dispatchMs)}`,
    `  other: ${per(p.otherMs)}, ${share(p.otherMs)}`,
    `  beside the next dispatch, ${p.records} record transactions: ${per(p.recordMs)} (${(p.changes / Math.max(1, p.records)).toFixed(2)} verdicts each)`,
  ];
}
