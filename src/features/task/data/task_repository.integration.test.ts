/*
 * Runs the task repository against a real local database and a test server, and checks three
 * things after each call: what it returned, what the task rows hold and what waits in the sync
 * queue. The server is started once and shared, while the device's database is opened afresh for
 * each test, so a test sees only the local rows it wrote. Most tests send nothing: they seed rows
 * as if already synced, act, then read the queue by payload. The pull tests at the end give block
 * b1 a server id first, and only then does the repository have something to ask the server for.
 */
import { firstValueFrom } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestServer } from "../../../../server/testing/start_test_server";
import { openRepositoryStack, payloadOf, queueShape, startRepositoryServer, type RepositoryTestStack } from "../../../app/testing/repository_test_stack";
import { TaskStatus } from "../../../common/domain/models/enums/task_status";
import { blockRow, projectRow, syncChange, taskRow } from "../../../database/testing/test_rows";
import { Value } from "../../../database/tables/value";
import { SyncAction } from "../../../database/tables/sync_action";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { TaskFailure } from "../domain/models/task_failure";
import { CreateTaskParams } from "../domain/params/create_task_params";
import { UpdateTaskParams } from "../domain/params/update_task_params";

const { blocked, active, completed } = TaskStatus;

/**
 * Lives for the whole run, so projects, blocks and request logs of earlier tests stay on it;
 * checks on the server's side therefore filter by the user's email or by ids made in the same
 * test.
 */
let server: TestServer;
let s: RepositoryTestStack;

beforeAll(async () => {
  server = await startRepositoryServer();
});
afterAll(() => server.close());
// Parents go in before children: the project, then both blocks. Neither block has a server id
// here; b1 gets one only from serverBlock(), and b2 keeps none, which the test of a block unknown
// to the server relies on.
beforeEach(async () => {
  s = await openRepositoryStack(server);
  await s.db.projectsDao.upsert(projectRow({ localId: "p1" }));
  await s.db.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "p1" }));
  await s.db.blocksDao.upsert(blockRow({ localId: "b2", projectLocalId: "p1" }));
});
afterEach(() => s.close());

/**
 * Throws when the repository refuses the task, so a test that uses this as a setup step stops
 * there instead of going on with an undefined task.
 */
async function createTask(title: string, fields: Partial<ConstructorParameters<typeof CreateTaskParams>[0]> = {}, blockId = "b1") {
  const result = await s.tasks.createTask(blockId, new CreateTaskParams({ title, ...fields }));
  if (!result.ok) throw new Error(String(result.error));
  return result.value;
}

/** A task the server has, with nothing waiting. */
async function serverTask(localId: string, fields: Partial<Parameters<typeof taskRow>[0]> = {}) {
  // The server id is the local id with "srv-" before it, so a test can address one task by either.
  // A set serverUpdatedAt matters to toggles: it is one of the inputs that decide whether a
  // waiting update may be withdrawn. `fields` is spread last and can override all of these, the
  // server id included. Nothing is queued, since the row is written past the repository.
  await s.db.tasksDao.upsert(taskRow({ localId, blockLocalId: "b1", serverId: `srv-${localId}`, serverUpdatedAt: 1_000, ...fields }));
}

/**
 * An edit replaces the whole task: a due date, assignee or dependency not passed here is cleared,
 * not kept. Tests that want to keep a dependency must name it again.
 */
const edit = (fields: Partial<ConstructorParameters<typeof UpdateTaskParams>[0]> = {}) => new UpdateTaskParams({ title: "Стены", status: active, ...fields });
/**
 * Gives undefined, not an error, when the row no longer exists.
 */
const statusOf = async (localId: string) => (await s.db.tasksDao.findByLocalId(localId))?.status;

describe("task validation and dependencies", () => {
  // The titles pin down the order of the checks: trimming comes first, then the length, so 201
  // letters after a space are refused. The letter is Cyrillic, one UTF-16 code unit but two bytes
  // in UTF-8, so 200 of them pass only if the limit counts code units.
  it.each([
    ["a title of 200 code units", { title: "т".repeat(200) }, null],
    ["a title of 201 after trimming", { title: ` ${"т".repeat(201)}` }, TaskFailure.validation()],
    ["a blank title", { title: "  " }, TaskFailure.validation()],
    ["a dependency in another block", { dependsOnTaskLocalId: "other-block" }, TaskFailure.validation()],
    ["a deleted dependency", { dependsOnTaskLocalId: "deleted" }, TaskFailure.validation()],
    ["a dependency given by its server id", { dependsOnTaskLocalId: "srv-done" }, TaskFailure.validation()],
  ])("createTask with %s", async (_name, fields, expected) => {
    // All three rows exist in every case, so each refusal comes from the kind of reference and not
    // from an empty table. "srv-done" names a completed task in the right block and is still
    // refused, because a dependency is looked up by local id alone.
    await serverTask("done", { status: completed });
    await s.db.tasksDao.upsert(taskRow({ localId: "other-block", blockLocalId: "b2" }));
    await s.db.tasksDao.upsert(taskRow({ localId: "deleted", blockLocalId: "b1", isDeleted: true }));
    const result = await s.tasks.createTask("b1", new CreateTaskParams({ title: "Стены", ...fields }));
    if (expected === null) expect(result.ok).toBe(true);
    else {
      expect(!result.ok && result.error.equals(expected)).toBe(true);
      // A refused create must leave no trace: neither a queued change nor a wake-up for the sync.
      expect([await s.queue(), s.wakeUps.count]).toEqual([[], 0]);
    }
  });

  it("derives the initial status from the dependency: completed gives active, active or blocked give blocked", async () => {
    await serverTask("done", { status: completed });
    await serverTask("doing", { status: active });
    // Blocked without any dependency of its own, yet it still counts as unfinished for a task that
    // waits for it.
    await serverTask("waiting", { status: blocked });
    expect((await createTask("a", { dependsOnTaskLocalId: "done" })).status).toBe(active);
    expect((await createTask("b", { dependsOnTaskLocalId: "doing" })).status).toBe(blocked);
    expect((await createTask("c", { dependsOnTaskLocalId: "waiting" })).status).toBe(blocked);
    expect((await createTask("d")).status).toBe(active);
  });

  // The stored chain is c → b → a. Making "a" wait for "a" closes it at once; making it wait for
  // "c" closes it after two steps, so the check has to follow the links and not just compare the
  // two ids.
  it("refuses a dependency on itself or on a chain that leads back, with cyclicDependency", async () => {
    await serverTask("a");
    await serverTask("b", { dependsOnTaskLocalId: "a" });
    await serverTask("c", { dependsOnTaskLocalId: "b" });
    for (const dependency of ["a", "c"]) {
      const result = await s.tasks.updateTask("a", edit({ dependsOnTaskLocalId: dependency }));
      expect(!result.ok && result.error).toBe(TaskFailure.cyclicDependency());
    }
    expect(await s.queue()).toEqual([]);
  });

  // The first task was never sent, so deleting it removes its row and its create. The second then
  // holds index 1, the largest left, and the third gets 2; counting the remaining rows would have
  // given 1 again. The deletion also rewrites the second create: it was blocked on the first task,
  // and now carries status active and an explicit null dependency, while the third has only the
  // two keys it was given.
  it("queues a create with only the keys that are set, and gives a new task one more than the largest order index", async () => {
    const first = await createTask("Первая");
    const second = await createTask("Вторая", { dueDate: new Date(2025, 2, 1), assigneeName: "Иван", dependsOnTaskLocalId: first.localId });
    await s.tasks.deleteTask(first.localId);
    const third = await createTask("Третья");
    expect([first.orderIndex, second.orderIndex, third.orderIndex]).toEqual([0, 1, 2]);
    const rows = await s.queue();
    // Compared as text, so key order counts as well. The month in `new Date(2025, 2, 1)` is
    // zero-based, hence March, and the date is written as local time with no zone suffix, which
    // gives the same text in whatever time zone the test runs.
    expect(rows.map((r) => r.payloadJson)).toEqual([
      '{"title":"Вторая","status":"active","due_date":"2025-03-01T00:00:00.000","assignee_name":"Иван","depends_on_task_local_id":null}',
      '{"title":"Третья","status":"active"}',
    ]);
  });
});

describe("toggleStatus", () => {
  it("refuses a task blocked by an unfinished one and writes nothing", async () => {
    await serverTask("d", { status: active });
    await serverTask("t", { status: blocked, dependsOnTaskLocalId: "d" });
    const result = await s.tasks.toggleStatus("srv-t");
    expect(!result.ok && result.error).toBe(TaskFailure.cannotToggleBlocked());
    expect(await s.queue()).toEqual([]);
  });

  it("completes a blocked task whose dependency is gone or done, as it would an active one, with the whole edit", async () => {
    await serverTask("done", { status: completed });
    await serverTask("none", { status: blocked });
    await serverTask("afterDone", { status: blocked, dependsOnTaskLocalId: "done" });
    for (const id of ["none", "afterDone"]) {
      const result = await s.tasks.toggleStatus(`srv-${id}`);
      expect(result.ok && result.value.status).toBe(completed);
    }
    // The server holds them blocked: a toggle back is no undo, so no one-key update a toggle could withdraw.
    expect((await s.queue()).map((c) => [c.entityLocalId, payloadOf(c)])).toEqual([
      ["none", { title: "Task none", status: "completed", due_date: null, assignee_name: null, depends_on_task_local_id: null }],
      ["afterDone", { title: "Task afterDone", status: "completed", due_date: null, assignee_name: null, depends_on_task_local_id: "done" }],
    ]);
    // The task was blocked, became completed and now becomes active, never blocked again. The
    // waiting update already has all five keys, so only its status is rewritten, and it stays a
    // single row.
    await s.tasks.toggleStatus("none");
    expect((await s.queue()).map((c) => [c.entityLocalId, payloadOf(c).status])).toEqual([
      ["none", "active"],
      ["afterDone", "completed"],
    ]);
  });

  it("moves the dependents along without queuing anything for them", async () => {
    await serverTask("t", { status: active });
    await serverTask("waits", { status: blocked, dependsOnTaskLocalId: "t" });
    await serverTask("done", { status: completed, dependsOnTaskLocalId: "t" });
    await s.tasks.toggleStatus("t");
    // Completing "t" turns the blocked dependent active; the toggle back blocks it again. The
    // completed dependent keeps its status both times, as a dependency's change never reopens
    // finished work.
    expect([await statusOf("waits"), await statusOf("done")]).toEqual([active, completed]);
    await s.tasks.toggleStatus("t");
    expect([await statusOf("waits"), await statusOf("done")]).toEqual([blocked, completed]);
    // Only its own change: the toggle back is not withdrawn while it has dependents to move.
    expect((await s.queue()).map((r) => r.entityLocalId)).toEqual(["t"]);
  });

  it("a dependency's toggle while its dependent's update is on the wire queues nothing for the dependent", async () => {
    await serverTask("a", { status: active });
    await serverTask("b", { status: blocked, dependsOnTaskLocalId: "a" });
    await s.db.syncQueueDao.enqueue(
      syncChange({ entityType: SyncEntityType.task, action: SyncAction.update, entityLocalId: "b", entityServerId: "srv-b", parentEntityType: SyncEntityType.block, parentLocalId: "b1", payload: { title: "Стены", status: "blocked" } }),
    );
    const [onTheWire] = await s.queue();
    // Claiming puts b's update in flight, as the drain does before sending. The check makes sure
    // the claim took hold, or the rest would test an ordinary queued row.
    expect(await s.db.syncQueueDao.claimPending(onTheWire)).not.toBeNull();
    await s.tasks.toggleStatus("a");
    expect(await statusOf("b")).toBe(active);
    // a's change waits for b's (the queue's holds), and the server then moves b as the device did.
    expect((await s.queue()).map((r) => [r.entityLocalId, r.state.name, payloadOf(r).status])).toEqual([
      ["b", "inFlight", "blocked"],
      ["a", "queued", "completed"],
    ]);
    // The time passed is as late as a number can safely express, so no retry delay explains the
    // empty result: b's row is already in flight, and a's is held behind it.
    expect(await s.db.syncQueueDao.peekProcessable(10, Number.MAX_SAFE_INTEGER)).toEqual([]);
  });

  it("a dependent's toggle back still travels once its dependency's own change was withdrawn", async () => {
    await serverTask("a", { status: active });
    await serverTask("t", { status: blocked, dependsOnTaskLocalId: "a" });
    // Traced: "a" completes and frees "t"; "t" completes and queues its own change; "a" goes back
    // to active, and since its only dependent is completed and would not move, its update is
    // withdrawn; "t" goes back to active. This last toggle looks like an undo, but "t" has a
    // dependency, so its update is kept and rewritten with the new status. Dropping it would leave
    // the server with "t" blocked and the device with it active.
    for (const id of ["a", "t", "a", "t"]) await s.tasks.toggleStatus(id);
    // The server still holds "a" active and "t" blocked; only "t"'s change can set it active.
    expect(await statusOf("t")).toBe(active);
    expect((await s.queue()).map((r) => [r.entityLocalId, payloadOf(r).status])).toEqual([["t", "active"]]);
  });

  it("a toggle's waiting change beside a create whose answer was lost is never withdrawn later", async () => {
    const task = await createTask("Новая");
    // The status goes from active to completed here, back to active in the next toggle and to
    // completed in the last. The first two find the create still waiting and go through its
    // branch; the last finds it gone.
    await s.tasks.toggleStatus(task.localId);
    const [create] = await s.queue();
    // Sent, answer lost: the server made the task active; then its answer arrives on the repeat.
    await s.db.transaction(async (tx) => {
      await tx.syncQueueDao.claimPending(create);
      await tx.syncQueueDao.markFailed(create.changeId, "timeout", 0);
    });
    await s.tasks.toggleStatus(task.localId);
    await s.db.transaction(async (tx) => {
      // Plays the repeat's success in one transaction: the create leaves the queue just as the row
      // gets its server id and update time. From here the task looks like any synced one, which is
      // the state in which a toggle may withdraw a waiting update.
      await tx.syncQueueDao.deleteByChangeId(create.changeId);
      const row = (await tx.tasksDao.findByLocalId(task.localId))!;
      await tx.tasksDao.replace(row.copyWith({ serverId: Value.of("srv-new"), serverUpdatedAt: Value.of(2_000) }));
    });
    await s.tasks.toggleStatus(task.localId);
    expect(await statusOf(task.localId)).toBe(completed);
    const rows = await s.queue();
    expect(rows.map((r) => [r.action.name, payloadOf(r).status])).toEqual([["update", "completed"]]);
  });

  it("twice on a server-known task before it is sent leaves nothing queued", async () => {
    await serverTask("t", { status: active });
    await s.tasks.toggleStatus("t");
    const [once] = await s.queue();
    expect([once.entityServerId, once.payloadJson]).toEqual(["srv-t", '{"status":"completed"}']);
    // All conditions for an undo hold: the server's version is known, the update was never
    // attempted, and the task has neither a dependency nor dependents. The row is deleted, since
    // the server already holds the status the task returns to.
    await s.tasks.toggleStatus("t");
    expect(await s.queue()).toEqual([]);
  });

  it("with a create waiting: the create takes the status, and one the server would not give rides in an update", async () => {
    const task = await createTask("Новая");
    await s.tasks.toggleStatus(task.localId);
    let rows = await s.queue();
    expect(queueShape(rows)).toEqual(["task.create", "task.update"]);
    expect([payloadOf(rows[0]).status, rows[1].payloadJson]).toEqual(["completed", '{"status":"completed"}']);
    // Active is what the server gives a new task without a dependency, so the update beside the
    // create has nothing left to carry and is withdrawn; the create alone remains.
    await s.tasks.toggleStatus(task.localId);
    rows = await s.queue();
    expect(queueShape(rows)).toEqual(["task.create"]);
    expect(payloadOf(rows[0]).status).toBe("active");
  });
});

describe("updateTask folds", () => {
  it("after a toggle, the one-key update becomes the full payload; cleared fields are stored and queued empty", async () => {
    await serverTask("dep", { status: completed });
    await serverTask("t", { dueDate: 5_000, assigneeName: "Иван", dependsOnTaskLocalId: "dep" });
    await s.tasks.toggleStatus("t");
    const result = await s.tasks.updateTask("t", edit({ status: completed }));
    expect(result.ok && [result.value.dueDate, result.value.assigneeName, result.value.dependsOnTaskLocalId]).toEqual([null, null, null]);
    const rows = await s.queue();
    expect(queueShape(rows)).toEqual(["task.update"]);
    expect(rows[0].payloadJson).toBe('{"title":"Стены","status":"completed","due_date":null,"assignee_name":null,"depends_on_task_local_id":null}');
    // The stored row is checked besides the returned task because the DAO's upsert keeps a stored
    // value where the new one is null: an edit saved that way could return nulls while the old due
    // date and assignee stayed in the table.
    const row = await s.db.tasksDao.findByLocalId("t");
    expect([row?.dueDate, row?.assigneeName, row?.dependsOnTaskLocalId]).toEqual([null, null, null]);
  });

  it("with a create waiting: the edit folds into it with every key, and a status the server would give needs no update", async () => {
    const dep = await createTask("Опора");
    const task = await createTask("Стены", { dependsOnTaskLocalId: dep.localId });
    expect(task.status).toBe(blocked);
    await s.tasks.updateTask(task.localId, edit({ title: "Стены 2", status: blocked, dependsOnTaskLocalId: dep.localId }));
    // The dependency's own create waits in the queue too, so the rows are narrowed to the edited
    // task. In the payload, due_date and assignee_name come last because merging keeps the place
    // of keys the create already had and appends the new ones.
    let rows = (await s.queue()).filter((r) => r.entityLocalId === task.localId);
    expect(queueShape(rows)).toEqual(["task.create"]);
    expect(rows[0].payloadJson).toBe(
      `{"title":"Стены 2","status":"blocked","depends_on_task_local_id":"${dep.localId}","due_date":null,"assignee_name":null}`,
    );
    // Completed is not what the server gives a new task: an update carries it beside the create.
    await s.tasks.updateTask(task.localId, edit({ title: "Стены 3", status: completed, dependsOnTaskLocalId: dep.localId }));
    rows = (await s.queue()).filter((r) => r.entityLocalId === task.localId);
    expect(queueShape(rows)).toEqual(["task.create", "task.update"]);
    expect([payloadOf(rows[0]).title, payloadOf(rows[1]).status]).toEqual(["Стены 3", "completed"]);
  });

  it("recomputes the dependents on every update, also when the status did not change", async () => {
    await serverTask("t", { status: active });
    // Deliberately out of step: an active task that waits for an active one. Only a recomputation
    // can turn it to blocked, so the check fails if the edit skips dependents when its own status
    // stays the same.
    await serverTask("d", { status: active, dependsOnTaskLocalId: "t" });
    await s.tasks.updateTask("t", edit({ title: "Тот же статус", status: active }));
    expect(await statusOf("d")).toBe(blocked);
  });

  it("reads its row inside the transaction, so a server id written meanwhile survives", async () => {
    const task = await createTask("Новая");
    const [createRow] = await s.queue();
    // The hook runs while updateTask waits for the device id, and plays a drain that finishes the
    // create in that gap. A row read before the wait would still lack the server id and write that
    // back over it; the edit must instead see the new id and, with no create left to fold into,
    // queue an update.
    s.deviceIds.beforeAnswer = async () => {
      await s.db.tasksDao.setSyncMetadata(task.localId, "srv-new", 5_000);
      await s.db.syncQueueDao.deleteByChangeId(createRow.changeId);
    };
    await s.tasks.updateTask(task.localId, edit({ title: "Позже" }));
    expect((await s.db.tasksDao.findByLocalId(task.localId))?.serverId).toBe("srv-new");
    const rows = await s.queue();
    expect([queueShape(rows), rows[0].entityServerId]).toEqual([["task.update"], "srv-new"]);
  });
});

describe("deleteTask", () => {
  it("a task never sent goes with its queue rows; a server-known one is flagged, its update dropped, one delete queued", async () => {
    const fresh = await createTask("Новая");
    await s.tasks.deleteTask(fresh.localId);
    expect(await s.queue()).toEqual([]);
    expect(await s.db.tasksDao.findByLocalId(fresh.localId)).toBeNull();

    // The waiting toggle is there to be dropped: once the task is to be deleted, its update has no
    // use, and only the delete goes out. The row itself stays, flagged, because the server still
    // has the task.
    await serverTask("t");
    await s.tasks.toggleStatus("t");
    await s.tasks.deleteTask("srv-t");
    const rows = await s.queue();
    expect(queueShape(rows)).toEqual(["task.delete"]);
    expect([rows[0].entityServerId, rows[0].parentLocalId, rows[0].payloadJson]).toEqual(["srv-t", "b1", "{}"]);
    expect((await s.db.tasksDao.findByLocalId("t"))?.isDeleted).toBe(true);
  });

  it("frees the tasks that wait for it in the same transaction, queuing their change as an edit would", async () => {
    const dependency = await createTask("Опора");
    const waitingNew = await createTask("Новая зависимая", { dependsOnTaskLocalId: dependency.localId });
    // Together the rows cover each way a dependent can be freed: a new one takes the change into
    // its waiting create, a synced one gets an update with all five keys, and a deleted one only
    // loses its link, with nothing queued. The deleted one still matters, as its reference alone
    // would stop the hard delete.
    await serverTask("known", { status: blocked, dependsOnTaskLocalId: dependency.localId });
    await serverTask("gone", { isDeleted: true, dependsOnTaskLocalId: dependency.localId });
    // Never sent: a hard delete, which used to fail on the references still pointing at it.
    expect((await s.tasks.deleteTask(dependency.localId)).ok).toBe(true);
    expect(await s.db.tasksDao.findByLocalId(dependency.localId)).toBeNull();
    for (const id of [waitingNew.localId, "known"]) {
      const row = await s.db.tasksDao.findByLocalId(id);
      expect([row?.dependsOnTaskLocalId, row?.status]).toEqual([null, active]);
    }
    const rows = await s.queue();
    expect(queueShape(rows)).toEqual(["task.create", "task.update"]);
    expect(payloadOf(rows[0])).toMatchObject({ depends_on_task_local_id: null, status: "active" });
    expect([rows[1].entityLocalId, payloadOf(rows[1])]).toEqual([
      "known",
      { title: "Task known", status: "active", due_date: null, assignee_name: null, depends_on_task_local_id: null },
    ]);
    expect((await s.db.tasksDao.findByLocalId("gone"))?.dependsOnTaskLocalId).toBeNull();
  });
});

describe("the task pull", () => {
  async function serverBlock() {
    const project = (await server.call("POST", "/api/projects", { auth: s.user, body: { title: "P", type: "build" } })).json as { id: string };
    const block = (await server.call("POST", `/api/projects/${project.id}/blocks`, { auth: s.user, body: { title: "B" } })).json as { id: string };
    // Ties the local b1 to the block just made on the server; without a server id the pull would
    // return at once, as it does for b2.
    await s.db.blocksDao.setSyncMetadata("b1", block.id, 1);
    return block.id;
  }
  // A task as the server sends it. Its block_id matches no real block, which does no harm here:
  // the merge files the tasks under the local block that was pulled.
  const task = (id: string, fields: Record<string, unknown> = {}) => ({
    id,
    block_id: "srv-b1",
    title: `Сервер ${id}`,
    status: "active",
    order_index: 0,
    due_date: null,
    assignee_name: null,
    depends_on_task_id: null,
    updated_at: "2025-03-01T10:00:00.000Z",
    ...fields,
  });

  it("a block the server does not know counts as pulled without a request", async () => {
    expect((await s.tasks.ensureInitialPull("b2")).ok).toBe(true);
    expect(await server.admin.requests({ email: s.user.email, path: "/api/blocks/*" })).toEqual([]);
  });

  it("writes a dependent that comes before its dependency, resolving dependencies within the answer only", async () => {
    const blockId = await serverBlock();
    await serverTask("unlisted", { title: "Только на устройстве" });
    await serverTask("mine", { serverId: "srv-mine", title: "Моя", dependsOnTaskLocalId: "unlisted", assigneeName: "Иван" });
    await serverTask("protected", { serverId: "srv-protected", title: "Ждёт отправки", orderIndex: 2 });
    await s.db.syncQueueDao.enqueue(syncChange({ entityLocalId: "protected", entityType: SyncEntityType.task, action: SyncAction.update }));
    // A change marked dead will not be sent by itself, but it still guards its task: the pull must
    // not write over values the server never took.
    await s.db.syncQueueDao.markDead((await s.queue())[0].changeId, "rejected");
    // Answers in place of the server's own listing, so the test decides the order and can name a
    // dependency, "srv-elsewhere", that is not in the list.
    await server.admin.addFault({
      kind: "status",
      status: 200,
      path: `/api/blocks/${blockId}/tasks`,
      email: s.user.email,
      body: [
        task("srv-late", { depends_on_task_id: "srv-new", status: "blocked", order_index: 4 }),
        task("srv-new", { order_index: 3 }),
        task("srv-mine", { depends_on_task_id: "srv-elsewhere", assignee_name: null, title: "Моя с сервера", order_index: 1 }),
        task("srv-protected", { title: "Перезапись" }),
      ],
    });
    expect((await s.tasks.ensureInitialPull("b1")).ok).toBe(true);
    const byServerId = async (id: string) => s.db.tasksDao.findByServerId(id);
    const late = await byServerId("srv-late");
    const fresh = await byServerId("srv-new");
    expect(late?.dependsOnTaskLocalId).toBe(fresh?.localId);
    const mine = await byServerId("srv-mine");
    // The title comes from the server, but two values survive. The assignee does because the
    // upsert keeps a stored value where the answer has null. The link does because the answer
    // names a dependency it does not contain: that is not the same as having none, and only an
    // explicit null clears the stored link.
    expect([mine?.localId, mine?.title, mine?.assigneeName, mine?.dependsOnTaskLocalId]).toEqual(["mine", "Моя с сервера", "Иван", "unlisted"]);
    expect((await byServerId("srv-protected"))?.title).toBe("Ждёт отправки");
    const listed = await firstValueFrom(s.tasks.watchTasks("b1"));
    // Also shows whose order index won: "Моя с сервера" moved to the answer's 1, while the guarded
    // task stays at its own 2 although the answer gave it 0.
    expect(listed.map((t) => t.title)).toEqual(["Только на устройстве", "Моя с сервера", "Ждёт отправки", "Сервер srv-new", "Сервер srv-late"]);
  });

  it("a task whose dependency the server deleted arrives as the server holds it, blocked with no link, yet free: it ticks, also when the device still holds that dependency", async () => {
    const blockId = await serverBlock();
    const first = (await server.call("POST", `/api/blocks/${blockId}/tasks`, { auth: s.user, body: { title: "Фундамент" } })).json as { id: string };
    const walls = (await server.call("POST", `/api/blocks/${blockId}/tasks`, { auth: s.user, body: { title: "Стены", depends_on_task_id: first.id } })).json as { id: string };
    await serverTask("first", { serverId: first.id, title: "Фундамент" });
    await serverTask("walls", { serverId: walls.id, title: "Стены", status: blocked, dependsOnTaskLocalId: "first" });
    await server.call("DELETE", `/api/tasks/${first.id}`, { auth: s.user });
    expect((await s.tasks.ensureInitialPull("b1")).ok).toBe(true);
    const pulled = (await s.db.tasksDao.findByLocalId("walls"))!;
    expect([pulled.status, pulled.dependsOnTaskLocalId]).toEqual([blocked, null]);
    // The toggle works only because the pull cleared the stored link. The device still has the row
    // "first", so a link left in place would have the toggle judge "walls" by a dependency the
    // server no longer knows.
    const ticked = await s.tasks.toggleStatus("walls");
    expect(ticked.ok && ticked.value.status).toBe(completed);
  });

  it.each([
    ["completed, freeing it", active, completed, active, false],
    ["reopened, blocking it again", completed, active, blocked, false],
    ["completed, its change already on the server when the answer was read", active, completed, active, true],
  ] as const)(
    "a dependent pulled while its dependency's toggle waits to be sent takes the status the server gives it when the toggle lands: dependency %s",
    async (_name, startStatus, toggled, expected, landedFirst) => {
      const blockId = await serverBlock();
      const first = (await server.call("POST", `/api/blocks/${blockId}/tasks`, { auth: s.user, body: { title: "Фундамент" } })).json as { id: string };
      const walls = (await server.call("POST", `/api/blocks/${blockId}/tasks`, { auth: s.user, body: { title: "Стены", depends_on_task_id: first.id } })).json as { id: string };
      // Changes the dependency directly on the server, standing in for the drain, so that each
      // case decides whether the change lands before or after the pull.
      const putFirst = (status: TaskStatus) => server.call("PUT", `/api/tasks/${first.id}`, { auth: s.user, body: { title: "Фундамент", status: status.name } });
      if (startStatus === completed) await putFirst(completed);
      await serverTask("first", { serverId: first.id, title: "Фундамент", status: startStatus });
      await serverTask("walls", { serverId: walls.id, title: "Стены", status: startStatus === completed ? active : blocked, dependsOnTaskLocalId: "first" });
      expect((await s.tasks.toggleStatus("first")).ok).toBe(true);
      expect(await statusOf("walls")).toBe(expected);
      if (landedFirst) await putFirst(toggled);
      expect((await s.tasks.ensureInitialPull("b1")).ok).toBe(true);
      // In the first case the answer still says blocked, from before the toggle, yet the
      // dependency is held back with status completed, so the merge moves the dependent to active.
      // In the third the answer already says active, and moving it again changes nothing.
      expect(await statusOf("walls")).toBe(expected);
      if (!landedFirst) await putFirst(toggled);
      const onServer = (await server.call("GET", `/api/blocks/${blockId}/tasks`, { auth: s.user })).json as { id: string; status: string }[];
      expect(onServer.find((t) => t.id === walls.id)?.status).toBe(expected.name);
    },
  );

  it("a session reset while the server answers gives unknown, and the block is pulled again next time", async () => {
    const blockId = await serverBlock();
    await server.call("POST", `/api/blocks/${blockId}/tasks`, { auth: s.user, body: { title: "С сервера" } });
    await server.admin.addFault({ kind: "latency", ms: 300, path: `/api/blocks/${blockId}/tasks`, email: s.user.email, count: 1 });
    const pull = s.tasks.ensureInitialPull("b1");
    // The answer takes at least 300 ms, so a reset after about 100 falls while the pull is still
    // waiting for it. The late answer must then be dropped: no task is written, and the block is
    // not remembered as pulled, which is why the second call fetches it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    s.tasks.resetSessionState();
    expect(await pull).toEqual({ ok: false, error: TaskFailure.unknown() });
    expect(await firstValueFrom(s.tasks.watchTasks("b1"))).toEqual([]);
    expect((await s.tasks.ensureInitialPull("b1")).ok).toBe(true);
    expect((await firstValueFrom(s.tasks.watchTasks("b1"))).map((t) => t.title)).toEqual(["С сервера"]);
  });
});
