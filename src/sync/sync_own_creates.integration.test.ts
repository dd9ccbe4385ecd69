/*
 * Checks that a create whose answer never reached the device ends as one record on each side,
 * whether a pull recognises it or the create is sent again. Most tests put a faulty dispatcher
 * under the sync manager, make a change through a repository, let the fault strike, then swap the
 * manager and pull or drain. Device, server and queue are compared at the end. The stack and the
 * ids of an already synced project and block are shared by the helpers and renewed before each
 * test, so helpers must read them at call time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProjectStatus } from "../common/domain/models/enums/project_status";
import { ProjectType } from "../common/domain/models/enums/project_type";
import { PurchaseStatus } from "../common/domain/models/enums/purchase_status";
import { TaskStatus } from "../common/domain/models/enums/task_status";
import { ProjectRow } from "../database/tables/project_row";
import type { SyncQueueRow } from "../database/tables/sync_queue_row";
import { CreateBlockParams } from "../features/block/domain/params/create_block_params";
import { ReorderBlocksParams } from "../features/block/domain/params/reorder_blocks_params";
import { UpdateBlockParams } from "../features/block/domain/params/update_block_params";
import { BlockStatus } from "../common/domain/models/enums/block_status";
import { CreateProjectParams } from "../features/project/domain/params/create_project_params";
import { UpdateProjectParams } from "../features/project/domain/params/update_project_params";
import { CreatePurchaseParams } from "../features/purchase/domain/params/create_purchase_params";
import { UpdatePurchaseParams } from "../features/purchase/domain/params/update_purchase_params";
import { CreateTaskParams } from "../features/task/domain/params/create_task_params";
import { UpdateTaskParams } from "../features/task/domain/params/update_task_params";
import type { Result } from "../varnik_core/utils/result";
import { maxSyncAttempts } from "./backoff";
import { DispatchOk, DispatchRetryable } from "./dispatcher/dispatch_result";
import { addFile, addPhoto, type MediaRecordsTarget } from "../app/testing/media_upload_test_fixture";
import type { SyncDispatcher } from "./dispatcher/sync_dispatcher";
import { SyncAction } from "../database/tables/sync_action";
import { SyncEntityType } from "../database/tables/sync_entity_type";
import { SyncQueueState } from "../database/tables/sync_queue_state";
import { RepositorySyncStack, value, type StateItem } from "../app/testing/repository_sync_stack";
import { ScriptedDispatcher, type DispatchFault } from "./testing/scripted_dispatcher";
import { ConnectionError } from "../varnik_network/rest_client/errors/connection_error";

let s: RepositorySyncStack;
let house: { readonly projectId: string; readonly blockId: string };

beforeEach(async () => {
  s = await RepositorySyncStack.start({ withMedia: true });
  house = await s.startWithSyncedHouse();
});
afterEach(() => s.close());

/** The next drains go through `fault` for the rows that match; the previous manager is stopped first. */
async function withFaults(matches: (row: SyncQueueRow) => boolean, fault: DispatchFault): Promise<ScriptedDispatcher> {
  // The fault is chosen row by row: a row that does not match passes to the real REST dispatcher,
  // so parents, children and other changes still sync normally.
  const dispatcher = new ScriptedDispatcher(s.h.restDispatcher, (row) => (matches(row) ? fault : "pass"));
  await s.restartWith(dispatcher);
  return dispatcher;
}

/**
 * Drains until the dispatcher is killed. A drain already under way may have read the queue before
 * the change was made, and end without it.
 */
async function drainUntilKilled(dispatcher: ScriptedDispatcher): Promise<void> {
  // The race ends at whichever comes first, so the wait does not depend on the drain finishing
  // once its dispatch has been killed. If the drain ended without seeing the new row, the second
  // wake-up starts another that does.
  s.manager.wakeUp();
  await Promise.race([s.manager.currentDrain, dispatcher.killed]);
  s.manager.wakeUp();
  await dispatcher.killed;
}

/**
 * Matches creates only, so a later edit or delete of the same record is not hit by the fault.
 */
const createOf = (type: SyncEntityType) => (row: SyncQueueRow) => row.entityType === type && row.action === SyncAction.create;

async function expectServerHoldsTheDevice(): Promise<void> {
  // The queue is checked first because a change still waiting there could explain a difference
  // between the two sides. Equal states alone would not rule out a create applied twice, hence the
  // separate check for duplicates.
  expect(await s.h.db.syncQueueDao.getAll()).toEqual([]);
  expect(await s.serverState()).toEqual(await s.deviceState());
  expect(await s.duplicatedCreates()).toEqual([]);
}

/** The device's records of that kind and title, as its screens list them. */
async function onDevice(kind: string, title: string): Promise<StateItem[]> {
  return (await s.deviceState()).filter((item) => item.kind === kind && item.title === title);
}

/** A new session's pull of what the screens show: the projects, the blocks of the project, the tasks and purchases of the block. */
async function pullEverything(): Promise<void> {
  // Session state is reset on all four repositories before the first pull, and parents are pulled
  // before what hangs under them. The ids passed are the device's local ones.
  for (const repository of [s.projects, s.blocks, s.tasks, s.purchases]) repository.resetSessionState();
  value(await s.projects.ensureInitialPull());
  value(await s.blocks.ensureInitialPull(house.projectId));
  value(await s.tasks.ensureInitialPull(house.blockId));
  value(await s.purchases.ensureInitialPull(house.blockId));
}

/**
 * The operations a test needs for one kind of record. Create gives back the local id, and edit and
 * remove take it, so a test can go on addressing the record without knowing its server id.
 */
interface Kind {
  readonly type: SyncEntityType;
  create(title: string): Promise<string>;
  edit(localId: string, title: string): Promise<Result<unknown, unknown>>;
  remove(localId: string): Promise<Result<unknown, unknown>>;
}

/**
 * The closures look up the stack and the house when called, not when this table is built, because
 * both are assigned anew before each test. Blocks are made under the house's project, tasks and
 * purchases under its block.
 */
const kinds: Record<"project" | "block" | "task" | "purchase", Kind> = {
  project: {
    type: SyncEntityType.project,
    create: async (title: string) => value(await s.projects.createProject(new CreateProjectParams({ title, type: ProjectType.build }))).localId,
    edit: (id: string, title: string) => s.projects.updateProject(id, new UpdateProjectParams({ title, type: ProjectType.renovation, status: ProjectStatus.paused })),
    remove: (id: string) => s.projects.deleteProject(id),
  },
  block: {
    type: SyncEntityType.block,
    create: async (title: string) => value(await s.blocks.createBlock(house.projectId, new CreateBlockParams({ title }))).localId,
    edit: (id: string, title: string) => s.blocks.updateBlock(id, new UpdateBlockParams({ title, status: BlockStatus.inProgress })),
    remove: (id: string) => s.blocks.deleteBlock(id),
  },
  task: {
    type: SyncEntityType.task,
    create: async (title: string) => value(await s.tasks.createTask(house.blockId, new CreateTaskParams({ title }))).localId,
    edit: (id: string, title: string) => s.tasks.updateTask(id, new UpdateTaskParams({ title, status: TaskStatus.completed, assigneeName: "Иван" })),
    remove: (id: string) => s.tasks.deleteTask(id),
  },
  purchase: {
    type: SyncEntityType.purchase,
    create: async (title: string) => value(await s.purchases.createPurchase(house.blockId, new CreatePurchaseParams({ title }))).localId,
    edit: (id: string, title: string) => s.purchases.updatePurchase(id, new UpdatePurchaseParams({ title, status: PurchaseStatus.bought, priceActual: 500_00 })),
    remove: (id: string) => s.purchases.deletePurchase(id),
  },
};

describe("a tab killed while a create is on the wire, and a pull before the create is sent again", () => {
  it.each<[keyof typeof kinds, "before" | "after"]>([
    ["project", "after"],
    ["project", "before"],
    ["block", "after"],
    ["task", "after"],
    ["purchase", "after"],
  ])("keeps one %s, which takes its server id; a later edit and its delete reach the server (pull %s the queue's recovery)", async (kind, order) => {
    const k = kinds[kind];
    // The fault lets the request reach the server and kills the dispatch before its answer is
    // recorded: the server has the record while the device still has an unsettled create.
    const dispatcher = await withFaults(createOf(k.type), "killAfterSend");
    const localId = await k.create("Дача");
    await drainUntilKilled(dispatcher);

    // The next start of the app: its recovery puts the create back in the queue, and the first
    // pull runs before the drain sends it again.
    const next = s.replaceManager();
    // Starting runs the recovery, and stopping straight after keeps the row from being sent before
    // the pull. In the "before" cases this is skipped, so the pull meets the row just as the
    // killed drain left it.
    if (order === "after") {
      await next.start();
      await next.stop();
      // The interrupted send has been counted: the row is queued again with 1 attempt, not 0.
      expect((await s.h.db.syncQueueDao.getAll()).map((row) => [row.state, row.attempts])).toEqual([[SyncQueueState.queued, 1]]);
    }
    await pullEverything();
    const copies = await onDevice(kind, "Дача");
    // The exact one-element list checks two things at once: the pull added no second row, and the
    // existing one now carries a server id.
    expect(copies).toEqual([expect.objectContaining({ id: expect.any(String) })]);
    // The pull alone settles the create here, since no manager is running that could have sent it.
    if (order === "after") expect(await s.h.db.syncQueueDao.getAll()).toEqual([]);

    await next.start();
    // The edit uses the local id handed out before the kill, so it works only if the pull kept the
    // device's own row instead of replacing it with a new one.
    value(await k.edit(localId, "Дача у озера"));
    await s.drainUntilSettled();
    await expectServerHoldsTheDevice();
    expect(await onDevice(kind, "Дача у озера")).toHaveLength(1);

    value(await k.remove(localId));
    await s.drainUntilSettled();
    await expectServerHoldsTheDevice();
    // The prefix matches both the first title and the edited one, so a stray copy left under the
    // old title would be found as well.
    expect((await s.serverState()).filter((item) => item.kind === kind && String(item.title).startsWith("Дача"))).toEqual([]);
  });
});

describe("a create killed on the wire and sent again once the server no longer keeps its answer", () => {
  it.each(["project", "block", "task", "purchase"] as const)("is answered with the %s the server already holds: one copy on each side", async (kind) => {
    const dispatcher = await withFaults(createOf(kinds[kind].type), "killAfterSend");
    await kinds[kind].create("Дача");
    await drainUntilKilled(dispatcher);
    // What the server's expiry of kept answers does after its time.
    s.h.server.server.context.db.prepare("DELETE FROM idempotency").run();

    // No pull comes in between this time: the start recovers the row and the drain repeats the
    // create. With the kept answer deleted, the server has to find the record by other means than
    // replaying its reply.
    await s.replaceManager().start();
    await s.drainUntilSettled();
    await expectServerHoldsTheDevice();
    expect((await s.serverState()).filter((item) => item.kind === kind && item.title === "Дача")).toHaveLength(1);
  });
});

describe("a block's create killed on the wire while a reorder of its project's blocks waits", () => {
  it("is recognised by the pull that holds the server's order back: one block, with its server id, and the create settled", async () => {
    const dispatcher = await withFaults(createOf(SyncEntityType.block), "killAfterSend");
    const roof = await kinds.block.create("Крыша");
    await drainUntilKilled(dispatcher);
    // The new block is named by its local id, as the device has not learned its server id yet. The
    // reorder therefore waits in the queue behind the create.
    value(await s.blocks.reorderBlocks(house.projectId, new ReorderBlocksParams({ blockIds: [roof, house.blockId] })));
    const next = s.replaceManager();
    // Runs the recovery without leaving a manager at work, so that what happens to the queue next
    // is the doing of the pull.
    await next.start();
    await next.stop();

    await pullEverything();
    expect(await onDevice("block", "Крыша")).toEqual([expect.objectContaining({ id: expect.any(String) })]);
    // Two rows were waiting and one is left: the create has been settled, while the reorder still
    // has to be sent.
    expect((await s.h.db.syncQueueDao.getAll()).map((row) => row.action)).toEqual([SyncAction.reorder]);
  });
});

describe("a block's create killed on the wire, then opened by its server id", () => {
  it("is the device's own block that the server answers: no second row comes in", async () => {
    const dispatcher = await withFaults(createOf(SyncEntityType.block), "killAfterSend");
    const roof = await kinds.block.create("Крыша");
    await drainUntilKilled(dispatcher);
    // The id is read from the server itself because the device never received the answer that
    // carried it.
    const serverId = String((await s.serverState()).find((item) => item.title === "Крыша")!.id);

    // Looking the block up by server id must lead to the local id from before the kill, even
    // though no pull or repeated create has linked the two yet.
    expect(value(await s.blocks.getBlock(serverId)).localId).toBe(roof);
    expect(await onDevice("block", "Крыша")).toEqual([expect.objectContaining({ id: serverId })]);
  });
});

describe("a create whose answers are lost until it is dead", () => {
  it("is settled by the next pull: what waited behind it is sent, and the person's later edit reaches the server", async () => {
    // With this fault each send reaches the server but its answer does not come back, so the
    // device counts failures for a project that in fact exists.
    await withFaults(createOf(SyncEntityType.project), "lostAnswer");
    const bath = await kinds.project.create("Баня");
    // The block hangs on the project whose create is failing, and the task and purchase hang on
    // the block, so none of the three can be sent until the project has a server id.
    const stove = value(await s.blocks.createBlock(bath, new CreateBlockParams({ title: "Печь" })));
    value(await s.tasks.createTask(stove.localId, new CreateTaskParams({ title: "Кладка" })));
    value(await s.purchases.createPurchase(stove.localId, new CreatePurchaseParams({ title: "Кирпич" })));
    for (let attempt = 0; attempt < maxSyncAttempts; attempt++) {
      s.manager.wakeUp();
      await s.manager.currentDrain;
      // Ten minutes takes the clock past the row's next due time. Without the step a later round
      // would find nothing due, and the attempts would not reach the limit.
      s.h.advance(10 * 60_000);
    }
    expect((await s.h.db.syncQueueDao.getAll()).find((row) => row.entityLocalId === bath)?.state).toBe(SyncQueueState.dead);
    // The repeated sends left one project on the server, not one for each attempt.
    expect((await s.serverState()).filter((item) => item.title === "Баня")).toHaveLength(1);
    // The edit is made while the create is dead and before the pull, so the pull meets a local
    // title newer than the server's and must not put the old one back.
    value(await kinds.project.edit(bath, "Баня с печью"));

    // A predicate that matches nothing turns the fault off; the call also restarts the manager on
    // the new dispatcher.
    await withFaults(() => false, "pass");
    value(await s.projects.refreshFromServer());
    expect(await onDevice("project", "Баня с печью")).toEqual([expect.objectContaining({ id: expect.any(String) })]);
    expect(await onDevice("project", "Баня")).toEqual([]);
    await s.drainUntilSettled();
    await expectServerHoldsTheDevice();
    // Four titles for four records: the project under its edited name, and the block, task and
    // purchase that had waited behind it.
    expect((await s.serverState()).filter((item) => ["Баня с печью", "Печь", "Кладка", "Кирпич"].includes(String(item.title)))).toHaveLength(4);
  });
});

describe("a pull of records made elsewhere", () => {
  it("inserts them as today, with no local id kept or with another device's", async () => {
    // Posts straight to the server, bypassing the device's repositories and queue, so the records
    // look as if another client had made them. The status check stops the test early if the setup
    // is refused.
    const made = async (path: string, body: Record<string, unknown>) => {
      const answer = await s.h.server.call("POST", path, { auth: s.h.user, body });
      expect(answer.status).toBe(201);
      return answer.json as { id: string };
    };
    const projectServerId = (await s.h.db.projectsDao.findByLocalId(house.projectId))!.serverId!;
    const blockServerId = (await s.h.db.blocksDao.findByLocalId(house.blockId))!.serverId!;
    await made("/api/projects", { title: "Офис", type: "build", address: null, budget_planned: null });
    // The body names a local id that this device does not hold, so the pull must treat the project
    // as new rather than match it to a row.
    await made("/api/projects", { title: "Гараж", type: "build", address: null, budget_planned: null, local_id: "another-device-1" });
    await made(`/api/projects/${projectServerId}/blocks`, { title: "Крыша", date_start: null, date_end: null });
    await made(`/api/blocks/${blockServerId}/tasks`, { title: "Смета", due_date: null, assignee_name: null, depends_on_task_id: null, local_id: "another-device-2" });
    await made(`/api/blocks/${blockServerId}/purchases`, { title: "Гвозди", quantity: null, unit: null, price_planned: null, price_actual: null });

    await pullEverything();
    for (const [kind, title] of [["project", "Офис"], ["project", "Гараж"], ["block", "Крыша"], ["task", "Смета"], ["purchase", "Гвозди"]]) {
      // The title is passed as the assertion message, so a failure inside the loop tells which
      // record is missing or doubled.
      expect(await onDevice(kind, title), title).toEqual([expect.objectContaining({ id: expect.any(String) })]);
    }
    // The other device's local id is not taken over as the key of the pulled row.
    expect(await s.h.db.projectsDao.findByLocalId("another-device-1")).toBeNull();
    expect(await s.h.db.syncQueueDao.getAll()).toEqual([]);
    expect(await s.serverState()).toEqual(await s.deviceState());
  });
});

describe("a result that cannot be recorded", () => {
  it("leaves nothing in flight and stops nothing behind it: the change is marked with its reason", async () => {
    const dispatcher = await withFaults(createOf(SyncEntityType.project), "killAfterSend");
    const localId = await kinds.project.create("Дача");
    await drainUntilKilled(dispatcher);
    // What an older pull left on the device: the server's project under a row of its own, holding
    // the server id that the repeated create will be answered with.
    const server = (await s.serverState()).find((item) => item.title === "Дача")!;
    // The device now has two rows for one server project: its own, still without a server id, and
    // this one, which already holds it. Recording the repeated create's answer on the first row
    // would use the same server id twice.
    await s.h.db.projectsDao.upsert(
      new ProjectRow({
        localId: "pulled-copy",
        serverId: String(server.id),
        updatedAt: s.h.clock.now,
        serverUpdatedAt: null,
        isDeleted: false,
        title: "Дача",
        type: ProjectType.build,
        address: null,
        budgetPlanned: null,
        status: ProjectStatus.active,
        createdAt: s.h.clock.now,
      }),
    );

    await s.replaceManager().start();
    // Created after the restart, so it stands behind the row that cannot be settled and shows
    // whether the queue moves on.
    const behind = await kinds.project.create("Сарай");
    await s.manager.currentDrain;
    // The drain just awaited may have read the queue before the second project was added; another
    // wake-up makes sure it is picked up.
    s.manager.wakeUp();
    await s.manager.currentDrain;
    // Destructuring separates the first row from the others: an empty rest means that the stuck
    // create is the only change left.
    const [stuck, ...rest] = await s.h.db.syncQueueDao.getAll();
    expect(rest).toEqual([]);
    expect(stuck.entityLocalId).toBe(localId);
    expect(stuck.state).toBe(SyncQueueState.failed);
    expect(stuck.lastError).toContain("Sync result could not be recorded");
    expect((await s.serverState()).filter((item) => item.title === "Сарай")).toHaveLength(1);
    // The later project was not only sent: its answer was recorded too.
    expect((await s.h.db.projectsDao.findByLocalId(behind))!.serverId).not.toBeNull();
  });
});

describe("a file or photo whose confirm answers are lost until its create is dead", () => {
  // Gives files and photos the same set of operations, so one test body serves both. The functions
  // refer to a helper declared further down, which works because they run only inside a test.
  const media = {
    file: {
      table: "files",
      add: (target: MediaRecordsTarget) => addFile(target, { owner: "block" }),
      pull: () => s.h.fileRepository.ensureInitialPull(house.blockId),
      listed: async () => (await s.h.server.call("GET", `/api/files?block_id=${target().block.serverId}`, { auth: s.h.user })).json as Record<string, unknown>[],
      remove: (localId: string) => s.h.fileRepository.deleteFile(localId),
    },
    photo: {
      table: "photos",
      add: (target: MediaRecordsTarget) => addPhoto(target),
      pull: () => s.h.photoRepository.ensureInitialPull(house.blockId),
      listed: async () => (await s.h.server.call("GET", `/api/blocks/${target().block.serverId}/photos`, { auth: s.h.user })).json as Record<string, unknown>[],
      remove: (localId: string) => s.h.photoRepository.deletePhoto(localId),
    },
  } as const;

  let serverIds: { project: string; block: string };
  // Built on each call because the server ids are filled in before each test, after the outer
  // setup has synced the house.
  const target = (): MediaRecordsTarget => ({
    db: s.h.db,
    storage: s.h.mediaStorage,
    project: { localId: house.projectId, serverId: serverIds.project },
    block: { localId: house.blockId, serverId: serverIds.block },
  });
  beforeEach(async () => {
    serverIds = {
      project: (await s.h.db.projectsDao.findByLocalId(house.projectId))!.serverId!,
      block: (await s.h.db.blocksDao.findByLocalId(house.blockId))!.serverId!,
    };
  });

  it.each(["file", "photo"] as const)("is settled by the next pull of its block's %ss, and its delete reaches the server", async (kind) => {
    const m = media[kind];
    const added = await m.add(target());
    // The server confirms each upload, and the device never learns it: the confirm's answer is lost.
    const losingConfirms: SyncDispatcher = {
      async dispatch(row) {
        // The real dispatcher runs first, so the upload and its confirm do happen on the server.
        // Results other than success pass through unchanged; a success is turned into a retryable
        // connection error after the local trace of the confirm has been erased.
        const result = await s.h.mediaDispatcher!.dispatch(row);
        if (!(result instanceof DispatchOk)) return result;
        await s.h.db.write(`UPDATE ${m.table} SET server_updated_at = NULL WHERE local_id = ?`, [row.entityLocalId], [m.table]);
        return new DispatchRetryable(new ConnectionError({ message: "Connection error", cause: new Error("timeout of 3000ms exceeded") }));
      },
    };
    await s.manager.stop();
    // REST rows keep the ordinary dispatcher; only media rows go through the one that loses
    // confirms.
    await s.replaceManager(s.h.restDispatcher, losingConfirms).start();
    for (let attempt = 0; attempt < maxSyncAttempts; attempt++) {
      s.manager.wakeUp();
      await s.manager.currentDrain;
      s.h.advance(10 * 60_000);
    }
    expect((await s.h.db.syncQueueDao.getAll()).map((row) => row.state)).toEqual([SyncQueueState.dead]);
    // After all the attempts the server lists one record, and it carries the device's local id,
    // which ties it to the row still waiting on the device.
    expect((await m.listed()).map((record) => record.local_id)).toEqual([added.localId]);

    await s.restartWith(s.h.restDispatcher);
    // Neither a new attempt nor a reset of the dead row is made here: the pull finds the record
    // and clears the create from the queue.
    value(await m.pull());
    expect(await s.h.db.syncQueueDao.getAll()).toEqual([]);
    const row = kind === "file" ? await s.h.db.filesDao.findByLocalId(added.localId) : await s.h.db.photosDao.findByLocalId(added.localId);
    // The timestamp erased by the faulty dispatcher is back, along with the id under which the
    // server lists the record.
    expect(row).toMatchObject({ serverId: (await m.listed())[0].id, serverUpdatedAt: expect.any(Number) });

    value(await m.remove(added.localId));
    // The container's repositories stamp their changes with the wall clock, not the engine's.
    s.h.advance(Math.max(0, Date.now() - s.h.clock.now));
    // The delete can reach the server only because the pull gave the row its server id. Settling
    // must leave both the queue and the server's list empty.
    await s.drainUntilSettled();
    expect(await s.h.db.syncQueueDao.getAll()).toEqual([]);
    expect(await m.listed()).toEqual([]);
  });
});
