import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BlockStatus } from "../common/domain/models/enums/block_status";
import { ProjectStatus } from "../common/domain/models/enums/project_status";
import { ProjectType } from "../common/domain/models/enums/project_type";
import { PurchaseStatus } from "../common/domain/models/enums/purchase_status";
import { TaskStatus } from "../common/domain/models/enums/task_status";
import type { SyncQueueRow } from "../database/tables/sync_queue_row";
import { CreateBlockParams } from "../features/block/domain/params/create_block_params";
import { UpdateBlockParams } from "../features/block/domain/params/update_block_params";
import { CreateProjectParams } from "../features/project/domain/params/create_project_params";
import { UpdateProjectParams } from "../features/project/domain/params/update_project_params";
import { CreatePurchaseParams } from "../features/purchase/domain/params/create_purchase_params";
import { UpdatePurchaseParams } from "../features/purchase/domain/params/update_purchase_params";
import { CreateTaskParams } from "../features/task/domain/params/create_task_params";
import { UpdateTaskParams } from "../features/task/domain/params/update_task_params";
import type { Result } from "../varnik_core/utils/result";
import { RepositorySyncStack } from "../app/testing/repository_sync_stack";
import { ScriptedDispatcher, type DispatchFault } from "./testing/scripted_dispatcher";

/**
 * A long seeded run: mixed changes through the repositories, online and offline, while the sync
 * manager drains them to the local server through injected faults (5xx before the work, dropped
 * connections, answers lost after the work, expired tokens) and is stopped, or abandoned as a
 * killed tab, and built again on the same database mid-drain, while pulls of a new session bring
 * the server's records in. In the end the server must hold exactly the device's live records, each
 * of them once.
 *
 * SYNC_SOAK_CHANGES sets the number of successful changes (300 keeps `npm test` quick; 850 or more
 * for a long run), SYNC_SOAK_SEED the seed of every choice. The drain runs beside the changes, as in
 * the app, so the exact interleaving (and with it the faults drawn) varies from run to run.
 */
const CHANGES = Number(process.env.SYNC_SOAK_CHANGES ?? 300);
const SEED = Number(process.env.SYNC_SOAK_SEED ?? 20_261_226);
/**
 * Faults counted against one change at most: the run checks exactness, and five counted failures
 * of one change rightly make it a dead letter, which the attempt-limit tests cover.
 */
const MAX_FAULTS_PER_CHANGE = 3;

/** mulberry32: small, fast and the same on every machine. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type ServerFault = "server503" | "serverDrop" | "tokenExpired";
type Fault = DispatchFault | ServerFault;

const FAULTS: readonly [Fault, number][] = [
  ["unavailable", 30],
  ["lostAnswer", 30],
  ["server503", 6],
  ["serverDrop", 6],
  ["tokenExpired", 12],
  ["killAfterSend", 8],
  ["killBeforeSend", 8],
];

const RECORD_PATHS = ["/api/projects*", "/api/blocks/*", "/api/tasks/*", "/api/purchases/*"];

let s: RepositorySyncStack;
beforeAll(async () => {
  s = await RepositorySyncStack.start();
});
afterAll(() => s.close());

describe("sync under faults, kills and restarts", () => {
  it(`a seeded run of ${CHANGES} changes ends with the server holding exactly the device's records`, { timeout: 600_000 }, async () => {
    const h = s.h;
    const random = seededRandom(SEED);
    const chance = (p: number) => random() < p;
    const pick = <T>(items: readonly T[]): T | undefined => (items.length === 0 ? undefined : items[Math.floor(random() * items.length)]);
    const weighted = <T>(items: readonly [T, number][]): T => {
      let r = random() * items.reduce((sum, [, w]) => sum + w, 0);
      for (const [item, w] of items) if ((r -= w) < 0) return item;
      return items[items.length - 1][0];
    };

    const faultsOf = new Map<string, number>();
    const tally = new Map<string, number>();
    const count = (name: string) => tally.set(name, (tally.get(name) ?? 0) + 1);
    let tokenExpired = false;
    let killed = false;
    let settling = false;
    let decided: DispatchFault = "pass";
    // Each kind is drawn once before the weighted draws begin, so that every run meets all of them
    // whatever the interleaving: a seeded weighted draw alone may miss a rare kind in a short run.
    const unmet: Fault[] = FAULTS.map(([fault]) => fault);

    let current: ScriptedDispatcher | null = null;
    const newDispatcher = () => {
      const dispatcher = new ScriptedDispatcher(
        h.restDispatcher,
        () => decided,
        async (row: SyncQueueRow) => {
          decided = "pass";
          if (settling) return;
          const used = faultsOf.get(row.changeId) ?? 0;
          if (used >= MAX_FAULTS_PER_CHANGE || !chance(0.5)) return;
          const fault = unmet.shift() ?? weighted(FAULTS);
          count(fault);
          // A 401 costs no attempt; everything else may.
          if (fault !== "tokenExpired") faultsOf.set(row.changeId, used + 1);
          // Three tries: the REST client's own retries of one request. Only record paths, so that
          // a sign-in or a reachability probe meanwhile is not hit.
          if (fault === "server503") for (const path of RECORD_PATHS) await h.server.admin.failNext(503, 3, { path });
          else if (fault === "serverDrop") for (const path of RECORD_PATHS) await h.server.admin.dropConnection({ path, count: 3 });
          else if (fault === "tokenExpired") {
            await h.server.admin.expireTokens(h.user.email);
            tokenExpired = true;
          } else decided = fault;
        },
        // A rule the row did not use up (it was deferred before any request) must not hit the next one.
        () => h.server.admin.clearFaults().then(() => undefined),
      );
      void dispatcher.killed.then(() => {
        if (dispatcher === current) killed = true;
      });
      return dispatcher;
    };

    let dispatcher = (current = newDispatcher());
    await s.replaceManager(dispatcher).start();


    const liveIds = async (table: string, where = "", params: string[] = []): Promise<string[]> =>
      (await h.db.select(`SELECT local_id FROM ${table} WHERE is_deleted = 0 ${where} ORDER BY local_id`, params, [table])).column() as string[];
    const someProject = async () => pick(await liveIds("projects"));
    const someBlock = async () => pick(await liveIds("blocks"));
    const someTask = async () => pick(await liveIds("tasks"));
    const somePurchase = async () => pick(await liveIds("purchases"));
    const title = (base: string) => `${base} ${Math.floor(random() * 1000)}`;
    const maybe = <T>(value: T): T | null => (chance(0.5) ? value : null);

    type Change = () => Promise<Result<unknown, unknown> | null>;
    const changes: [Change, number][] = [
      [async () => ((await liveIds("projects")).length >= 3 ? null : s.projects.createProject(new CreateProjectParams({ title: title("Дом"), type: ProjectType.build }))), 4],
      [
        async () => {
          const id = await someProject();
          const status = pick(ProjectStatus.values)!;
          return id === undefined ? null : s.projects.updateProject(id, new UpdateProjectParams({ title: title("Дом"), type: pick(ProjectType.values)!, address: maybe("Тверь"), budgetPlanned: maybe(1_000_00), status }));
        },
        5,
      ],
      [async () => ((await liveIds("projects")).length < 2 ? null : s.projects.deleteProject((await someProject())!)), 0.7],
      [async () => ((await liveIds("blocks")).length >= 6 ? null : s.blocks.createBlock((await someProject()) ?? "", new CreateBlockParams({ title: title("Этап"), dateStart: maybe(new Date(2025, 2, 1)) }))), 6],
      [
        async () => {
          const id = await someBlock();
          return id === undefined ? null : s.blocks.updateBlock(id, new UpdateBlockParams({ title: title("Этап"), dateEnd: maybe(new Date(2025, 5, 30)), status: pick(BlockStatus.values)! }));
        },
        5,
      ],
      [async () => ((await liveIds("blocks")).length < 3 ? null : s.blocks.deleteBlock((await someBlock())!)), 1],
      [
        async () => {
          const block = await someBlock();
          if (block === undefined) return null;
          const dependency = chance(0.4) ? pick(await liveIds("tasks", "AND block_local_id = ?", [block])) ?? null : null;
          return s.tasks.createTask(block, new CreateTaskParams({ title: title("Задача"), assigneeName: maybe("Иван"), dependsOnTaskLocalId: dependency }));
        },
        14,
      ],
      [
        async () => {
          const id = await someTask();
          const row = id === undefined ? null : await h.db.tasksDao.findByLocalId(id);
          if (row === null) return null;
          const dependency = chance(0.3) ? pick(await liveIds("tasks", "AND block_local_id = ?", [row.blockLocalId])) ?? null : row.dependsOnTaskLocalId;
          const status = chance(0.3) ? pick(TaskStatus.values)! : row.status;
          return s.tasks.updateTask(row.localId, new UpdateTaskParams({ title: title("Задача"), status, assigneeName: maybe("Пётр"), dependsOnTaskLocalId: dependency }));
        },
        10,
      ],
      [async () => ((await someTask()) === undefined ? null : s.tasks.toggleStatus((await someTask())!)), 12],
      [async () => ((await someTask()) === undefined ? null : s.tasks.deleteTask((await someTask())!)), 3],
      [
        async () => {
          const block = await someBlock();
          return block === undefined ? null : s.purchases.createPurchase(block, new CreatePurchaseParams({ title: title("Закупка"), quantity: maybe(2.5), pricePlanned: maybe(900_00) }));
        },
        12,
      ],
      [
        async () => {
          const id = await somePurchase();
          const status = pick(PurchaseStatus.values)!;
          return id === undefined ? null : s.purchases.updatePurchase(id, new UpdatePurchaseParams({ title: title("Закупка"), status, unit: maybe("т"), priceActual: maybe(850_00) }));
        },
        8,
      ],
      [async () => ((await somePurchase()) === undefined ? null : s.purchases.markAsBought((await somePurchase())!, maybe(700_00))), 6],
      [async () => ((await somePurchase()) === undefined ? null : s.purchases.deletePurchase((await somePurchase())!)), 3],
    ];

    /** The pulls the screens of a new session make; their failures (faults, an expired token) are theirs to show. */
    const pullAsANewSession = async () => {
      for (const repository of [s.projects, s.blocks, s.tasks, s.purchases]) repository.resetSessionState();
      await s.projects.ensureInitialPull();
      const project = await someProject();
      if (project !== undefined) await s.blocks.ensureInitialPull(project);
      const block = await someBlock();
      if (block !== undefined) {
        await s.tasks.ensureInitialPull(block);
        await s.purchases.ensureInitialPull(block);
      }
    };

    /** The app starting again on the same database: its first pulls run beside the drain its start begins. */
    const restart = async () => {
      if (!killed) await Promise.race([s.manager.stop(), dispatcher.killed]);
      killed = false;
      dispatcher = current = newDispatcher();
      await s.replaceManager(dispatcher).start();
      await pullAsANewSession();
    };

    let made = 0;
    for (let step = 0; made < CHANGES && step < CHANGES * 20; step++) {
      h.advance(Math.floor(random() * 8_000));
      // One restart early for the same reason as the faults drawn first.
      const action = step === 10 ? "restart" : weighted<string>([
        ["change", 80],
        ["drain", 8],
        ["network", 4],
        ["restart", 2],
        ["pull", 3],
        ["refresh", tokenExpired ? 6 : 0],
      ]);
      if (action === "change") {
        const result = await weighted(changes)();
        if (result?.ok) made++;
      } else if (action === "drain") {
        s.manager.wakeUp();
        await Promise.race([s.manager.currentDrain, dispatcher.killed]);
      } else if (action === "network") {
        count("network");
        if (h.network.connectionService.isConnected.value) h.network.goOffline();
        else h.network.goOnline();
      } else if (action === "restart") {
        count("restart");
        await restart();
      } else if (action === "pull") {
        count("pull");
        await pullAsANewSession();
      } else {
        h.session.accessToken = (await h.server.login(h.user.email, h.user.password)).accessToken;
        tokenExpired = false;
      }
      if (killed) {
        count("rebuilt after a kill");
        await restart();
      }
      // The 30-second tick and the repositories' own wake-ups keep the drain going meanwhile.
      s.manager.wakeUp();
    }
    expect(made).toBe(CHANGES);

    // Back online with a fresh session and no more faults: what is left must drain. The faulty
    // manager is stopped before the sign-in, so that no fault it still draws (an expired token
    // above all) reaches the quiet one.
    settling = true;
    h.network.goOnline();
    await Promise.race([s.manager.stop(), dispatcher.killed]);
    await h.server.admin.clearFaults();
    h.session.accessToken = (await h.server.login(h.user.email, h.user.password)).accessToken;
    await s.replaceManager(new ScriptedDispatcher(h.restDispatcher)).start();
    await s.drainUntilSettled();

    expect(await h.db.syncQueueDao.getAll()).toEqual([]);
    const device = await s.deviceState();
    expect(device.filter((item) => typeof item.id !== "string")).toEqual([]);
    expect(await s.serverState()).toEqual(device);
    // Each of the device's creates once: on the server, and on the device under its own row.
    const duplicates = await s.duplicatedCreates();
    count(`duplicates: ${duplicates.length}`);
    expect(duplicates).toEqual([]);
    if (process.env.SYNC_SOAK_REPORT) process.stdout.write(`${JSON.stringify(Object.fromEntries(tally))}\n`);
    // The run did meet every kind of trouble it was meant to.
    for (const [fault] of FAULTS) expect(tally.get(fault) ?? 0, fault).toBeGreaterThan(0);
    expect(tally.get("restart") ?? 0).toBeGreaterThan(0);
    expect(tally.get("pull") ?? 0).toBeGreaterThan(0);
  });
});
