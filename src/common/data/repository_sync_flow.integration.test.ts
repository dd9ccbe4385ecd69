import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BlockStatus } from "../domain/models/enums/block_status";
import { ProjectStatus } from "../domain/models/enums/project_status";
import { ProjectType } from "../domain/models/enums/project_type";
import { TaskStatus } from "../domain/models/enums/task_status";
import { RemoteBlockApi } from "../../features/block/api/remote/remote_block_api";
import { BlockRepository } from "../../features/block/data/block_repository";
import { CreateBlockParams } from "../../features/block/domain/params/create_block_params";
import { UpdateBlockParams } from "../../features/block/domain/params/update_block_params";
import { RemoteProjectApi } from "../../features/project/api/remote/remote_project_api";
import { ProjectRepository } from "../../features/project/data/project_repository";
import { CreateProjectParams } from "../../features/project/domain/params/create_project_params";
import { UpdateProjectParams } from "../../features/project/domain/params/update_project_params";
import { RemotePurchaseApi } from "../../features/purchase/api/remote/remote_purchase_api";
import { PurchaseRepository } from "../../features/purchase/data/purchase_repository";
import { CreatePurchaseParams } from "../../features/purchase/domain/params/create_purchase_params";
import { RemoteTaskApi } from "../../features/task/api/remote/remote_task_api";
import { TaskRepository } from "../../features/task/data/task_repository";
import { CreateTaskParams } from "../../features/task/domain/params/create_task_params";
import { UpdateTaskParams } from "../../features/task/domain/params/update_task_params";
import { SyncManagerWakeUp } from "../../sync/sync_wake_up";
import { SyncTestHarness } from "../../sync/testing/sync_test_harness";
import type { Result } from "../../varnik_core/utils/result";

let h: SyncTestHarness;
let projects: ProjectRepository;
let blocks: BlockRepository;
let tasks: TaskRepository;
let purchases: PurchaseRepository;

beforeEach(async () => {
  h = await SyncTestHarness.start();
  const wake = new SyncManagerWakeUp(h.manager);
  const deviceIds = { get: async () => "device-1" };
  const env = { newId: () => crypto.randomUUID(), now: () => h.clock.now };
  projects = new ProjectRepository(new RemoteProjectApi(h.rest), h.db, deviceIds, h.mediaStorage, wake, env);
  blocks = new BlockRepository(new RemoteBlockApi(h.rest), h.db, deviceIds, h.mediaStorage, wake, env);
  tasks = new TaskRepository(new RemoteTaskApi(h.rest), h.db, deviceIds, wake, env);
  purchases = new PurchaseRepository(new RemotePurchaseApi(h.rest), h.db, deviceIds, wake, env);
});
afterEach(() => h.close());

function value<T, E>(result: Result<T, E>): T {
  if (!result.ok) throw new Error(`unexpected failure: ${String(result.error)}`);
  return result.value;
}

async function drainUntilEmpty(): Promise<void> {
  for (let round = 0; round < 50; round++) {
    await h.drain();
    if ((await h.db.syncQueueDao.getAll()).length === 0) return;
    // Deferred rows wait for their backoff; move the engine's clock past it.
    h.advance(60_000);
  }
  throw new Error(`the queue did not drain: ${(await h.db.syncQueueDao.getAll()).map(String).join("\n")}`);
}

type ServerRecord = Record<string, unknown>;

async function serverGet(path: string): Promise<ServerRecord[]> {
  const answer = await h.server.call("GET", path, { auth: h.user });
  expect(answer.status).toBe(200);
  return answer.json as ServerRecord[];
}

/** What the server holds, and what the device holds, in the same words: server ids throughout. */
async function serverState() {
  const state: Record<string, unknown>[] = [];
  for (const p of await serverGet("/api/projects")) {
    state.push({ kind: "project", id: p.id, title: p.title, type: p.type, status: p.status, address: p.address, budget: p.budget_planned });
    for (const b of await serverGet(`/api/projects/${String(p.id)}/blocks`)) {
      state.push({ kind: "block", id: b.id, title: b.title, status: b.status, start: b.date_start, end: b.date_end });
      for (const t of await serverGet(`/api/blocks/${String(b.id)}/tasks`)) {
        state.push({ kind: "task", id: t.id, title: t.title, status: t.status, assignee: t.assignee_name, dependsOn: t.depends_on_task_id });
      }
      for (const pu of await serverGet(`/api/blocks/${String(b.id)}/purchases`)) {
        const quantity = pu.quantity === null ? null : Number(pu.quantity);
        state.push({ kind: "purchase", id: pu.id, title: pu.title, status: pu.status, quantity, unit: pu.unit, planned: pu.price_planned, actual: pu.price_actual });
      }
    }
  }
  return state;
}

async function deviceState() {
  const state: Record<string, unknown>[] = [];
  const wire = (date: Date | null) => (date === null ? null : date.toISOString());
  const serverIdOfTask = async (localId: string | null) => (localId === null ? null : ((await h.db.tasksDao.findByLocalId(localId))?.serverId ?? "unsent"));
  for (const p of await firstValueFrom(projects.watchProjects())) {
    state.push({ kind: "project", id: p.serverId, title: p.title, type: p.type.wireValue, status: p.status.wireValue, address: p.address, budget: p.budgetPlanned });
    for (const b of await firstValueFrom(blocks.watchBlocks(p.localId))) {
      state.push({ kind: "block", id: b.serverId, title: b.title, status: b.status.wireValue, start: wire(b.dateStart), end: wire(b.dateEnd) });
      for (const t of await firstValueFrom(tasks.watchTasks(b.localId))) {
        state.push({ kind: "task", id: t.serverId, title: t.title, status: t.status.wireValue, assignee: t.assigneeName, dependsOn: await serverIdOfTask(t.dependsOnTaskLocalId) });
      }
      for (const pu of await firstValueFrom(purchases.watchByBlock(b.localId))) {
        state.push({ kind: "purchase", id: pu.serverId, title: pu.title, status: pu.status.wireValue, quantity: pu.quantity, unit: pu.unit, planned: pu.pricePlanned, actual: pu.priceActual });
      }
    }
  }
  return state;
}

/** The server writes dates as it received them (local, no zone); compare instants. */
function normaliseDates(state: Record<string, unknown>[]): Record<string, unknown>[] {
  return state.map((item) => {
    const out = { ...item };
    for (const key of ["start", "end"]) if (typeof out[key] === "string") out[key] = new Date(String(out[key])).toISOString();
    return out;
  });
}

function sortById(state: Record<string, unknown>[]): Record<string, unknown>[] {
  return [...state].sort((a, b) => `${String(a.kind)}${String(a.id)}`.localeCompare(`${String(b.kind)}${String(b.id)}`));
}

describe("a day of work offline, then online", () => {
  it("the server ends up holding exactly the device's state, and pulling it back changes nothing", async () => {
    await h.runtime.start();
    h.network.goOffline();

    const project = value(await projects.createProject(new CreateProjectParams({ title: "Дача", type: ProjectType.renovation, address: " Тверь " })));
    const block = value(await blocks.createBlock(project.localId, new CreateBlockParams({ title: "Фундамент", dateStart: new Date(2025, 2, 1) })));
    const dig = value(await tasks.createTask(block.localId, new CreateTaskParams({ title: "Котлован", assigneeName: "Иван" })));
    const pour = value(await tasks.createTask(block.localId, new CreateTaskParams({ title: "Заливка", dependsOnTaskLocalId: dig.localId })));
    expect(pour.status).toBe(TaskStatus.blocked);
    const cement = value(await purchases.createPurchase(block.localId, new CreatePurchaseParams({ title: "Цемент", quantity: 2.5, unit: "т", pricePlanned: 900_00 })));
    const spare = value(await purchases.createPurchase(block.localId, new CreatePurchaseParams({ title: "Лишнее" })));

    // Edits folded into creates that are still waiting; statuses a create cannot carry ride in updates.
    value(await projects.updateProject(project.localId, new UpdateProjectParams({ title: "Дача у реки", type: ProjectType.renovation, address: "Тверь", budgetPlanned: 1_000_000_00, status: ProjectStatus.paused })));
    value(await blocks.updateBlock(block.localId, new UpdateBlockParams({ title: "Фундамент", dateStart: new Date(2025, 2, 1), dateEnd: new Date(2025, 2, 20), status: BlockStatus.inProgress })));
    expect(value(await tasks.toggleStatus(dig.localId)).status).toBe(TaskStatus.completed);
    expect((await h.db.tasksDao.findByLocalId(pour.localId))?.status).toBe(TaskStatus.active);
    value(await tasks.updateTask(pour.localId, new UpdateTaskParams({ title: "Заливка бетона", status: TaskStatus.active, dependsOnTaskLocalId: dig.localId })));
    value(await purchases.markAsBought(cement.localId, 850_00));
    value(await purchases.deletePurchase(spare.localId));

    h.network.goOnline();
    await drainUntilEmpty();
    const device = await deviceState();
    expect(device.every((item) => typeof item.id === "string")).toBe(true);
    expect(sortById(normaliseDates(await serverState()))).toEqual(sortById(normaliseDates(device)));
    expect(device.map((item) => [item.kind, item.title, item.status])).toEqual([
      ["project", "Дача у реки", "paused"],
      ["block", "Фундамент", "in_progress"],
      ["task", "Котлован", "completed"],
      ["task", "Заливка бетона", "active"],
      ["purchase", "Цемент", "bought"],
    ]);
    expect((await h.apiRequests()).filter((r) => r.path.includes("purchases") && r.method === "POST")).toHaveLength(1);

    // Online now: reopening the dependency blocks its dependent on both sides; deleting it frees the dependent.
    value(await tasks.toggleStatus(dig.localId));
    expect((await h.db.tasksDao.findByLocalId(pour.localId))?.status).toBe(TaskStatus.blocked);
    await drainUntilEmpty();
    const blockServerId = (await h.db.blocksDao.findByLocalId(block.localId))?.serverId;
    expect((await serverGet(`/api/blocks/${String(blockServerId)}/tasks`)).map((t) => t.status)).toEqual(["active", "blocked"]);
    value(await tasks.deleteTask(dig.localId));
    await drainUntilEmpty();
    const after = await deviceState();
    expect(after.filter((item) => item.kind === "task").map((item) => [item.title, item.status, item.dependsOn])).toEqual([["Заливка бетона", "active", null]]);
    expect(sortById(normaliseDates(await serverState()))).toEqual(sortById(normaliseDates(after)));

    // A new session pulls every scope again: nothing the device holds is reverted.
    for (const repository of [projects, blocks, tasks, purchases]) repository.resetSessionState();
    value(await projects.ensureInitialPull());
    value(await blocks.ensureInitialPull(project.localId));
    value(await tasks.ensureInitialPull(block.localId));
    value(await purchases.ensureInitialPull(block.localId));
    expect(await deviceState()).toEqual(after);
  });
});
