/*
 * Checks what callers of the database may rely on: transactions, the refusal of misuse, watched
 * queries, number limits, and how a connection opens and fails. Outside the connection group each
 * test gets its database from `open`, which parks it in the shared `db` for `afterEach` to close;
 * the connection tests build their own over `InProcessSqlConnection` and close it themselves.
 * Timing is real, not faked: `sleep` leaves room for something that must not happen, while `until`
 * polls for something that must. The watch tests collect emissions in arrays, so the order of
 * writes and waits decides what those arrays hold.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../app_database";
import { AppDatabase as Database } from "../app_database";
import { openTestDatabase } from "../testing/open_test_database";
import { blockRow, projectRow } from "../testing/test_rows";
import { memoryEngineOpener } from "../worker/memory_engine_opener";
import type { OpenRequestOptions, WorkerRequest } from "../worker/protocol";
import { SqliteWorkerHost } from "../worker/sqlite_worker_host";
import { DatabaseClosedException } from "./database_closed_exception";
import { InProcessSqlConnection } from "./in_process_sql_connection";
import { SqliteException } from "./sqlite_exception";
import { TransactionMisuseException } from "./transaction_misuse_exception";
import { SHOWN_WRITE_WAIT_MS, writesShown } from "../repository/writes_shown";

/**
 * One slot, so a test may call `open` once: a second call would overwrite the first handle and
 * leave that database unclosed.
 */
let db: AppDatabase | null = null;

// Runs after a failed test too, so a broken assertion does not leave a database open. The reset to
// null keeps a test that opens nothing from closing the previous one again.
afterEach(async () => {
  await db?.close();
  db = null;
});

async function open(options?: Parameters<typeof openTestDatabase>[0]): Promise<AppDatabase> {
  db = await openTestDatabase(options);
  return db;
}

/**
 * Reads through the database itself, so it sees committed rows and has to be called after the
 * transaction has ended; inside one it would be refused as misuse. Sorting by id makes the result
 * independent of insertion order.
 */
async function projectIds(database: AppDatabase): Promise<string[]> {
  return (await database.select(`SELECT local_id FROM projects ORDER BY local_id`)).column() as string[];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("transactions", () => {
  it("commit when the body completes and roll back, rethrowing, when it fails", async () => {
    const database = await open();
    // The body's return value becomes the result of `transaction`, handed over after the commit.
    expect(await database.transaction(async (tx) => {
      await tx.projectsDao.upsert(projectRow({ localId: "p1" }));
      return "done";
    })).toBe("done");
    const failure = new Error("body failed");
    // `toBe` compares identity: the caller gets the very error object the body threw, not a
    // wrapper around it.
    await expect(database.transaction(async (tx) => {
      await tx.projectsDao.upsert(projectRow({ localId: "p2" }));
      throw failure;
    })).rejects.toBe(failure);
    expect(await projectIds(database)).toEqual(["p1"]);
  });

  it("run a nested transaction as a savepoint: undone alone, the outer going on", async () => {
    const database = await open();
    await database.transaction(async (tx) => {
      await tx.projectsDao.upsert(projectRow({ localId: "p1" }));
      // Catching here, on the outer level, is what lets the outer body go on; uncaught, the error
      // would leave the outer body as well and take p1 with it.
      await tx
        .transaction(async (inner) => {
          await inner.projectsDao.upsert(projectRow({ localId: "p2" }));
          throw new Error("inner");
        })
        .catch(() => undefined);
      // p3 is written before the deeper savepoint fails and is still there at the end, so the undo
      // reaches back to the start of the innermost savepoint and no further.
      await tx.transaction(async (inner) => {
        await inner.projectsDao.upsert(projectRow({ localId: "p3" }));
        // A failing write inside the savepoint surfaces when it ends and undoes only it.
        await expect(inner.transaction((deeper) => deeper.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "missing" })))).rejects.toMatchObject({
          codeName: "SQLITE_CONSTRAINT_FOREIGNKEY",
        });
      });
      // Read before the outer commit: p2 is already gone once its savepoint ends.
      expect(await tx.projectsDao.findByLocalId("p2")).toBeNull();
    });
    expect(await projectIds(database)).toEqual(["p1", "p3"]);
  });

  it("fail the whole transaction when a write that travelled with a later statement fails", async () => {
    const database = await open();
    await expect(database.transaction(async (tx) => {
      await tx.projectsDao.upsert(projectRow({ localId: "p1" }));
      // Resolves at once: it travels with the commit, whose failure rolls everything back.
      await tx.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "missing" }));
    })).rejects.toMatchObject({ codeName: "SQLITE_CONSTRAINT_FOREIGNKEY" });
    // p1 was valid, yet it goes too, as it shares the transaction with the block whose project
    // does not exist.
    expect(await projectIds(database)).toEqual([]);

    await expect(database.transaction(async (tx) => {
      await tx.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "missing" }));
      // The next read carries the failed write; the transaction cannot go on or commit.
      await tx.projectsDao.findByLocalId("p1").catch(() => undefined);
      // The body swallowed the read's rejection and writes on as if nothing had happened. The
      // transaction still rejects with the first foreign key error, so swallowing an error that
      // belongs to an earlier write cannot turn into a partial commit.
      await tx.projectsDao.upsert(projectRow({ localId: "p2" }));
    })).rejects.toMatchObject({ codeName: "SQLITE_CONSTRAINT_FOREIGNKEY" });
    expect(await projectIds(database)).toEqual([]);
  });

  it("let the body catch a failing statement it waited for and still commit", async () => {
    const database = await open();
    await database.transaction(async (tx) => {
      await tx.projectsDao.upsert(projectRow({ localId: "p1" }));
      // Unlike the upserts above, this statement's failure reaches the caller that awaits it, so
      // the body can deal with it. Only the statement itself is lost: p1 before it and p2 after it
      // both commit.
      await expect(tx.execute(`INSERT INTO nowhere VALUES (1)`)).rejects.toBeInstanceOf(SqliteException);
      await tx.projectsDao.upsert(projectRow({ localId: "p2" }));
    });
    expect(await projectIds(database)).toEqual(["p1", "p2"]);
  });

  it("make statements outside it wait until it ends, in issue order", async () => {
    const database = await open();
    const order: string[] = [];
    // Deliberately not awaited: the three calls below have to be issued while this transaction
    // holds the lock.
    const transaction = database.transaction(async (tx) => {
      await tx.projectsDao.upsert(projectRow({ localId: "p1" }));
      // Gives an outside statement 30 ms in which it would overtake the transaction if the lock
      // did not hold it back.
      await sleep(30);
      order.push("commit");
    });
    const read = database.projectsDao.findByLocalId("p1").then((row) => {
      order.push("read");
      return row;
    });
    const write = database.projectsDao.upsert(projectRow({ localId: "p2" }));
    // Two rows: p1 from the transaction, and p2 from the write issued just before this count.
    const count = database.select(`SELECT COUNT(*) FROM projects`).then((r) => r.rows[0][0]);
    await transaction;
    expect((await read)?.localId).toBe("p1");
    await write;
    expect(await count).toBe(2);
    expect(order).toEqual(["commit", "read"]);
  });
});

describe("misuse fails loudly instead of deadlocking", () => {
  it("a statement on the database itself inside a transaction", async () => {
    const database = await open();
    // The body waits for a statement that queues behind the lock, and the lock is held until the
    // body ends. Neither could ever finish, so the call has to be rejected instead of queued.
    await expect(database.transaction(async () => {
      await database.projectsDao.findByLocalId("p1");
    })).rejects.toBeInstanceOf(TransactionMisuseException);
    await expect(database.transaction(async (tx) => {
      await tx.projectsDao.upsert(projectRow({ localId: "p1" }));
      await database.transaction(async () => undefined);
    })).rejects.toThrow("inside a transaction");
    expect(await projectIds(database)).toEqual([]);
  });

  it("without async tracking, by the watchdog on an idle transaction", async () => {
    // With tracking off, nothing can tell that the outside call comes from the transaction's own
    // body; only the time it has waited gives it away, here after 40 ms.
    const database = await open({ trackTransactions: false, rootWaitLimitMs: 40 });
    const started = Date.now();
    await expect(database.transaction(async (tx) => {
      await tx.projectsDao.upsert(projectRow({ localId: "p1" }));
      await database.projectsDao.findByLocalId("p1");
    })).rejects.toThrow("waited 40 ms behind a transaction");
    // A generous bound for slow machines: it shows that the watchdog ended the wait, without
    // pinning down its exact timing.
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(await projectIds(database)).toEqual([]);
  });

  it("an outer handle inside a nested transaction, and a handle after its end", async () => {
    const database = await open();
    let kept: Parameters<Parameters<AppDatabase["transaction"]>[0]>[0] | null = null;
    await database.transaction(async (tx) => {
      kept = tx;
      // The rejection is caught inside the outer body, so the outer transaction ends normally and
      // `kept` is then a handle that outlived a successful commit.
      await expect(tx.transaction(() => tx.projectsDao.findByLocalId("x"))).rejects.toThrow("outer transaction's handle");
    });
    await expect(kept!.projectsDao.findByLocalId("x")).rejects.toThrow("has ended");
  });
});

describe("watched queries", () => {
  it("re-run after each commit that wrote a table they read, never mid-transaction, one run at a time", async () => {
    const database = await open();
    const counts: number[] = [];
    // The third argument names the tables whose commits cause a re-run, and the last one turns the
    // rows into the emitted value.
    const subscription = database
      .watch(`SELECT COUNT(*) FROM projects`, [], ["projects"], (rows) => Number(rows.rows[0][0]))
      .subscribe((n) => counts.push(n));
    // The first run has to be in before the transaction starts; otherwise the check for `[0]`
    // inside it could meet an empty array.
    await until(() => counts.length === 1);
    await database.transaction(async (tx) => {
      await tx.projectsDao.upsert(projectRow({ localId: "p1" }));
      await tx.projectsDao.findByLocalId("p1");
      await sleep(20);
      // The read above made the p1 write travel, so it has run by now, and 20 ms have passed; the
      // watch still shows the state before the transaction.
      expect(counts).toEqual([0]);
      await tx.projectsDao.upsert(projectRow({ localId: "p2" }));
    });
    await until(() => counts.at(-1) === 2);
    await database.blocksDao.deleteAll();
    // Twenty separate commits, not one transaction: 2 rows plus 20 gives the 22 awaited next. The
    // array already holds 0 and 2, so the limit below 20 leaves at most 17 emissions for the whole
    // burst.
    await Promise.all(Array.from({ length: 20 }, (_, i) => database.projectsDao.upsert(projectRow({ localId: `q${i}` }))));
    await until(() => counts.at(-1) === 22);
    await sleep(20);
    // A burst of writes collapses: one run in flight plus at most one pending re-run at a time.
    expect(counts.length).toBeLessThan(20);
    subscription.unsubscribe();
  });

  it("re-run after a writing statement that answers rows, once its transaction commits, not after a rollback", async () => {
    const database = await open();
    const titles: string[][] = [];
    const subscription = database
      .watch(`SELECT title FROM projects ORDER BY local_id`, [], ["projects"], (rows) => rows.column() as string[])
      .subscribe((t) => titles.push(t));
    await database.projectsDao.upsert(projectRow({ localId: "p1", title: "A" }));
    await until(() => titles.at(-1)?.[0] === "A");
    // `RETURNING` makes one statement both write and answer rows, so each call passes the written
    // tables along for the watches.
    const rename = `UPDATE projects SET title = ? WHERE local_id = ? RETURNING local_id, title`;

    const answered = await database.transaction(async (tx) => {
      // The write that waits for the commit travels with it.
      await tx.projectsDao.upsert(projectRow({ localId: "p2", title: "B" }));
      const rows = await tx.writeReturning(rename, ["A2", "p1"], ["projects"]);
      await sleep(20);
      // The rename has run and answered its row, but is not committed, so the watch must still
      // hold the old title.
      expect(titles.at(-1)).toEqual(["A"]);
      return rows.rows;
    });
    expect(answered).toEqual([["p1", "A2"]]);
    await until(() => titles.at(-1)?.join() === "A2,B");

    // Marks where the emissions from before the rollback end, so the slice below looks only at
    // later ones.
    const runs = titles.length;
    await expect(database.transaction(async (tx) => {
      await tx.writeReturning(rename, ["A3", "p1"], ["projects"]);
      throw new Error("undo");
    })).rejects.toThrow("undo");
    // An update that matches no row answers an empty list and is not an error.
    expect((await database.writeReturning(rename, ["A4", "missing"], ["projects"])).rows).toEqual([]);
    expect((await database.writeReturning(rename, ["A5", "p2"], ["projects"])).rows).toEqual([["p2", "A5"]]);
    await until(() => titles.at(-1)?.join() === "A2,A5");
    // The rolled-back rename was never committed, so no run saw it.
    expect(titles.slice(runs).some((t) => t.includes("A3"))).toBe(false);
    subscription.unsubscribe();
  });

  it("ask a params function before each run, so a run can start from what the one before saw", async () => {
    const database = await open();
    let since = "";
    const seen: string[][] = [];
    const subscription = database
      .watch(`SELECT local_id FROM projects WHERE local_id > ? ORDER BY local_id`, () => [since], ["projects"], (rows) => {
        const ids = rows.column() as string[];
        // An empty run has no last id, so `since` stays where it was. After p1 is seen, the next
        // run asks for ids greater than "p1" and answers `["p2"]` alone.
        since = ids.at(-1) ?? since;
        return ids;
      })
      .subscribe((ids) => seen.push(ids));
    await until(() => seen.length === 1);
    await database.projectsDao.upsert(projectRow({ localId: "p1" }));
    // Waiting between the writes matters: two quick commits could share one re-run, and `seen`
    // would then hold `["p1", "p2"]` as a single entry.
    await until(() => seen.length === 2);
    await database.projectsDao.upsert(projectRow({ localId: "p2" }));
    await until(() => seen.length === 3);
    expect(seen).toEqual([[], ["p1"], ["p2"]]);
    subscription.unsubscribe();
  });

  it("tell when every watch reading a table has emitted the writes committed so far, and fail inside a transaction", async () => {
    const database = await open();
    const counts: number[] = [];
    const blocks: number[] = [];
    const projects = database.watch(`SELECT COUNT(*) FROM projects`, [], ["projects"], (rows) => Number(rows.rows[0][0])).subscribe((n) => counts.push(n));
    // A watch of another table, kept busy by a transaction that holds the database, holds nothing up.
    const other = database.watch(`SELECT COUNT(*) FROM blocks`, [], ["blocks"], (rows) => Number(rows.rows[0][0])).subscribe((n) => blocks.push(n));
    await database.watchesSettled(["projects", "blocks"]);
    expect([counts, blocks]).toEqual([[0], [0]]);

    await database.transaction(async (tx) => {
      await tx.projectsDao.upsert(projectRow({ localId: "p1" }));
      await tx.projectsDao.upsert(projectRow({ localId: "p2" }));
      // Waiting here could not end: the re-run needs the commit, and the commit needs this body to
      // finish.
      await expect(tx.watchesSettled(["projects"])).rejects.toBeInstanceOf(TransactionMisuseException);
    });
    await database.watchesSettled(["projects"]);
    // No 1 in between: both upserts belong to one commit and cause one re-run.
    expect(counts).toEqual([0, 2]);

    // The re-run after this write queues behind a transaction that was already waiting for the database.
    const write = database.transaction(async (tx) => {
      await tx.projectsDao.upsert(projectRow({ localId: "p3" }));
      await sleep(10);
    });
    let release!: () => void;
    // `release` is assigned when this body starts, which is after `write` has given up the lock.
    // Calling it earlier would fail, hence the wait for `write` and the sleep first.
    const held = database.transaction(() => new Promise<void>((r) => (release = r)));
    await write;
    let settled = false;
    const settling = database.watchesSettled(["projects"]).then(() => (settled = true));
    await sleep(20);
    // p3 is committed, but the re-run stands in line behind `held`, so the watch still shows 2 and
    // the promise has to stay open.
    expect([settled, counts.at(-1)]).toEqual([false, 2]);
    release();
    await held;
    await settling;
    expect(counts.at(-1)).toBe(3);
    projects.unsubscribe();
    other.unsubscribe();
    // Once unsubscribed a watch is owed nothing.
    await database.projectsDao.upsert(projectRow({ localId: "p4" }));
    await database.watchesSettled(["projects"]);
  });

  it("let a write's caller wait for the watches of what it wrote, a bounded time at most", async () => {
    const database = await open();
    const counts: number[] = [];
    const subscription = database.watch(`SELECT COUNT(*) FROM projects`, [], ["projects"], (rows) => Number(rows.rows[0][0])).subscribe((n) => counts.push(n));
    await database.projectsDao.upsert(projectRow({ localId: "p1" }));
    await writesShown(database, ["projects"]);
    expect(counts.at(-1)).toBe(1);

    // Watches that do not catch up (stuck behind a long pull, say): the caller moves on after the limit.
    const started = Date.now();
    await writesShown({ watchesSettled: () => new Promise<void>(() => undefined) }, ["projects"]);
    // Allows 5 ms of slack, as a timer and `Date.now` may disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SHOWN_WRITE_WAIT_MS - 5);
    subscription.unsubscribe();
  });

  it("complete when the database closes", async () => {
    const database = await open();
    let completed = false;
    database.projectsDao.watchByAnyId("p1").subscribe({ complete: () => (completed = true) });
    await database.close();
    expect(completed).toBe(true);
    await expect(database.select("SELECT 1")).rejects.toBeInstanceOf(DatabaseClosedException);
    // Already closed above, so `afterEach` has nothing left to do.
    db = null;
  });
});

describe("values at the boundary", () => {
  it("refuses values that would be stored or read wrongly", async () => {
    const database = await open();
    // SQLite turns a bound NaN into NULL, so letting it through would silently store a different
    // value.
    await expect(database.select("SELECT ?", [Number.NaN])).rejects.toThrow("Cannot bind NaN");
    await expect(database.select("SELECT ?", [undefined as never])).rejects.toThrow("Cannot bind");
    await expect(database.select("SELECT ?", [2 ** 60])).rejects.toThrow("beyond 2^53");
    // This is 2^53 + 1, which a JavaScript number cannot hold: it would be read as
    // 9007199254740992. The next line's 2^53 - 1 is the largest safe integer and passes.
    await expect(database.select("SELECT 9007199254740993")).rejects.toThrow("beyond 2^53");
    expect((await database.select("SELECT 9007199254740991, 2.0, 0.5")).rows).toEqual([[9007199254740991, 2, 0.5]]);
  });
});

describe("the connection", () => {
  const MEMORY: OpenRequestOptions = { storage: "memory", fileName: ":memory:", journalMode: "memory", synchronous: "full", poolCapacity: 0 };

  // Opens the protected `fail` to the test, the call a transport makes when its other side is
  // gone; in-process there is no worker to end.
  class DyingConnection extends InProcessSqlConnection {
    die(): void {
      this.fail(new DatabaseClosedException("The database worker failed: test"));
    }
  }

  it("settles every waiting promise, and every later one, when the worker goes away", async () => {
    const connection = new DyingConnection(new SqliteWorkerHost(memoryEngineOpener()), MEMORY);
    const database = new Database(connection);
    const pending = database.select("SELECT 1");
    // `fail` rejects what is waiting and keeps its error, so a later request is rejected at once
    // without being posted.
    connection.die();
    await expect(pending).rejects.toThrow("worker failed");
    await expect(database.projectsDao.findByLocalId("x")).rejects.toBeInstanceOf(DatabaseClosedException);
    await database.close();
  });

  it("opens a new file in two messages, its version read and then every set-up statement, which all ran", async () => {
    const batches: number[] = [];
    // The base constructor already posts the open request through this override, before fields of
    // this subclass would be set; a list outside the class is ready by then. The open request is
    // not a batch and is not counted.
    class CountingConnection extends InProcessSqlConnection {
      protected override post(request: WorkerRequest): void {
        if (request.type === "batch") batches.push(request.steps.length);
        super.post(request);
      }
    }
    const database = new Database(new CountingConnection(new SqliteWorkerHost(memoryEngineOpener()), MEMORY));
    await database.select("SELECT 1");
    // The version read, the set-up statements, then the caller's own statement.
    expect(batches).toHaveLength(3);
    expect([batches[0], batches[2]]).toEqual([1, 1]);
    expect(batches[1]).toBeGreaterThan(10);
    // The version and the trigger count follow the schema, so a change there has to be carried
    // over here. Temporary triggers belong to the connection and are listed in
    // `sqlite_temp_master`, not in the main schema table.
    expect((await database.select("PRAGMA user_version")).rows).toEqual([[4]]);
    expect((await database.select("SELECT count(*) FROM sqlite_temp_master WHERE type = 'trigger'")).rows).toEqual([[16]]);
    await database.close();
  });

  it("reports the opening error to the statements that follow it", async () => {
    const failing = new SqliteWorkerHost(async () => {
      throw new Error("NoModificationAllowedError: access handle taken");
    });
    const database = new Database(new InProcessSqlConnection(failing, { storage: "memory", fileName: "x", journalMode: "wal", synchronous: "full", poolCapacity: 1 }));
    await expect(database.select("SELECT 1")).rejects.toThrow("access handle taken");
    // Closing has to complete even though the database never opened.
    await database.close();
  });
});

async function until(condition: () => boolean): Promise<void> {
  // At most 300 rounds of 5 ms, about 1.5 seconds, which stays below Vitest's default test
  // timeout; a condition that is not met therefore fails at the assertion below.
  for (let i = 0; i < 300 && !condition(); i++) await sleep(5);
  expect(condition()).toBe(true);
}
