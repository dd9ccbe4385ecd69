/*
 * Runs the repositories, the sync manager and a test server together, disturbs the sending of
 * chosen changes, and checks that the device and the server end with the same data. Setup syncs a
 * house; a test then makes changes through the repositories and drains the queue, by one wake-up
 * or until it settles. The fault for a dispatch comes from a function given the queue row, and a
 * hook run before the dispatch makes further changes while that row is on the wire. The stack,
 * harness and ids are shared by the helpers and replaced before each test, so the helpers work
 * only inside a running test. Faults are installed after whatever must sync undisturbed, because
 * their counters start with the first matching dispatch.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProjectStatus } from "../common/domain/models/enums/project_status";
import { ProjectType } from "../common/domain/models/enums/project_type";
import { PurchaseStatus } from "../common/domain/models/enums/purchase_status";
import { TaskStatus } from "../common/domain/models/enums/task_status";
import type { SyncQueueRow } from "../database/tables/sync_queue_row";
import { CreateBlockParams } from "../features/block/domain/params/create_block_params";
import { CreateProjectParams } from "../features/project/domain/params/create_project_params";
import { UpdateProjectParams } from "../features/project/domain/params/update_project_params";
import { CreatePurchaseParams } from "../features/purchase/domain/params/create_purchase_params";
import { UpdatePurchaseParams } from "../features/purchase/domain/params/update_purchase_params";
import { CreateTaskParams } from "../features/task/domain/params/create_task_params";
import { UpdateTaskParams } from "../features/task/domain/params/update_task_params";
import { SyncAction } from "../database/tables/sync_action";
import { SyncEntityType } from "../database/tables/sync_entity_type";
import { SyncValidationErrorEvent } from "./models/sync_event";
import { SyncQueueState } from "../database/tables/sync_queue_state";
import { RepositorySyncStack, value } from "../app/testing/repository_sync_stack";
import { ScriptedDispatcher, type BeforeDispatch, type DispatchFault } from "./testing/scripted_dispatcher";
import type { SyncTestHarness } from "../app/testing/sync_test_harness";

const { create, update } = SyncAction;

let s: RepositorySyncStack;
let h: SyncTestHarness;
let projectId: string;
let blockId: string;

beforeEach(async () => {
  s = await RepositorySyncStack.start();
  h = s.h;
  // The house is one project with one block and nothing else. Later checks count on it: one more
  // project makes two, and deleting the block leaves only the project.
  ({ projectId, blockId } = await s.startWithSyncedHouse());
});
afterEach(() => s.close());

/** The next drains go through faults chosen per row; the previous manager is stopped first. */
async function withFaults(faultFor: (row: SyncQueueRow) => DispatchFault, before?: BeforeDispatch): Promise<ScriptedDispatcher> {
  const dispatcher = new ScriptedDispatcher(h.restDispatcher, faultFor, before);
  await s.restartWith(dispatcher);
  return dispatcher;
}

/** A fault for the first `times` dispatches of the rows that match, then none. */
function first(times: number, matches: (row: SyncQueueRow) => boolean, fault: DispatchFault): (row: SyncQueueRow) => DispatchFault {
  // The count belongs to the returned function and is shared by the rows that match. With 2, the
  // first two matching dispatches fail, whether that is one row tried twice or two rows tried
  // once; rows that don't match leave it unchanged.
  let left = times;
  return (row) => {
    if (left === 0 || !matches(row)) return "pass";
    left--;
    return fault;
  };
}

const is = (type: SyncEntityType, action: SyncAction) => (row: SyncQueueRow) => row.entityType === type && row.action === action;

/** One drain, as a wake-up starts it. */
async function drainOnce(): Promise<void> {
  // The wake-up comes first so that the drain awaited is the one it started. A change refused in
  // this drain may still be queued on return, which tests use to act between a failure and its
  // retry.
  s.manager.wakeUp();
  await s.manager.currentDrain;
}

async function expectServerHoldsTheDevice(): Promise<void> {
  // An empty queue alone would also pass if a change had been dropped, and equal states alone
  // would pass with a needless change still waiting, so both are required.
  expect(await h.db.syncQueueDao.getAll()).toEqual([]);
  expect(await s.serverState()).toEqual(await s.deviceState());
  expect(await s.duplicatedCreates()).toEqual([]);
}

const task = (title: string, fields: Partial<ConstructorParameters<typeof CreateTaskParams>[0]> = {}) =>
  s.tasks.createTask(blockId, new CreateTaskParams({ title, ...fields })).then(value);

async function editTask(localId: string, fields: Partial<ConstructorParameters<typeof UpdateTaskParams>[0]> = {}) {
  // An update carries title, status and dependency together, so those the caller doesn't name are
  // read from the device's row at the time of the call. A title edit therefore sends the status
  // the task has now, including one its dependency has moved it to.
  const row = (await h.db.tasksDao.findByLocalId(localId))!;
  const edit = { title: row.title, status: row.status, dependsOnTaskLocalId: row.dependsOnTaskLocalId, ...fields };
  return value(await s.tasks.updateTask(localId, new UpdateTaskParams(edit)));
}

describe("a tab killed while a create is on the wire", () => {
  it("sends the create again at the next start: the server answers the same record, and its children and edits follow", async () => {
    const dispatcher = await withFaults(first(1, is(SyncEntityType.project, create), "killAfterSend"));
    const house = value(await s.projects.createProject(new CreateProjectParams({ title: "Баня", type: ProjectType.build })));
    s.manager.wakeUp();
    // Waits for the kill itself. The server has been sent the create but no verdict was recorded,
    // so the row is still marked as in flight, and the next manager must pick it up from there.
    await dispatcher.killed;
    expect((await h.db.syncQueueDao.getAll()).map((row) => row.state)).toEqual([SyncQueueState.inFlight]);

    // The next start of the app: a new manager on the same database.
    await s.replaceManager().start();
    // The block can be created on the server only under the project's server id, and the update
    // needs that id too, so both show that the repeated create brought it back.
    const walls = value(await s.blocks.createBlock(house.localId, new CreateBlockParams({ title: "Сруб" })));
    value(await s.projects.updateProject(house.localId, new UpdateProjectParams({ title: "Баня у пруда", type: ProjectType.build, status: ProjectStatus.paused })));
    await s.drainUntilSettled();
    await expectServerHoldsTheDevice();
    // The house from the setup and this project make two; three would mean the repeated create had
    // made a second record.
    expect((await s.serverState()).filter((item) => item.kind === "project")).toHaveLength(2);

    // Deletes are addressed by local id here, so they empty the server's side only if the ids it
    // assigned were stored on the right records.
    value(await s.blocks.deleteBlock(walls.localId));
    value(await s.projects.deleteProject(house.localId));
    await s.drainUntilSettled();
    await expectServerHoldsTheDevice();
  });
});

describe("a change that names another task", () => {
  it("waits until that task's create has a server id, at create and at edit", async () => {
    // Installed before the tasks exist, so that the refusals meet their creates. The check after
    // the drain confirms that the first task still has no server id when the others come to name
    // it.
    await withFaults(first(2, is(SyncEntityType.task, create), "unavailable"));
    const dig = await task("Котлован");
    const existing = await task("Разметка");
    await drainOnce();
    expect((await h.db.tasksDao.findByLocalId(dig.localId))!.serverId).toBeNull();

    const pour = await task("Заливка", { dependsOnTaskLocalId: dig.localId });
    // Here an existing task comes to wait, with its status set by the edit. The new task above
    // passes no status and is still expected to end blocked, because the task it waits for is not
    // completed.
    await editTask(existing.localId, { dependsOnTaskLocalId: dig.localId, status: TaskStatus.blocked });
    await s.drainUntilSettled();
    await expectServerHoldsTheDevice();
    const state = await s.deviceState();
    const digServerId = (await h.db.tasksDao.findByLocalId(dig.localId))!.serverId;
    // Looking the tasks up by the server id proves that the local reference was translated, which
    // equal states would not show if both sides had lost the dependency.
    expect(state.filter((item) => item.dependsOn === digServerId).map((item) => [item.title, item.status])).toEqual(
      expect.arrayContaining([
        [pour.title, "blocked"],
        ["Разметка", "blocked"],
      ]),
    );
  });
});

describe("statuses a dependency moves along", () => {
  // B starts out depending on A, and a step receives the local ids of both. Completing or
  // reopening A also moves B's status, once on the device and again on the server when A's change
  // arrives, so the order of arrival decides what B ends with.
  it.each<[string, ((a: string, b: string) => Promise<unknown>)[]]>([
    ["edit A, edit B, complete A", [(a) => editTask(a, { title: "A2" }), (_a, b) => editTask(b, { title: "B2" }), (a) => s.tasks.toggleStatus(a)]],
    ["edit B, edit A, complete A", [(_a, b) => editTask(b, { title: "B2" }), (a) => editTask(a, { title: "A2" }), (a) => s.tasks.toggleStatus(a)]],
    ["complete A, edit B", [(a) => s.tasks.toggleStatus(a), (_a, b) => editTask(b, { title: "B2" })]],
    ["complete A, edit B, reopen A", [(a) => s.tasks.toggleStatus(a), (_a, b) => editTask(b, { title: "B2" }), (a) => s.tasks.toggleStatus(a)]],
    [
      "set B active, sync, edit A keeping its status",
      [
        (_a, b) => editTask(b, { status: TaskStatus.active }),
        async () => {
          // Drains in the middle so that B's active status is on both sides before A is edited.
          // The network stays on afterwards, so that edit is made online.
          h.network.goOnline();
          await s.drainUntilSettled();
        },
        (a) => editTask(a, { title: "A2" }),
      ],
    ],
    [
      "set B active, sync, complete and reopen A",
      [
        (_a, b) => editTask(b, { status: TaskStatus.active }),
        async () => {
          // B's status is synced on its own, then the network goes off again so that both toggles
          // of A wait. They take A from active to completed and back, yet B may have been moved on
          // the device meanwhile and must still match the server.
          h.network.goOnline();
          await s.drainUntilSettled();
          h.network.goOffline();
        },
        (a) => s.tasks.toggleStatus(a),
        (a) => s.tasks.toggleStatus(a),
      ],
    ],
    // B's change waits in the queue ahead of A's later one; B's edits made after A's change must
    // not reach the server before it, or the server moves B along over them.
    ["edit B, complete A, set B blocked", [(_a, b) => editTask(b, { title: "B2" }), (a) => s.tasks.toggleStatus(a), (_a, b) => editTask(b, { status: TaskStatus.blocked })]],
    [
      "free B, complete A, make B wait for A again, set it blocked",
      [
        (_a, b) => editTask(b, { dependsOnTaskLocalId: null }),
        (a) => s.tasks.toggleStatus(a),
        (a, b) => editTask(b, { dependsOnTaskLocalId: a, status: TaskStatus.blocked }),
      ],
    ],
    [
      "complete B, edit A, reopen B",
      [(_a, b) => editTask(b, { status: TaskStatus.completed }), (a) => editTask(a, { title: "A2" }), (_a, b) => s.tasks.toggleStatus(b)],
    ],
  ])("end the same on both sides after the queue drains, offline: %s", async (_name, steps) => {
    const a = await task("A");
    const b = await task("B", { dependsOnTaskLocalId: a.localId });
    // Syncing both tasks first makes the steps queue updates; otherwise the edits could be folded
    // into creates that are still waiting and the order would go untested.
    await s.drainUntilSettled();
    h.network.goOffline();
    for (const step of steps) await step(a.localId, b.localId);
    h.network.goOnline();
    await s.drainUntilSettled();
    await expectServerHoldsTheDevice();
  });
});

describe("a task made offline and edited around its dependency's change", () => {
  it("sends its newest values: every update queued beside its create goes once the create holds them all", async () => {
    const a = await task("A");
    await s.drainUntilSettled();
    h.network.goOffline();
    const c = await task("C", { dependsOnTaskLocalId: a.localId });
    await editTask(c.localId, { status: TaskStatus.active });
    // Puts A's update in the queue between C's create and C's later edits. C's values then come
    // from both sides of it: active before, C2 and then C3 with blocked after, and the last must
    // win.
    await editTask(a.localId, { title: "A2" });
    await editTask(c.localId, { title: "C2", status: TaskStatus.active });
    await editTask(c.localId, { title: "C3", status: TaskStatus.blocked });
    h.network.goOnline();
    await s.drainUntilSettled();
    await expectServerHoldsTheDevice();
    // C is the only task here with a dependency, so it is found without relying on the title being
    // checked.
    expect((await s.serverState()).find((item) => item.kind === "task" && item.dependsOn !== null)?.title).toBe("C3");
  });
});

describe("a chain broken and closed the other way while offline", () => {
  it.each<[string, (b: string) => Promise<unknown>]>([
    ["after an edit of the task that closes it", (b) => editTask(b, { title: "B2" })],
    // A {"status"} update is sent with the task's values as they are when it goes.
    ["after a toggle of it", (b) => s.tasks.toggleStatus(b)],
  ])("reaches the server in that order, so it never sees a cycle: %s", async (_name, first) => {
    // The chain is C waiting for D and D waiting for B. It can be closed through B only after D
    // has let go of B.
    const b = await task("B");
    const d = await task("D", { dependsOnTaskLocalId: b.localId });
    const c = await task("C", { dependsOnTaskLocalId: d.localId });
    await s.drainUntilSettled();
    h.network.goOffline();
    // Leaves an update of B waiting ahead of D's change, which is the one a later edit of B could
    // wrongly be folded into.
    await first(b.localId);
    await editTask(d.localId, { dependsOnTaskLocalId: null });
    // Valid because D was freed just before. Were this folded into B's first update, the server
    // would get it ahead of D's change and see B wait for C, C for D and D for B.
    await editTask(b.localId, { dependsOnTaskLocalId: c.localId });
    h.network.goOnline();
    await s.drainUntilSettled();
    await expectServerHoldsTheDevice();
  });
});

describe("a task's dependency changed while the task's own update is on the wire", () => {
  it.each<[string, DispatchFault]>([
    ["answered", "pass"],
    ["refused before the work", "unavailable"],
    ["answer lost", "lostAnswer"],
  ])("moves it on both sides alike, and nothing of it moves the next task of the chain: %s", async (_name, fault) => {
    const z = await task("Z");
    const a = await task("A", { dependsOnTaskLocalId: z.localId });
    const b = await task("B", { dependsOnTaskLocalId: a.localId });
    await s.drainUntilSettled();
    // The hook also runs when A's update is dispatched again after a fault. Without this flag the
    // second run would toggle Z back to active and undo the case.
    let acted = false;
    await withFaults(first(1, (row) => row.entityLocalId === a.localId, fault), async (row) => {
      if (acted || row.entityLocalId !== a.localId) return;
      acted = true;
      // B is set active by hand although A is unfinished, so that a stray move shows: if A's
      // update pushed its dependent along, B would end up blocked.
      await editTask(b.localId, { status: TaskStatus.active });
      // Completing Z frees A while A's own update, holding the older status, is already on the
      // wire. The server must still end with A active.
      value(await s.tasks.toggleStatus(z.localId));
    });
    await editTask(a.localId, { title: "A2" });
    await s.drainUntilSettled();
    await expectServerHoldsTheDevice();
    // A is active because Z was completed, and B because it was set so. Equal states alone would
    // also pass if both sides had moved B wrongly.
    expect([(await h.db.tasksDao.findByLocalId(a.localId))!.status, (await h.db.tasksDao.findByLocalId(b.localId))!.status]).toEqual([TaskStatus.active, TaskStatus.active]);
  });
});

describe("a dependent's own status set while its dependency's change waits for a retry", () => {
  it.each<[string, TaskStatus, TaskStatus]>([
    ["reopen A, then set B active", TaskStatus.completed, TaskStatus.active],
    ["complete A, then set B blocked", TaskStatus.active, TaskStatus.blocked],
  ])("is not undone by that change arriving later: %s", async (_name, aStatus, bStatus) => {
    const a = await task("A");
    const b = await task("B", { dependsOnTaskLocalId: a.localId });
    // Decides which way the later toggle goes: A starts completed in the first case, so the toggle
    // reopens it, and active in the second, so the toggle completes it.
    if (aStatus === TaskStatus.completed) value(await s.tasks.toggleStatus(a.localId));
    await s.drainUntilSettled();
    // Installed after the sync so that the single refusal is not spent on A's create or on the
    // toggle that prepares the case.
    await withFaults(first(1, (row) => row.entityType === SyncEntityType.task && row.entityLocalId === a.localId, "unavailable"));
    value(await s.tasks.toggleStatus(a.localId));
    await drainOnce();
    // A's refused change is still waiting and B's own status now comes after it. In the second
    // case, completing A frees B and this edit blocks it again; if A's change reached the server
    // after this edit, B would be freed once more.
    await editTask(b.localId, { status: bStatus });
    await s.drainUntilSettled();
    await expectServerHoldsTheDevice();
    expect((await h.db.tasksDao.findByLocalId(b.localId))!.status).toBe(bStatus);
  });
});

describe("a toggle that goes back", () => {
  it("sends its own change when the waiting update may have reached the server", async () => {
    const t = await task("Кладка");
    await s.drainUntilSettled();
    await withFaults(first(1, is(SyncEntityType.task, update), "lostAnswer"));
    value(await s.tasks.toggleStatus(t.localId));
    await drainOnce();
    // The server completed the task although the device got no answer, so the waiting update can't
    // be treated as unsent.
    expect((await s.serverState()).find((item) => item.title === "Кладка")?.status).toBe("completed");
    // Withdrawing the waiting update would leave the task completed on the server and active on
    // the device, so going back has to be sent as a change.
    expect(value(await s.tasks.toggleStatus(t.localId)).status).toBe(TaskStatus.active);
    await s.drainUntilSettled();
    await expectServerHoldsTheDevice();
  });

  it("withdraws a waiting update that was never sent, and nothing is sent", async () => {
    const t = await task("Кладка");
    await s.drainUntilSettled();
    // Clears the log of the task's own create, so that the empty list expected below speaks only
    // of the two toggles.
    await h.server.admin.clearRequests();
    // Being offline guarantees that the first toggle was not sent, which is what allows the second
    // to cancel it instead of adding a change.
    h.network.goOffline();
    value(await s.tasks.toggleStatus(t.localId));
    value(await s.tasks.toggleStatus(t.localId));
    h.network.goOnline();
    await s.drainUntilSettled();
    expect(await h.apiRequests()).toEqual([]);
    await expectServerHoldsTheDevice();
  });
});

describe("an edit made while the previous one is on the wire", () => {
  it("is sent after that one's retries, so the newest values win", async () => {
    let edited = false;
    await withFaults(first(3, is(SyncEntityType.project, update), "unavailable"), async (row) => {
      // The update is refused three times, and the hook runs again on later dispatches. The flag
      // keeps it to one edit, made during the first.
      if (edited || row.action !== update) return;
      edited = true;
      // The row being sent is already claimed, so v3 can't go into it and waits as a change of its
      // own. Sent before the retries of v2, it would be overwritten by the older title.
      value(await s.projects.updateProject(projectId, new UpdateProjectParams({ title: "v3", type: ProjectType.build, status: ProjectStatus.active })));
    });
    value(await s.projects.updateProject(projectId, new UpdateProjectParams({ title: "v2", type: ProjectType.build, status: ProjectStatus.active })));
    await s.drainUntilSettled();
    await expectServerHoldsTheDevice();
    expect((await s.serverState()).find((item) => item.kind === "project")?.title).toBe("v3");
  });
});

describe("going offline while a batch is sent", () => {
  it("costs no attempt: six drops later the changes are still due and reach the server", async () => {
    let drop = false;
    await withFaults(
      () => "pass",
      () => {
        // The script lets the row pass and the network itself goes away, after the row was handed
        // over. The flag keeps this off until the three creates are queued.
        if (drop) h.network.goOffline();
      },
    );
    h.network.goOffline();
    // Created offline so that all three wait together and the drain meets the drop with a batch in
    // hand.
    for (const title of ["Цемент", "Песок", "Щебень"]) value(await s.purchases.createPurchase(blockId, new CreatePurchaseParams({ title })));
    for (let round = 0; round < 6; round++) {
      h.network.goOnline();
      drop = true;
      await drainOnce();
      // A drop says nothing about the change itself, so the row goes back to queued with its count
      // at 0. If drops were counted, six rounds would bring it to 6.
      expect((await h.db.syncQueueDao.getAll()).map((row) => [row.state, row.attempts])).toEqual([
        [SyncQueueState.queued, 0],
        [SyncQueueState.queued, 0],
        [SyncQueueState.queued, 0],
      ]);
      h.advance(60_000);
    }
    drop = false;
    h.network.goOnline();
    await s.drainUntilSettled();
    await expectServerHoldsTheDevice();
  });
});

describe("deleting a record whose create was attempted", () => {
  // These are functions because a describe body runs while tests are collected, before the setup
  // has assigned the stack and the ids.
  const creates = {
    project: () => s.projects.createProject(new CreateProjectParams({ title: "Сарай", type: ProjectType.build })).then(value),
    block: () => s.blocks.createBlock(projectId, new CreateBlockParams({ title: "Крыша" })).then(value),
    task: () => task("Кладка"),
    purchase: () => s.purchases.createPurchase(blockId, new CreatePurchaseParams({ title: "Цемент" })).then(value),
  };
  const deletes = {
    project: (id: string) => s.projects.deleteProject(id),
    block: (id: string) => s.blocks.deleteBlock(id),
    task: (id: string) => s.tasks.deleteTask(id),
    purchase: (id: string) => s.purchases.deletePurchase(id),
  };

  it.each(["project", "block", "task", "purchase"] as const)("keeps the %s's create, whose answer was lost, and sends the delete after it", async (kind) => {
    await withFaults(first(1, (row) => row.action === create, "lostAnswer"));
    const record = await creates[kind]();
    await drainOnce();
    // The counts agree although the answer was lost, so the server does hold the record. Dropping
    // the create together with the delete would leave that record behind on the server.
    expect((await s.serverState()).length).toBe((await s.deviceState()).length);
    value(await deletes[kind](record.localId));
    await s.drainUntilSettled();
    await expectServerHoldsTheDevice();
  });
});

describe("an edit of a record whose create was attempted", () => {
  // Works in two stages: the outer function makes the record and returns the edit, so the test can
  // run a drain between them and lose the create's answer first.
  const edits = {
    project: async () => {
      const p = value(await s.projects.createProject(new CreateProjectParams({ title: "Сарай", type: ProjectType.build })));
      return () => s.projects.updateProject(p.localId, new UpdateProjectParams({ title: "Сарай 2", type: ProjectType.renovation, status: ProjectStatus.active }));
    },
    task: async () => {
      const t = await task("Кладка");
      return () => editTask(t.localId, { title: "Кладка 2", assigneeName: "Иван" });
    },
    purchase: async () => {
      const p = value(await s.purchases.createPurchase(blockId, new CreatePurchaseParams({ title: "Цемент" })));
      return () => s.purchases.updatePurchase(p.localId, new UpdatePurchaseParams({ title: "Цемент М500", status: PurchaseStatus.need, unit: "т" }));
    },
  };

  // The repeat of that create is answered with the record the server made the first time.
  it.each(["project", "task", "purchase"] as const)("reaches the server after the create's answer was lost (%s)", async (kind) => {
    await withFaults(first(1, (row) => row.action === create, "lostAnswer"));
    const edit = await edits[kind]();
    await drainOnce();
    // Folding the edit into the waiting create would lose it: the repeat is answered with the
    // first record, still titled "Сарай" and not "Сарай 2". It has to follow as an update.
    await edit();
    await s.drainUntilSettled();
    await expectServerHoldsTheDevice();
  });
});

describe("a child create on the wire when its project is deleted", () => {
  it.each<[string, DispatchFault]>([
    ["fails", "unavailable"],
    ["succeeds", "pass"],
  ])("leaves nothing behind when its send %s", async (_name, fault) => {
    await withFaults(first(1, is(SyncEntityType.purchase, create), fault), async (row) => {
      // The create has been handed over and can't be withdrawn. If it succeeds, the server gets a
      // purchase the device has already deleted, and the project's delete must remove that as
      // well.
      if (row.entityType === SyncEntityType.purchase) value(await s.projects.deleteProject(projectId));
    });
    value(await s.purchases.createPurchase(blockId, new CreatePurchaseParams({ title: "Цемент" })));
    await s.drainUntilSettled();
    await expectServerHoldsTheDevice();
    // Equal states would also hold with the project still present on both sides; empty means it
    // went along with its block and purchase.
    expect(await s.serverState()).toEqual([]);
  });
});

describe("a delete on the wire when its block is deleted", () => {
  it.each<[string, DispatchFault]>([
    ["fails", "unavailable"],
    ["succeeds", "pass"],
  ])("leaves nothing behind when its send %s", async (_name, fault) => {
    let purchaseId = "";
    const done = new Set<string>();
    const once = async (step: string, run: () => Promise<unknown>) => {
      if (done.has(step)) return;
      // The step is marked before it runs, so a dispatch of the same row that comes again, even
      // while the step is running, doesn't repeat it.
      done.add(step);
      await run();
    };
    // The fault matches only the purchase's delete, so its create goes through. The two hook steps
    // then chain: the create on the wire triggers the purchase's delete, and that delete on the
    // wire triggers the block's.
    await withFaults(first(1, is(SyncEntityType.purchase, SyncAction.delete), fault), async (row) => {
      if (row.entityType !== SyncEntityType.purchase) return;
      // Deleted while its create is on the wire: the delete is queued before the server id is known.
      if (row.action === create) await once("purchase", async () => value(await s.purchases.deletePurchase(purchaseId)));
      if (row.action === SyncAction.delete) await once("block", async () => value(await s.blocks.deleteBlock(blockId)));
    });
    purchaseId = value(await s.purchases.createPurchase(blockId, new CreatePurchaseParams({ title: "Цемент" }))).localId;
    await s.drainUntilSettled();
    await expectServerHoldsTheDevice();
    expect((await s.serverState()).map((item) => item.kind)).toEqual(["project"]);
  });
});

describe("a record deleted while its update is being sent", () => {
  it.each(["task", "purchase"] as const)("the %s's update is done, with no dead letter and no toast", async (kind) => {
    const localId =
      kind === "task" ? (await task("Кладка")).localId : value(await s.purchases.createPurchase(blockId, new CreatePurchaseParams({ title: "Цемент" }))).localId;
    // The create must be out of the queue first; otherwise the later change could be folded into
    // it and there would be no update to delete the record under.
    await s.drainUntilSettled();
    await withFaults(
      () => "pass",
      async (row) => {
        if (row.action !== update) return;
        if (kind === "task") value(await s.tasks.deleteTask(localId));
        else value(await s.purchases.deletePurchase(localId));
      },
    );
    if (kind === "task") value(await s.tasks.toggleStatus(localId));
    else value(await s.purchases.updatePurchase(localId, new UpdatePurchaseParams({ title: "Песок", status: PurchaseStatus.need })));
    await s.drainUntilSettled();
    // Events reach listeners asynchronously, so they are read only after settling; an earlier look
    // could miss a validation error and pass wrongly.
    await h.settle();
    expect(h.events.filter((event) => event instanceof SyncValidationErrorEvent)).toEqual([]);
    await expectServerHoldsTheDevice();
  });
});
