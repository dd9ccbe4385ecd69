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
  /** The claim transactions, commit included. */
  readonly claimMs: number;
  /** The dispatchers: the HTTP call and whatever the dispatcher reads around it. */
  readonly dispatchMs: number;
  /** The transactions that record a verdict (and claim the next row), commit included. */
  readonly recordMs: number;
  /** Everything else: reachability, state updates, logging, the loop itself. */
  readonly otherMs: number;
}

type Timings = { peekSqlMs: number; peekMs: number; peeks: number; claimMs: number; dispatchMs: number; recordMs: number };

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
 * drain, without touching the manager: a transaction counts as a claim when its body only claims
 * rows, otherwise as the record of a verdict (which also claims the next row).
 */
export class DrainProfiler {
  private t: Timings = DrainProfiler.zero();

  private static zero(): Timings {
    return { peekSqlMs: 0, peekMs: 0, peeks: 0, claimMs: 0, dispatchMs: 0, recordMs: 0 };
  }

  reset(): void {
    this.t = DrainProfiler.zero();
  }

  report(totalMs: number, changes: number): DrainProfile {
    const t = this.t;
    return { changes, totalMs, ...t, otherMs: totalMs - t.peekMs - t.claimMs - t.dispatchMs - t.recordMs };
  }

  database(db: AppDatabaseScope): AppDatabaseScope {
    const t = (): Timings => this.t;
    const selectTimed = bindAll(db, (prop) =>
      prop === "select"
        ? (...args: Parameters<AppDatabaseScope["select"]>) => timed(() => db.select(...args), (ms) => (t().peekSqlMs += ms))
        : undefined,
    );
    const peekingQueue = new SyncQueueDao(selectTimed);
    const queue = bindAll(db.syncQueueDao, (prop) =>
      prop === "peekProcessable"
        ? (...args: Parameters<SyncQueueDao["peekProcessable"]>) =>
            timed(
              () => peekingQueue.peekProcessable(...args),
              (ms) => {
                t().peekMs += ms;
                t().peeks++;
              },
            )
        : undefined,
    );
    const transaction = async <T>(body: (tx: AppTransactionScope) => Promise<T> | T): Promise<T> => {
      let recorded = false;
      const t0 = performance.now();
      try {
        return await db.transaction((tx) => {
          const writeSpotting = bindAll(tx.syncQueueDao, (prop) => {
            if (prop !== "claimPending") recorded = true;
            return undefined;
          });
          return body(bindAll(tx, (prop) => (prop === "syncQueueDao" ? writeSpotting : undefined)));
        });
      } finally {
        const ms = performance.now() - t0;
        if (recorded) t().recordMs += ms;
        else t().claimMs += ms;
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
    `  claim transaction: ${per(p.claimMs)}, ${share(p.claimMs)}`,
    `  dispatch (HTTP): ${per(p.dispatchMs)}, ${share(p.dispatchMs)}`,
    `  record transaction: ${per(p.recordMs)}, ${share(p.recordMs)}`,
    `  other: ${per(p.otherMs)}, ${share(p.otherMs)}`,
  ];
}
