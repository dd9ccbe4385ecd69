/**
 * Runs in Chromium: one local change (a task row plus its queued create, one transaction) through
 * our layer and through raw sqlite-wasm in the same worker, interleaved; then a watched query's
 * re-run after a write. Returns the samples in milliseconds; the runner computes the medians.
 */
import { filter, firstValueFrom, type Observable } from "rxjs";
import { AppDatabase } from "../../src/database/app_database";
import { WorkerSqlConnection } from "../../src/database/sql/worker_sql_connection";
import { BlockRow } from "../../src/database/tables/block_row";
import { ProjectRow } from "../../src/database/tables/project_row";
import { TaskRow } from "../../src/database/tables/task_row";
import { BlockStatus } from "../../src/common/domain/models/enums/block_status";
import { ProjectStatus } from "../../src/common/domain/models/enums/project_status";
import { ProjectType } from "../../src/common/domain/models/enums/project_type";
import { TaskStatus } from "../../src/common/domain/models/enums/task_status";
import { SyncAction } from "../../src/database/tables/sync_action";
import { SyncChange } from "../../src/database/tables/sync_change";
import { SyncEntityType } from "../../src/database/tables/sync_entity_type";
import type { RawChangeReply, RawChangeRequest } from "./bench_protocol";

/**
 * Crosses from the page to the runner as the result of `page.evaluate`, so it holds nothing but
 * plain numbers, strings and arrays. `ours`, `raw` and `roundTrip` get one entry for each turn
 * after the warmup; the two watch arrays have fixed lengths of 100 and 50.
 */
export interface BenchResult {
  /**
   * The mode the opened database reports, not the one asked for; the runner picks the run to
   * compare by this value.
   */
  readonly journalMode: string;
  readonly lockingMode: string;
  readonly synchronous: number;
  readonly ours: number[];
  readonly raw: number[];
  /** Re-run of a watched 20-task list after a write to it. */
  readonly watchRerun: number[];
  /** The same for the big block that holds every task of the change loop. */
  readonly watchRerunLarge: number[];
  readonly largeListRows: number;
  readonly roundTrip: number[];
}

declare global {
  // The runner imports a type from this module, which also brings this declaration into its own
  // `window.dbBench` calls.
  interface Window {
    dbBench: { run(options: { journalMode: "wal" | "delete"; iterations: number; warmup: number }): Promise<BenchResult> };
  }
}

const BLOCK = "bench-block";

/**
 * Both paths queue this same body for a given index, so neither has more JSON to store than the
 * other.
 */
function payload(i: number) {
  return { title: `Задача ${i}`, status: "active", due_date: "2025-03-01T00:00:00.000" };
}

/** Commits an edit of one watched task (row and queued update, one transaction), then times until the list shows it. */
async function measureRerun(db: AppDatabase, watched: Observable<TaskRow[]>, taskLocalId: string, warmup: number, iterations: number): Promise<number[]> {
  // Keeps the list watched for the whole loop, also between the short waits that each turn sets
  // up.
  const subscription = watched.subscribe(() => undefined);
  // The first list has to be there before the loop starts, or its initial load would fall into the
  // first turn.
  await firstValueFrom(watched);
  const samples: number[] = [];
  for (let i = 0; i < warmup + iterations; i++) {
    // A new title each turn, so a list from an earlier turn can't satisfy the filter below.
    const title = `edit ${i}`;
    // Subscribed before the write: a list emitted while the transaction is still finishing would
    // otherwise be missed, and `await arrived` would hang.
    const arrived = firstValueFrom(watched.pipe(filter((rows) => rows.some((r) => r.localId === taskLocalId && r.title === title))));
    // Reads the current row so that the replacement changes the title and time alone. This happens
    // before the clock starts.
    const stored = await db.tasksDao.findByLocalId(taskLocalId);
    if (!stored) throw new Error(`no task ${taskLocalId}`);
    const at = Date.now();
    await db.transaction(async (tx) => {
      await tx.tasksDao.replace(stored.copyWith({ title, updatedAt: at }));
      await tx.syncQueueDao.enqueue(
        new SyncChange({
          changeId: crypto.randomUUID(),
          entityType: SyncEntityType.task,
          action: SyncAction.update,
          entityLocalId: taskLocalId,
          parentEntityType: SyncEntityType.block,
          parentLocalId: stored.blockLocalId,
          payload: { status: "active" },
          nextAttemptAt: at,
          createdAt: at,
          deviceId: "bench-device",
        }),
      );
    });
    // The clock starts once the transaction has resolved, so the commit is left out. If the new
    // list came in before that, the sample is close to zero.
    const t0 = performance.now();
    await arrived;
    if (i >= warmup) samples.push(performance.now() - t0);
  }
  subscription.unsubscribe();
  return samples;
}

async function run(options: { journalMode: "wal" | "delete"; iterations: number; warmup: number }): Promise<BenchResult> {
  const worker = new Worker(new URL("./bench_worker.ts", import.meta.url), { type: "module", name: "bench-database" });
  const channel = new MessageChannel();
  // The port is in the transfer list because a MessagePort can be moved but not cloned. It goes
  // out before the connection is started, and the worker tells it from database requests by its
  // `type`.
  worker.postMessage({ type: "bench-port", port: channel.port2 }, [channel.port2]);
  const connection = WorkerSqlConnection.start(worker, {
    storage: "opfs-sahpool",
    fileName: `bench-${options.journalMode}.sqlite`,
    journalMode: options.journalMode,
    synchronous: "full",
    poolCapacity: 12,
  });
  const db = new AppDatabase(connection);
  try {
    // One query goes through before anything is timed, which keeps the opening of the file out of
    // the samples.
    await db.select("SELECT 1");
    const info = await db.openedInfo;
    // File name and row ids are the same on every run of a mode, so leftovers would mix with the
    // new rows and make `largeListRows` wrong.
    await db.wipeAllUserData();
    const now = Date.now();
    // The project and the block come first because every task written below names this block as
    // its parent.
    await db.transaction(async (tx) => {
      await tx.projectsDao.upsert(new ProjectRow({ localId: "bench-project", updatedAt: now, isDeleted: false, title: "P", type: ProjectType.build, status: ProjectStatus.active, createdAt: now }));
      await tx.blocksDao.upsert(new BlockRow({ localId: BLOCK, projectLocalId: "bench-project", updatedAt: now, isDeleted: false, title: "B", status: BlockStatus.inProgress, orderIndex: 0 }));
    });

    let nextRaw = 1;
    // Callbacks of raw requests still under way, by request id. Each is removed once its reply has
    // come, and a reply with an unknown id is ignored.
    const waiting = new Map<number, (reply: RawChangeReply) => void>();
    channel.port1.onmessage = (event: MessageEvent<RawChangeReply>) => {
      waiting.get(event.data.id)?.(event.data);
      waiting.delete(event.data.id);
    };
    // Settles when the reply with the same id arrives. An error reply rejects, which ends the
    // whole run through the `finally` below rather than leaving a gap in the samples.
    const raw = (index: number) =>
      new Promise<void>((resolve, reject) => {
        const request: RawChangeRequest = { id: nextRaw++, index, blockLocalId: BLOCK, now: Date.now(), payload: payload(index) };
        waiting.set(request.id, (reply) => (reply.error ? reject(new Error(reply.error)) : resolve()));
        channel.port1.postMessage(request);
      });
    // The counterpart of `rawChange` in the worker: one task and one queued create in one
    // transaction, with the same payload and a single timestamp for both rows.
    const ours = async (index: number) => {
      const at = Date.now();
      const localId = `ours-${index}`;
      await db.transaction(async (tx) => {
        await tx.tasksDao.upsert(
          new TaskRow({ localId, updatedAt: at, isDeleted: false, blockLocalId: BLOCK, title: `Ours ${index}`, status: TaskStatus.active, orderIndex: index }),
        );
        await tx.syncQueueDao.enqueue(
          new SyncChange({
            changeId: `ours-change-${index}`,
            entityType: SyncEntityType.task,
            action: SyncAction.create,
            entityLocalId: localId,
            parentEntityType: SyncEntityType.block,
            parentLocalId: BLOCK,
            payload: payload(index),
            nextAttemptAt: at,
            createdAt: at,
            deviceId: "bench-device",
          }),
        );
      });
    };

    const oursSamples: number[] = [];
    const rawSamples: number[] = [];
    const roundTrip: number[] = [];
    // Changes run strictly one after another. Turn 0 runs ours then raw, turn 1 raw then ours;
    // with a warmup of 20 the first turn kept is 20.
    for (let i = 0; i < options.warmup + options.iterations; i++) {
      // Alternate which goes first so neither always meets a just-flushed file.
      const order = i % 2 === 0 ? ["ours", "raw"] : ["raw", "ours"];
      for (const which of order) {
        // For raw this spans the message to the worker and the reply, one crossing for the whole
        // change.
        const t0 = performance.now();
        if (which === "ours") await ours(i);
        else await raw(i);
        const elapsed = performance.now() - t0;
        if (i >= options.warmup) (which === "ours" ? oursSamples : rawSamples).push(elapsed);
      }
      // A query with next to no SQL work, so the figure shows what the trip through our layer to
      // the worker and back costs by itself.
      const t0 = performance.now();
      await db.select("SELECT 1");
      if (i >= options.warmup) roundTrip.push(performance.now() - t0);
    }

    // Watched lists as screens have them: a block with 20 tasks, and the big block written above.
    const watchBlock = "bench-watch-block";
    await db.transaction(async (tx) => {
      await tx.blocksDao.upsert(new BlockRow({ localId: watchBlock, projectLocalId: "bench-project", updatedAt: now, isDeleted: false, title: "W", status: BlockStatus.inProgress, orderIndex: 1 }));
      for (let i = 0; i < 20; i++) {
        await tx.tasksDao.upsert(
          new TaskRow({ localId: `watch-${i}`, updatedAt: now, isDeleted: false, blockLocalId: watchBlock, title: "0", status: TaskStatus.active, orderIndex: i }),
        );
      }
    });
    // `watch-7` is one of the 20 tasks just written, whose title "0" never equals an "edit" title.
    const rerunSmall = await measureRerun(db, db.tasksDao.watchByBlockLocalId(watchBlock), "watch-7", options.warmup, 100);
    // Needs the change loop to have run: with a warmup of 20 it edits `ours-20`, the first task
    // after the warmup. With zero iterations that task would not exist and `measureRerun` would
    // throw.
    const rerunLarge = await measureRerun(db, db.tasksDao.watchByBlockLocalId(BLOCK), `ours-${options.warmup}`, options.warmup, 50);
    // With the runner's defaults, 20 warmup and 200 measured turns, the big list has 2 * 220 = 440
    // rows.
    return {
      journalMode: info.journalMode,
      lockingMode: info.lockingMode,
      synchronous: info.synchronous,
      ours: oursSamples,
      raw: rawSamples,
      watchRerun: rerunSmall,
      watchRerunLarge: rerunLarge,
      // Both loops wrote one task per turn into the big block.
      largeListRows: 2 * (options.warmup + options.iterations),
      roundTrip,
    };
  } finally {
    // Runs after a failure too, so the database is closed before the runner loads the page for the
    // next journal mode.
    await db.close();
  }
}

// Set last, when the module has been evaluated; the runner waits for this property before it calls
// `run`.
window.dbBench = { run };
document.getElementById("ready")?.removeAttribute("hidden");
