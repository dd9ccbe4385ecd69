import { firstValueFrom } from "rxjs";
import { ProjectType } from "../../common/domain/models/enums/project_type";
import { CreateBlockParams } from "../../features/block/domain/params/create_block_params";
import { CreateProjectParams } from "../../features/project/domain/params/create_project_params";
import { RemoteBlockApi } from "../../features/block/api/remote/remote_block_api";
import { BlockRepository } from "../../features/block/data/block_repository";
import { RemoteProjectApi } from "../../features/project/api/remote/remote_project_api";
import { ProjectRepository } from "../../features/project/data/project_repository";
import { RemotePurchaseApi } from "../../features/purchase/api/remote/remote_purchase_api";
import { PurchaseRepository } from "../../features/purchase/data/purchase_repository";
import { RemoteTaskApi } from "../../features/task/api/remote/remote_task_api";
import { TaskRepository } from "../../features/task/data/task_repository";
import type { Result } from "../../varnik_core/utils/result";
import type { SyncDispatcher } from "../../sync/dispatcher/sync_dispatcher";
import { findEntityRow } from "../../sync/entity_presence";
import { SyncEntityType } from "../../database/tables/sync_entity_type";
import { SyncManager } from "../../sync/sync_manager";
import type { SyncWakeUp } from "../../sync/sync_wake_up";
import { ManualTimers, SyncTestHarness, type HarnessOptions } from "./sync_test_harness";

export type StateItem = Record<string, unknown>;

/** The value of a repository result that must have succeeded. */
export function value<T, E>(result: Result<T, E>): T {
  if (!result.ok) throw new Error(`unexpected failure: ${String(result.error)}`);
  return result.value;
}

/**
 * The four record repositories as the app wires them, over the sync test harness: their wake-ups
 * reach whichever sync manager currently runs, so a test can stop the manager, or abandon it as a
 * killed tab would, and build the next one on the same database.
 */
export class RepositorySyncStack {
  readonly projects: ProjectRepository;
  readonly blocks: BlockRepository;
  readonly tasks: TaskRepository;
  readonly purchases: PurchaseRepository;
  /** The manager the repositories wake. */
  manager: SyncManager;

  private constructor(readonly h: SyncTestHarness) {
    this.manager = h.manager;
    const wake: SyncWakeUp = { wakeUp: () => this.manager.wakeUp() };
    const deviceIds = { get: async () => "device-1" };
    const env = { newId: () => crypto.randomUUID(), now: () => h.clock.now };
    this.projects = new ProjectRepository(new RemoteProjectApi(h.rest), h.db, deviceIds, h.mediaStorage, wake, env);
    this.blocks = new BlockRepository(new RemoteBlockApi(h.rest), h.db, deviceIds, h.mediaStorage, wake, env);
    this.tasks = new TaskRepository(new RemoteTaskApi(h.rest), h.db, deviceIds, wake, env);
    this.purchases = new PurchaseRepository(new RemotePurchaseApi(h.rest), h.db, deviceIds, wake, env);
  }

  static async start(options: HarnessOptions = {}): Promise<RepositorySyncStack> {
    return new RepositorySyncStack(await SyncTestHarness.start(options));
  }

  /** A new manager on the same database and inputs, as the next start of the app builds it; not started. */
  replaceManager(restDispatcher: SyncDispatcher = this.h.restDispatcher, mediaDispatcher: SyncDispatcher | null = this.h.mediaDispatcher): SyncManager {
    const h = this.h;
    this.manager = new SyncManager({
      db: h.db,
      restDispatcher,
      mediaDispatcher,
      reachability: h.reachability,
      connectivity: h.connectivity,
      onResume: h.lifecycle.onResume,
      eventBus: h.eventBus,
      wifiOnly: h.preferences.wifiOnly,
      clock: () => h.clock.now,
      timers: new ManualTimers(),
    });
    return this.manager;
  }

  /** The harness's manager started, and a project "Дом" with a block "Стены" made and sent: where most sync scenarios begin. */
  async startWithSyncedHouse(): Promise<{ readonly projectId: string; readonly blockId: string }> {
    await this.h.manager.start();
    const projectId = value(await this.projects.createProject(new CreateProjectParams({ title: "Дом", type: ProjectType.build }))).localId;
    const blockId = value(await this.blocks.createBlock(projectId, new CreateBlockParams({ title: "Стены" }))).localId;
    await this.drainUntilSettled();
    return { projectId, blockId };
  }

  /** The running manager stopped, and a new one started that sends through `restDispatcher`. */
  async restartWith(restDispatcher: SyncDispatcher): Promise<void> {
    await this.manager.stop();
    await this.replaceManager(restDispatcher).start();
  }

  /** Drains until nothing is left but dead changes, moving the engine's clock past every backoff. */
  async drainUntilSettled(rounds = 60): Promise<void> {
    for (let round = 0; round < rounds; round++) {
      this.manager.wakeUp();
      await this.manager.currentDrain;
      const left = await this.h.db.syncQueueDao.getAll();
      if (left.every((row) => row.state.name === "dead")) return;
      this.h.advance(60_000);
    }
    throw new Error(`the queue did not drain: ${(await this.h.db.syncQueueDao.getAll()).map(String).join("\n")}`);
  }

  /** What the server holds, in the words of `deviceState`, sorted. */
  async serverState(): Promise<StateItem[]> {
    const state: StateItem[] = [];
    for (const { kind, record: r } of await this.serverRecords()) {
      if (kind === "project") state.push({ kind, id: r.id, title: r.title, type: r.type, status: r.status, address: r.address, budget: r.budget_planned });
      else if (kind === "block") state.push({ kind, id: r.id, title: r.title, status: r.status, start: instant(r.date_start), end: instant(r.date_end) });
      else if (kind === "task") state.push({ kind, id: r.id, title: r.title, status: r.status, assignee: r.assignee_name, dependsOn: r.depends_on_task_id });
      else {
        const quantity = r.quantity === null ? null : Number(r.quantity);
        state.push({ kind, id: r.id, title: r.title, status: r.status, quantity, unit: r.unit, planned: r.price_planned, actual: r.price_actual });
      }
    }
    return sortById(state);
  }

  /**
   * Every way in which one of this device's creates is held twice: two server records made by one
   * create (the same local id), or a server record whose device row is missing or holds another
   * server id (the record came in as a copy beside it). Empty when each create exists once.
   */
  async duplicatedCreates(): Promise<string[]> {
    const found: string[] = [];
    const seen = new Set<string>();
    for (const { kind, record } of await this.serverRecords()) {
      const localId = record.local_id;
      if (typeof localId !== "string") continue;
      if (seen.has(`${kind} ${localId}`)) found.push(`${kind} ${localId}: two server records`);
      seen.add(`${kind} ${localId}`);
      const row = await findEntityRow(this.h.db, SyncEntityType.byName(kind), localId);
      if (row?.serverId !== record.id) found.push(`${kind} ${localId}: server record ${String(record.id)}, device row ${row === null ? "missing" : String(row.serverId)}`);
    }
    return found;
  }

  /** The server's records, each project followed by its blocks, and each block by its tasks and purchases. */
  private async serverRecords(): Promise<{ readonly kind: "project" | "block" | "task" | "purchase"; readonly record: StateItem }[]> {
    const records: { kind: "project" | "block" | "task" | "purchase"; record: StateItem }[] = [];
    for (const p of await this.serverGet("/api/projects")) {
      records.push({ kind: "project", record: p });
      for (const b of await this.serverGet(`/api/projects/${String(p.id)}/blocks`)) {
        records.push({ kind: "block", record: b });
        for (const t of await this.serverGet(`/api/blocks/${String(b.id)}/tasks`)) records.push({ kind: "task", record: t });
        for (const pu of await this.serverGet(`/api/blocks/${String(b.id)}/purchases`)) records.push({ kind: "purchase", record: pu });
      }
    }
    return records;
  }

  /** The device's live records as its screens show them, with server ids throughout ("unsent" where one is missing), sorted. */
  async deviceState(): Promise<StateItem[]> {
    return sortById(await this.deviceStateInOrder());
  }

  /** `deviceState` in the order the screens list the records. */
  async deviceStateInOrder(): Promise<StateItem[]> {
    const state: StateItem[] = [];
    const db = this.h.db;
    const serverIdOfTask = async (localId: string | null) => (localId === null ? null : ((await db.tasksDao.findByLocalId(localId))?.serverId ?? "unsent"));
    for (const p of await firstValueFrom(this.projects.watchProjects())) {
      state.push({ kind: "project", id: p.serverId, title: p.title, type: p.type.wireValue, status: p.status.wireValue, address: p.address, budget: p.budgetPlanned });
      for (const b of await firstValueFrom(this.blocks.watchBlocks(p.localId))) {
        state.push({ kind: "block", id: b.serverId, title: b.title, status: b.status.wireValue, start: instant(b.dateStart), end: instant(b.dateEnd) });
        for (const t of await firstValueFrom(this.tasks.watchTasks(b.localId))) {
          state.push({ kind: "task", id: t.serverId, title: t.title, status: t.status.wireValue, assignee: t.assigneeName, dependsOn: await serverIdOfTask(t.dependsOnTaskLocalId) });
        }
        for (const pu of await firstValueFrom(this.purchases.watchByBlock(b.localId))) {
          state.push({ kind: "purchase", id: pu.serverId, title: pu.title, status: pu.status.wireValue, quantity: pu.quantity, unit: pu.unit, planned: pu.pricePlanned, actual: pu.priceActual });
        }
      }
    }
    return state;
  }

  close(): Promise<void> {
    return this.h.close();
  }

  private async serverGet(path: string): Promise<StateItem[]> {
    const answer = await this.h.server.call("GET", path, { auth: this.h.session.accessToken });
    if (answer.status !== 200) throw new Error(`GET ${path} answered ${answer.status}: ${answer.text}`);
    return answer.json as StateItem[];
  }
}

/** The server writes dates as it received them (local, no zone) and the device holds instants: compare instants. */
function instant(date: unknown): string | null {
  if (date === null || date === undefined) return null;
  return (date instanceof Date ? date : new Date(String(date))).toISOString();
}

function sortById(state: StateItem[]): StateItem[] {
  return [...state].sort((a, b) => `${String(a.kind)}${String(a.id)}`.localeCompare(`${String(b.kind)}${String(b.id)}`));
}
