/*
 * Puts the production database behind window.databaseTest, so a browser test can open it, write to
 * it, watch its queue and close it. The open database, the queue subscription and the recorded
 * emissions live in module variables shared by the methods. A test calls open or strictModeCycle
 * first, as the methods that write, count or watch throw without a database. Results are plain
 * objects, numbers and arrays, which can be passed from the page to the test.
 */
import type { Subscription } from "rxjs";
import type { AppDatabase } from "../../src/database/app_database";
import { openProductionDatabase } from "../../src/database/open_production_database";
import { ProjectRow } from "../../src/database/tables/project_row";
import { ProjectStatus } from "../../src/common/domain/models/enums/project_status";
import { ProjectType } from "../../src/common/domain/models/enums/project_type";
import { SyncAction } from "../../src/database/tables/sync_action";
import { SyncChange } from "../../src/database/tables/sync_change";
import { SyncEntityType } from "../../src/database/tables/sync_entity_type";

/**
 * With ok true the three settings are filled in; with ok false the error's name and message are.
 */
interface OpenOutcome {
  readonly ok: boolean;
  readonly journalMode?: string;
  readonly lockingMode?: string;
  readonly synchronous?: number;
  readonly errorName?: string;
  readonly errorMessage?: string;
}

declare global {
  interface Window {
    databaseTest: {
      open(): Promise<OpenOutcome>;
      /** One local change per call: a project row and its queued create, in one transaction. */
      createProjects(count: number, prefix: string): Promise<void>;
      counts(): Promise<{ projects: number; queue: number; lastSequence: number }>;
      watchQueue(): void;
      queueEmissions(): number[];
      close(): Promise<void>;
      /** What React StrictMode does to the bootstrap: open twice, close, open again at once. */
      strictModeCycle(): Promise<{ sameWhileOpen: boolean; reopened: boolean; projects: number }>;
    };
  }
}

let db: AppDatabase | null = null;
let watch: Subscription | null = null;
const emissions: number[] = [];

/**
 * Gives a readable error when a method is called before opening or after close, which sets db back
 * to null.
 */
function requireDb(): AppDatabase {
  if (!db) throw new Error("open() first");
  return db;
}

window.databaseTest = {
  async open() {
    // A failure to open is returned as data, so the test can compare the error's name instead of
    // catching a rejected call.
    try {
      db = await openProductionDatabase();
      const info = await db.openedInfo;
      return { ok: true, journalMode: info.journalMode, lockingMode: info.lockingMode, synchronous: info.synchronous };
    } catch (e) {
      const error = e as Error;
      return { ok: false, errorName: error.name, errorMessage: error.message };
    }
  },
  async createProjects(count, prefix) {
    const database = requireDb();
    // Each transaction is awaited before the next starts. A count of 3 with prefix "a" writes a-0,
    // a-1 and a-2 and queues three changes; repeating the prefix repeats those local ids, but each
    // change id is new.
    for (let i = 0; i < count; i++) {
      const now = Date.now();
      const localId = `${prefix}-${i}`;
      await database.transaction(async (tx) => {
        await tx.projectsDao.upsert(
          new ProjectRow({ localId, updatedAt: now, isDeleted: false, title: `Проект ${i}`, type: ProjectType.build, status: ProjectStatus.active, createdAt: now }),
        );
        await tx.syncQueueDao.enqueue(
          new SyncChange({
            changeId: crypto.randomUUID(),
            entityType: SyncEntityType.project,
            action: SyncAction.create,
            entityLocalId: localId,
            payload: { title: `Проект ${i}`, type: "build", address: null, budget_planned: null },
            nextAttemptAt: now,
            createdAt: now,
            deviceId: "e2e-device",
          }),
        );
      });
    }
  },
  async counts() {
    // One statement reads all three numbers, so they describe the same moment. MAX over an empty
    // queue is NULL, which COALESCE turns into 0.
    const rows = await requireDb().select(`SELECT (SELECT COUNT(*) FROM projects), (SELECT COUNT(*) FROM sync_queue), (SELECT COALESCE(MAX(sequence), 0) FROM sync_queue)`);
    const [projects, queue, lastSequence] = rows.rows[0] as number[];
    return { projects, queue, lastSequence };
  },
  watchQueue() {
    // The old subscription ends before the list is emptied, so it cannot add to the new record.
    watch?.unsubscribe();
    emissions.length = 0;
    watch = requireDb().syncQueueDao.watchAll().subscribe((rows) => emissions.push(rows.length));
  },
  queueEmissions() {
    // A copy, so later emissions do not change an answer already given.
    return [...emissions];
  },
  async strictModeCycle() {
    // Both calls start before either is awaited, so the second overlaps the first; they are
    // expected to yield the same object.
    const first = openProductionDatabase();
    const second = openProductionDatabase();
    const a = await first;
    const sameWhileOpen = a === (await second);
    // The close is deliberately not awaited: the next open has to cope with a database that is
    // still closing.
    void a.close();
    const b = await openProductionDatabase();
    db = b;
    const projects = Number((await b.select("SELECT COUNT(*) FROM projects")).rows[0][0]);
    // Reopened is true when the new object differs from the old, is open itself, and the old one
    // is closed. The project count comes from a real query on the new one.
    return { sameWhileOpen, reopened: b !== a && !b.isClosed && a.isClosed, projects };
  },
  // The watcher is dropped before the database goes away. Optional calls let this run even if
  // nothing was opened.
  async close() {
    watch?.unsubscribe();
    await db?.close();
    db = null;
  },
};

document.querySelector('[data-testid="database_page_ready"]')?.removeAttribute("hidden");
