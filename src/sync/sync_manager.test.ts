/*
 * Drives the sync manager, and the runtime controller around it, through a harness that provides a
 * local server, a database, and a network, clock, timers and page the tests steer by hand. A test
 * inserts local records, queues changes for them, sets off a drain and then compares the queue
 * rows, the requests the server logged, and the manager's state or events. Draining runs in the
 * background, so a test waits for the running drain before it reads results. Due times follow the
 * harness clock, while waits and server latency take real time. The harness is rebuilt before each
 * test, so nothing queued in one reaches the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLogs } from "../varnik_core/services/logger";
import { SyncAction } from "../database/tables/sync_action";
import { SyncEntityType } from "../database/tables/sync_entity_type";
import { SyncConnectivityRestoredEvent, SyncValidationErrorEvent } from "./models/sync_event";
import { SyncQueueState } from "../database/tables/sync_queue_state";
import { SyncOfflineState, SyncSyncedState, SyncUploadingState, type SyncState } from "./models/sync_state";
import { SyncManagerWakeUp } from "./sync_wake_up";
import { SyncTestHarness } from "../app/testing/sync_test_harness";
import { claimChange } from "../database/testing/claim_change";

const { project, block, task } = SyncEntityType;
/**
 * The delete action is written out as SyncAction.delete below, because "delete" is a reserved word
 * and cannot be a variable name.
 */
const { create, update } = SyncAction;
/**
 * Shared base for project changes. Tests spread it and override single fields, and the first test
 * compares the request body with it field by field, so a field added here must also be one the
 * create request sends.
 */
const projectPayload = { title: "Дом", type: "build", address: null, budget_planned: null };

let h: SyncTestHarness;

beforeEach(async () => {
  h = await SyncTestHarness.start();
});
afterEach(() => h.close());

/**
 * Polls every 10 ms of real time and throws after 10 s, naming what it waited for. It uses
 * Date.now() and not the harness clock, so h.advance neither shortens the wait nor makes it time
 * out. The condition is tested before the deadline, so one that already holds returns without
 * sleeping.
 */
async function waitFor(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  const until = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Inserts the local record as well as the queue row, because a create accepted for a record that
 * no longer exists is followed by a delete of what it made. Returns the change id, which is also
 * the idempotency key the server sees.
 */
async function queueProjectCreate(localId = "p1", title = "Дом"): Promise<string> {
  await h.insertProject(localId, { title });
  return h.enqueue({ entityType: project, action: create, entityLocalId: localId, payload: { ...projectPayload, title } });
}

describe("SyncManager draining the queue to the local server", () => {
  it("sends an offline chain project → block → task parent first once online, each exactly once", async () => {
    // Offline before the start, so the start's own drain ends at the reachability check and all
    // three changes are still queued when the link returns.
    h.network.goOffline();
    await h.insertProject("p1");
    await h.insertBlock("b1", "p1");
    await h.insertTask("t1", "b1");
    const projectChange = await h.enqueue({ entityType: project, action: create, entityLocalId: "p1", payload: projectPayload });
    const blockChange = await h.enqueue({
      entityType: block,
      action: create,
      entityLocalId: "b1",
      parentEntityType: project,
      parentLocalId: "p1",
      payload: { title: "Стены", date_start: null, date_end: null },
    });
    const taskChange = await h.enqueue({
      entityType: task,
      action: create,
      entityLocalId: "t1",
      parentEntityType: block,
      parentLocalId: "b1",
      payload: { title: "Кладка", status: "active" },
    });

    await h.manager.start();
    // start() resolves as soon as it has set its first drain going, without waiting for it, so the
    // state is meaningful only after this.
    await h.manager.currentDrain;
    expect(h.manager.state.value).toBe(SyncOfflineState.instance);
    expect(await h.apiRequests()).toEqual([]);

    h.network.goOnline();
    await waitFor(async () => (await h.db.syncQueueDao.getAll()).length === 0, "the queue to drain");
    // The queue is empty once the last result is recorded, but the drain then reads it once more
    // before it sets the synced state. Without this wait the state could still be an uploading
    // one.
    await h.manager.currentDrain;

    const p = (await h.db.projectsDao.findByLocalId("p1"))!;
    const b = (await h.db.blocksDao.findByLocalId("b1"))!;
    const t = (await h.db.tasksDao.findByLocalId("t1"))!;
    // The order is forced by the paths: a block's URL holds the project's server id and a task's
    // URL the block's, and each exists only once the parent's create is recorded. The task's
    // queued status is not part of its create body, while optional fields that were not queued go
    // out as null.
    expect(await h.apiRequests()).toEqual([
      { method: "POST", path: "/api/projects", body: { ...projectPayload, local_id: "p1" }, status: 201, idempotencyKey: projectChange },
      {
        method: "POST",
        path: `/api/projects/${p.serverId}/blocks`,
        body: { title: "Стены", date_start: null, date_end: null, local_id: "b1" },
        status: 201,
        idempotencyKey: blockChange,
      },
      {
        method: "POST",
        path: `/api/blocks/${b.serverId}/tasks`,
        body: { title: "Кладка", due_date: null, assignee_name: null, depends_on_task_id: null, local_id: "t1" },
        status: 201,
        idempotencyKey: taskChange,
      },
    ]);
    expect([p.serverId, b.serverId, t.serverId].every((id) => typeof id === "string")).toBe(true);
    expect(t.serverUpdatedAt).toEqual(expect.any(Number));
    expect(h.manager.state.value).toBe(SyncSyncedState.instance);
    expect(h.events).toContain(SyncConnectivityRestoredEvent.instance);
  });

  it("retries a 503 with 2/4/8/16 s due times and makes it dead after the fifth failure", async () => {
    const changeId = await queueProjectCreate();
    // The count of 100 is far above the 15 requests the test causes, so the server does not
    // recover by itself midway.
    await h.server.admin.failNext(503, 100, { path: "/api/projects", method: "POST" });
    const dueTimes: number[] = [];
    for (let failure = 1; failure <= 4; failure++) {
      await h.drain();
      const row = (await h.row(changeId))!;
      expect([row.state, row.attempts]).toEqual([SyncQueueState.failed, failure]);
      expect(row.lastError).toMatch(/503/);
      // The exact comparison below relies on the harness clock standing still between the drain
      // and this read.
      dueTimes.push(row.nextAttemptAt - h.clock.now);
      // One drain shows up as three requests but one counted attempt: the repeats happen inside a
      // single dispatch, below the queue. Five drains therefore give the 15 requests checked at
      // the end.
      expect((await h.apiRequests()).length).toBe(failure * 3);
      // Not due a millisecond early: a wake-up then sends nothing.
      h.advance(row.nextAttemptAt - h.clock.now - 1);
      await h.drain();
      expect((await h.apiRequests()).length).toBe(failure * 3);
      h.advance(1);
    }
    expect(dueTimes).toEqual([2000, 4000, 8000, 16000]);
    await h.drain();
    const dead = (await h.row(changeId))!;
    expect(dead.state).toBe(SyncQueueState.dead);
    // The fifth failure changes the state but does not raise the counter, so a dead row shows the
    // four attempts that were rescheduled.
    expect(dead.attempts).toBe(4);
    // The s flag lets the dot match line breaks, in case the wrapped error text spans several
    // lines.
    expect(dead.lastError).toMatch(/^Max retry attempts exceeded: .*503/s);
    expect((await h.apiRequests()).length).toBe(15);
    await h.settle();
    // A death by the attempt limit is silent.
    expect(h.events.filter((e) => e instanceof SyncValidationErrorEvent)).toEqual([]);
  });

  it("defers a 401 without counting an attempt", async () => {
    const changeId = await queueProjectCreate();
    await h.server.admin.failNext(401, 1, { path: "/api/projects", method: "POST" });
    await h.drain();
    const row = (await h.row(changeId))!;
    // The deferral uses the first backoff step, 2000 ms, but leaves attempts at 0 and no error, so
    // an expired session does not bring the change closer to the attempt limit.
    expect([row.state, row.attempts, row.lastError, row.nextAttemptAt - h.clock.now]).toEqual([SyncQueueState.queued, 0, null, 2000]);
    expect((await h.apiRequests()).length).toBe(1);
    // The refreshed session is stored before the row is due: the manager wakes itself when it is.
    expect(h.timers.pendingTimeouts).toEqual([2050]);
    // 2050 is the 2000 ms until the row is due plus the manager's 50 ms margin. The clock and the
    // timers are moved separately: advancing makes the row due, and firing the timeout is what
    // wakes the manager.
    h.advance(2050);
    h.timers.fireTimeouts();
    await h.manager.currentDrain;
    expect(await h.row(changeId)).toBeNull();
  });

  it("leaves a change waiting for its parent to the tick: only a refused token wakes the manager when due", async () => {
    await h.insertProject("p1");
    // Neither the change nor the local project has a server id, so there is no record on the
    // server to address and the update is deferred instead of sent.
    const changeId = await h.enqueue({ entityType: project, action: update, entityLocalId: "p1", payload: projectPayload });
    await h.drain();
    expect((await h.row(changeId))!.state).toBe(SyncQueueState.queued);
    expect(h.timers.pendingTimeouts).toEqual([]);
  });

  it("makes a 422 dead at once and tells the screens", async () => {
    // The empty title is what the server refuses. The refusal is real, not injected, so the
    // server's own message can be checked in the event below.
    const changeId = await queueProjectCreate("p1", "");
    await h.drain();
    const row = (await h.row(changeId))!;
    expect(row.state).toBe(SyncQueueState.dead);
    expect(row.lastError).toMatch(/^HTTP 422: /);
    // Death at the first refusal leaves the counter alone: repeating the same body could not
    // succeed, so no backoff is involved.
    expect(row.attempts).toBe(0);
    await h.settle();
    expect(h.events.map(String)).toEqual([`SyncValidationErrorEvent(message: ${row.lastError}, serverMessage: Поле «Название» не может быть пустым)`]);
    expect((await h.db.projectsDao.findByLocalId("p1"))!.serverId).toBeNull();
  });

  it("counts a delete answered 404 as done", async () => {
    // The local project carries a server id the server has never issued, which makes the delete
    // answer 404. The goal of a delete is already met then, so the row leaves the queue like a
    // successful one.
    await h.insertProject("p1", { serverId: "gone-on-server" });
    const changeId = await h.enqueue({ entityType: project, action: SyncAction.delete, entityLocalId: "p1", entityServerId: "gone-on-server", payload: {} });
    await h.drain();
    expect(await h.row(changeId)).toBeNull();
    expect((await h.apiRequests()).map((r) => [r.method, r.path, r.status])).toEqual([["DELETE", "/api/projects/gone-on-server", 404]]);
    const p = (await h.db.projectsDao.findByLocalId("p1"))!;
    expect([p.serverId, p.serverUpdatedAt]).toEqual(["gone-on-server", null]);
  });

  it("writes the server id on a create and only the update time on an update", async () => {
    await queueProjectCreate();
    await h.drain();
    const created = (await h.db.projectsDao.findByLocalId("p1"))!;
    expect(created.serverId).toEqual(expect.any(String));
    expect(created.serverUpdatedAt).toEqual(expect.any(Number));
    // The update names the server id itself; were the update to write ids, the cleared local one would come back.
    await h.db.execute("UPDATE projects SET server_id = NULL, server_updated_at = NULL WHERE local_id = ?", ["p1"], ["projects"]);
    await h.enqueue({
      entityType: project,
      action: update,
      entityLocalId: "p1",
      entityServerId: created.serverId,
      payload: { ...projectPayload, title: "Дом 2", status: "paused" },
    });
    await h.drain();
    const updated = (await h.db.projectsDao.findByLocalId("p1"))!;
    // Still null after the update succeeded, which shows that the update's result wrote the time
    // and left the id alone.
    expect(updated.serverId).toBeNull();
    expect(updated.serverUpdatedAt).toEqual(expect.any(Number));
    const put = (await h.apiRequests()).find((r) => r.method === "PUT")!;
    expect(put.path).toBe(`/api/projects/${created.serverId}`);
    // An update carries no idempotency key, unlike the creates, whose key is their change id.
    expect(put.idempotencyKey).toBeNull();
  });

  it("makes a broken payload dead with its exact reason and sends nothing", async () => {
    await h.insertProject("p1");
    const nullTitle = await h.enqueue({ entityType: project, action: create, entityLocalId: "p1", payload: { ...projectPayload, title: null } });
    // The whole parent chain gets server ids, so the task update cannot be deferred for a missing
    // id and its payload is the one thing wrong with it.
    await h.insertProject("p0", { serverId: "sp0" });
    await h.insertBlock("b0", "p0", { serverId: "sb0" });
    await h.insertTask("t1", "b0", { serverId: "st1" });
    const listPayload = await h.enqueue({ entityType: task, action: update, entityLocalId: "t1", entityServerId: "st1", parentEntityType: block, parentLocalId: "b0", payload: {} });
    // The list is written straight into the stored JSON, since enqueue is given objects here. It
    // parses as valid JSON, so the dispatcher has to reject its shape and not its syntax.
    await h.db.execute("UPDATE sync_queue SET payload_json = ? WHERE change_id = ?", ["[1,2]", listPayload], ["sync_queue"]);
    await h.drain();
    expect((await h.row(nullTitle))!.lastError).toBe('Broken project create payload: Missing or non-string field "title" in sync payload');
    expect((await h.row(listPayload))!.lastError).toBe("Broken task update payload: Sync payload is not a JSON object");
    expect((await h.row(nullTitle))!.state).toBe(SyncQueueState.dead);
    expect(await h.apiRequests()).toEqual([]);
    await h.settle();
    // One event for each dead row: a payload that can never be sent is reported to the screens,
    // unlike a death by the attempt limit.
    expect(h.events).toHaveLength(2);
    expect((await h.db.projectsDao.findByLocalId("p1"))!.serverId).toBeNull();
  });

  it("recovers rows left in flight, creates too: queued with their due time, the interrupted send counted", async () => {
    // Offline, so the drain that start() sets off sends nothing and the rows can be read just as
    // the recovery left them.
    h.network.goOffline();
    await h.insertProject("p0", { serverId: "sp0" });
    await h.insertBlock("b1", "p0");
    await h.insertBlock("b2", "p0", { serverId: "sb2" });
    await h.insertTask("t1", "b2", { serverId: "st1" });
    const blockCreate = await h.enqueue({ entityType: block, action: create, entityLocalId: "b1", parentEntityType: project, parentLocalId: "p0", payload: { title: "x", date_start: null, date_end: null } });
    const taskUpdate = await h.enqueue({ entityType: task, action: update, entityLocalId: "t1", parentEntityType: block, parentLocalId: "b2", payload: { status: "completed" }, nextAttemptAt: h.clock.now + 5000 });
    // The failure comes before the claim, so the update enters flight with one attempt and a due
    // time 5 s ahead. The recovery adds one attempt to each row: the update goes from 1 to 2 and
    // the create from 0 to 1, with the due times kept.
    await h.db.transaction(async (tx) => {
      await tx.syncQueueDao.markFailed(taskUpdate, "earlier", h.clock.now + 5000);
      await claimChange(tx, taskUpdate);
      await claimChange(tx, blockCreate);
    });
    await h.manager.start();
    await h.manager.currentDrain;
    const createRow = (await h.row(blockCreate))!;
    expect([createRow.state, createRow.attempts, createRow.lastError, createRow.nextAttemptAt]).toEqual([SyncQueueState.queued, 1, null, h.clock.now]);
    const updateRow = (await h.row(taskUpdate))!;
    expect([updateRow.state, updateRow.attempts, updateRow.lastError, updateRow.nextAttemptAt]).toEqual([SyncQueueState.queued, 2, null, h.clock.now + 5000]);
  });

  it("sends the fresh payload of a row folded while its batch is in flight, and skips a withdrawn one", async () => {
    await h.insertProject("p1", { serverId: "sp1" });
    await h.insertProject("p2");
    await h.insertProject("p3");
    // The project is created on the server directly, so the update has a real record to reach; the
    // id given to the local row above is then replaced with the real one.
    const sp1 = (await h.server.call("POST", "/api/projects", { auth: h.user, body: { ...projectPayload, title: "Один" } })).json as { id: string };
    await h.db.execute("UPDATE projects SET server_id = ? WHERE local_id = ?", [sp1.id, "p1"], ["projects"]);
    // Done before the drain so that the set-up POST does not appear among the posts compared at
    // the end.
    await h.server.admin.reset();
    const first = await h.enqueue({ entityType: project, action: update, entityLocalId: "p1", entityServerId: sp1.id, payload: { ...projectPayload, status: "active" } });
    const folded = await h.enqueue({ entityType: project, action: create, entityLocalId: "p2", payload: { ...projectPayload, title: "Старое" } });
    const withdrawn = await h.enqueue({ entityType: project, action: create, entityLocalId: "p3", payload: { ...projectPayload, title: "Удалённый" } });
    // The 300 ms delay holds the first update on the wire after the batch of three has been read
    // but before the other two rows are claimed. The edits below have to land in that window.
    await h.server.admin.latency(300, { path: `/api/projects/${sp1.id}`, count: 1 });

    h.manager.wakeUp();
    await waitFor(async () => (await h.row(first))?.state === SyncQueueState.inFlight, "the first row in flight");
    // What repositories do meanwhile: fold a newer edit into a waiting create, withdraw another.
    await h.db.transaction(async (tx) => {
      await tx.syncQueueDao.updatePayload(folded, { ...projectPayload, title: "Новое" }, h.clock.now);
      await tx.syncQueueDao.deleteByChangeId(withdrawn);
    });
    await h.manager.currentDrain;

    const posts = (await h.apiRequests()).filter((r) => r.method === "POST");
    // Each row is read again when it is claimed, so the folded create goes out with its new title.
    // The claim of the withdrawn row finds nothing and the drain moves on.
    expect(posts.map((r) => (r.body as { title: string }).title)).toEqual(["Новое"]);
    expect(await h.db.syncQueueDao.getAll()).toEqual([]);
  });

  it("follows a create accepted for a record removed while it was on the wire with the delete of what it made", async () => {
    await h.insertProject("p0");
    const projectChange = await h.enqueue({ entityType: project, action: create, entityLocalId: "p0", payload: projectPayload });
    await h.drain();
    await h.insertBlock("b1", "p0");
    const blockChange = await h.enqueue({ entityType: block, action: create, entityLocalId: "b1", parentEntityType: project, parentLocalId: "p0", payload: { title: "Стены", date_start: null, date_end: null } });
    // Slows the block's POST, not the project's, so the local block can be removed while the
    // server is still working on its create.
    await h.server.admin.latency(300, { path: "/api/projects/*", method: "POST", count: 1 });
    h.manager.wakeUp();
    await waitFor(async () => (await h.row(blockChange))?.state === SyncQueueState.inFlight, "the block create in flight");
    await h.db.execute("DELETE FROM blocks WHERE local_id = ?", ["b1"], ["blocks"]);
    await h.manager.currentDrain;
    // The verdict on the create queues the delete. A second drain makes sure it has been sent,
    // whichever of the two reads it.
    await h.drain();

    const sp0 = (await h.db.projectsDao.findByLocalId("p0"))!.serverId;
    expect((await h.apiRequests()).map((r) => [r.method, r.path, r.status])).toEqual([
      ["POST", "/api/projects", 201],
      ["POST", `/api/projects/${sp0}/blocks`, 201],
      ["DELETE", expect.stringMatching(/^\/api\/blocks\/[^/]+$/), 204],
    ]);
    expect((await h.server.call("GET", `/api/projects/${sp0}/blocks`, { auth: h.user })).json).toEqual([]);
    expect(await h.db.syncQueueDao.getAll()).toEqual([]);
    expect(await h.row(projectChange)).toBeNull();
  });

  it("on a stop mid-batch, records the change on the wire and leaves the rest as it was: nothing in flight, no attempt", async () => {
    const first = await queueProjectCreate("p1", "Первый");
    const retried = await queueProjectCreate("p2", "Второй");
    const waiting = await queueProjectCreate("p3", "Третий");
    // Due at once, so this row is in the batch like the others, yet it has an attempt and an error
    // that the stop must leave untouched.
    await h.db.syncQueueDao.markFailed(retried, "HTTP 503", h.clock.now);
    await h.server.admin.latency(300, { path: "/api/projects", count: 1 });

    h.manager.wakeUp();
    await waitFor(async () => (await h.row(first))?.state === SyncQueueState.inFlight, "the first row in flight");
    // stop() waits for the running drain, so the result of the first create is recorded by the
    // time this returns. The drain sees the stop before claiming the next row.
    await h.manager.stop();

    expect((await h.apiRequests()).filter((r) => r.method === "POST").map((r) => (r.body as { title: string }).title)).toEqual(["Первый"]);
    expect((await h.db.syncQueueDao.getAll()).map((r) => [r.changeId, r.state, r.attempts, r.lastError])).toEqual([
      [retried, SyncQueueState.failed, 1, "HTTP 503"],
      [waiting, SyncQueueState.queued, 0, null],
    ]);
  });

  it("does not create a duplicate when the answer to a create is lost", async () => {
    const changeId = await queueProjectCreate();
    // Longer than the REST client's wait for an answer (connect 1.8 s + send 3 s): the server
    // still creates the project, the answer never reaches the device, and the HTTP layer sends
    // the create again.
    await h.server.admin.latency(5500, { path: "/api/projects", method: "POST", count: 1 });
    // The device gives up after 4.8 s and the server answers at 5.5 s, so up to 700 ms can remain
    // after the drain; the 800 ms pause covers that.
    await h.drain();
    // Let the first, slow request finish on the server as well.
    await new Promise((r) => setTimeout(r, 800));
    const onServer = (await h.server.call("GET", "/api/projects", { auth: h.user })).json as { id: string }[];
    expect(onServer).toHaveLength(1);
    const posts = (await h.apiRequests()).filter((r) => r.method === "POST");
    // How many repeats the HTTP layer makes depends on timing, so only the lower bound is fixed.
    // What matters is that every one carries the same key, by which the server recognises the
    // create.
    expect(posts.length).toBeGreaterThanOrEqual(2);
    expect(posts.every((r) => r.idempotencyKey === changeId)).toBe(true);
    const row = await h.row(changeId);
    if (row === null) expect((await h.db.projectsDao.findByLocalId("p1"))!.serverId).toBe(onServer[0].id);
    else {
      // The retries all timed out too: the queue's own retry gets the first answer back.
      h.advance(row.nextAttemptAt - h.clock.now);
      await h.drain();
      expect((await h.db.projectsDao.findByLocalId("p1"))!.serverId).toBe(onServer[0].id);
      expect((await h.server.call("GET", "/api/projects", { auth: h.user })).json).toHaveLength(1);
    }
  }, 25_000);

  it("counts a dispatcher that throws like a transient failure, dead at the limit without the limit prefix", async () => {
    // A database failure while resolving an id is such a throw: here the blocks table is gone.
    await h.insertProject("p0", { serverId: "sp0" });
    // The parent does have a server id, so without the missing table this create would not be
    // deferred; the throw is the only reason it fails.
    await h.insertBlock("b0", "p0", { serverId: "sb0" });
    const changeId = await h.enqueue({ entityType: task, action: create, entityLocalId: "t9", parentEntityType: block, parentLocalId: "b0", payload: { title: "x" } });
    await h.db.execute("ALTER TABLE blocks RENAME TO blocks_gone", [], ["blocks"]);
    const logs = captureLogs((r) => r.loggerName === "SyncManager" && r.level.name === "SEVERE");
    for (let attempt = 1; attempt <= 5; attempt++) {
      await h.drain();
      const row = (await h.row(changeId))!;
      // The pattern is anchored at the start and checked on the fifth pass too, which proves that
      // the dead row's text has no limit prefix.
      expect(row.lastError).toMatch(/^Unhandled sync dispatch exception: /);
      expect(row.state).toBe(attempt < 5 ? SyncQueueState.failed : SyncQueueState.dead);
      // 60 s is longer than each of the 2, 4, 8 and 16 s pauses, so the row is due again on every
      // pass.
      h.advance(60_000);
    }
    logs.stop();
    expect(logs.records.map((r) => r.message)).toEqual(Array(5).fill(`dispatch crashed change=${changeId}`));
  });

  it("defers a change whose parent has no server id: attempts kept, due after the entry at attempts + 1", async () => {
    await h.insertProject("p0");
    await h.insertBlock("b1", "p0");
    const changeId = await h.enqueue({ entityType: block, action: create, entityLocalId: "b1", parentEntityType: project, parentLocalId: "p0", payload: { title: "x", date_start: null, date_end: null } });
    // Four recorded failures, each due immediately, bring the row to attempts 4 while leaving it
    // ready for the next drain.
    await h.db.transaction(async (tx) => {
      for (let i = 0; i < 4; i++) await tx.syncQueueDao.markFailed(changeId, "earlier", h.clock.now);
    });
    await h.drain();
    const row = (await h.row(changeId))!;
    // With attempts at 4 the wait is the fifth backoff entry, 60 s, just as a deferral at attempts
    // 0 waits the first, 2 s. The counter stays at 4, so waiting for a parent cannot kill the
    // change.
    expect([row.state, row.attempts, row.lastError, row.nextAttemptAt - h.clock.now]).toEqual([SyncQueueState.queued, 4, null, 60_000]);
    expect(await h.apiRequests()).toEqual([]);
  });

  it("leaves media rows waiting while no media dispatcher is wired in", async () => {
    await h.insertProject("p0", { serverId: "sp0" });
    const fileCreate = await h.enqueue({ entityType: SyncEntityType.file, action: create, entityLocalId: "f1", parentEntityType: project, parentLocalId: "p0", payload: { file_name: "plan.pdf", file_type: "pdf", file_size: 10, local_path: "file_cache/f1/plan.pdf", project_local_id: "p0" } });
    const photoDelete = await h.enqueue({ entityType: SyncEntityType.photo, action: SyncAction.delete, entityLocalId: "ph1", entityServerId: "sph1", payload: {} });
    // Upload-now lifts the Wi-Fi rule for this drain, so the rows stay put because there is no
    // media dispatcher and not because of the connection.
    h.manager.uploadMediaNow();
    await h.manager.currentDrain;
    // Synced here means that the drain found nothing it could send, not that the queue is empty.
    expect(h.manager.state.value).toBe(SyncSyncedState.instance);
    for (const id of [fileCreate, photoDelete]) {
      const row = (await h.row(id))!;
      expect([row.state, row.attempts, row.lastError]).toEqual([SyncQueueState.queued, 0, null]);
    }
    expect(await h.apiRequests()).toEqual([]);
  });

  it("drains once at a time: a wake-up during a drain starts nothing", async () => {
    await queueProjectCreate();
    await h.server.admin.latency(200, { path: "/api/projects", count: 1 });
    h.manager.wakeUp();
    const running = h.manager.currentDrain;
    h.manager.wakeUp();
    h.manager.wakeUp();
    // wakeUp() returns at once while a drain is running, so the promise must be the very same
    // object and not just an equal one.
    expect(h.manager.currentDrain).toBe(running);
    await running;
    expect(h.manager.isDraining).toBe(false);
    expect((await h.apiRequests()).length).toBe(1);
  });

  it("tells observers about each batch, also of the same size, and not about an unchanged synced state", async () => {
    // 40 changes fill exactly two batches of 20, which yields two uploading states that look the
    // same.
    for (let i = 0; i < 40; i++) await queueProjectCreate(`p${i}`, `Проект ${i}`);
    const states: SyncState[] = [];
    h.manager.state.addListener(() => states.push(h.manager.state.value));
    await h.drain();
    // This drain finds an empty queue and sets the synced singleton again. The notifier compares
    // by identity, so no fourth entry appears.
    await h.drain();
    expect(states.map(String)).toEqual(["SyncUploadingState(batchSize: 20)", "SyncUploadingState(batchSize: 20)", "SyncSyncedState()"]);
    expect(states[0]).not.toBe(states[1]);
    expect(states[0]).toBeInstanceOf(SyncUploadingState);
  });
});

describe("SyncManager wake-up sources and lifecycle", () => {
  // Queues first and triggers second, because queuing through the harness wakes nobody. The final
  // wait matters for the next trigger: a direct wake-up during a running drain is dropped, so it
  // has to find the manager idle.
  async function sentAfter(trigger: () => void | Promise<void>, title: string): Promise<void> {
    await queueProjectCreate(`p-${title}`, title);
    await trigger();
    await waitFor(async () => (await h.db.syncQueueDao.getAll()).length === 0, `${title} to be sent`);
    await h.manager.currentDrain;
  }

  it("wakes on start, a local change, connectivity, resume, the tick, resume-upload, upload-now, retry and Wi-Fi only", async () => {
    await queueProjectCreate("p-start", "start");
    await h.runtime.start();
    await waitFor(async () => (await h.db.syncQueueDao.getAll()).length === 0, "start");
    await h.manager.currentDrain;

    await sentAfter(() => h.manager.wakeUp(), "local change");
    // A lost link wakes the manager too; the drain then finds the server unreachable.
    h.network.goOffline();
    await waitFor(() => h.manager.state.value === SyncOfflineState.instance, "the drain to end offline");
    await sentAfter(() => h.network.goOnline(), "link back");
    await sentAfter(() => h.page.resume(), "resume");
    await sentAfter(() => h.timers.tick(), "tick");
    await sentAfter(() => h.manager.resumeUpload(), "resume upload");
    await sentAfter(() => h.manager.uploadMediaNow(), "upload now");
    await sentAfter(() => h.facade.setWifiOnly(false), "wifi only");
    const failed = await queueProjectCreate("p-retry", "retry");
    // A dead row is left alone by drains, so its disappearance below shows that the retry both
    // requeued it and woke the manager.
    await h.db.transaction((tx) => tx.syncQueueDao.markDead(failed, "x"));
    await h.facade.retryFailedItem(failed);
    await waitFor(async () => (await h.row(failed)) === null, "retry");

    const titles = (await h.apiRequests()).map((r) => (r.body as { title: string }).title);
    // One title per trigger, in trigger order: each source sent its own change, and none was sent
    // twice.
    expect(titles).toEqual(["start", "local change", "link back", "resume", "tick", "resume upload", "upload now", "wifi only", "retry"]);
    await h.settle();
    expect(h.events.filter((e) => e === SyncConnectivityRestoredEvent.instance)).toHaveLength(1);
  });

  it("a link that comes back while a drain still holds the offline answer is acted on once that drain ends", async () => {
    await h.runtime.start();
    await h.manager.currentDrain;
    h.network.goOffline();
    await waitFor(() => h.manager.state.value === SyncOfflineState.instance, "the drain to end offline");
    await h.manager.currentDrain;
    await queueProjectCreate("p-back", "back");
    // This drain reads the cached offline answer at once; the link returns before it ends.
    h.manager.wakeUp();
    // Called in the same turn as the wake-up, so the drain is certain to be still running. The
    // manager chains a new wake-up to its end instead of dropping it.
    h.network.goOnline();
    await waitFor(async () => (await h.db.syncQueueDao.getAll()).length === 0, "the change to be sent without the tick");
  });

  it("ignores every wake-up after stop, and starts again afterwards", async () => {
    await h.runtime.start();
    await h.manager.currentDrain;
    await h.runtime.stop();
    // No tick is left behind. Each source tried below must also fail to start a drain, either
    // because its subscription is gone or because the manager is stopped.
    expect(h.timers.active).toBe(0);
    await queueProjectCreate();
    // What the repositories call after each local change.
    new SyncManagerWakeUp(h.manager).wakeUp();
    h.manager.wakeUp();
    h.timers.tick();
    h.page.resume();
    h.network.goOffline();
    h.network.goOnline();
    await h.settle();
    expect(h.manager.isDraining).toBe(false);
    expect(await h.apiRequests()).toEqual([]);
    await h.runtime.start();
    await waitFor(async () => (await h.db.syncQueueDao.getAll()).length === 0, "the restart's drain");
  });
});

describe("SyncRuntimeController", () => {
  it("never starts the manager when stop comes while the start still loads the preferences", async () => {
    await queueProjectCreate();
    // Deliberately not awaited: the stop has to arrive while the start is still pending.
    const starting = h.runtime.start();
    await h.runtime.stop();
    await starting;
    await h.settle();
    expect(h.runtime.isRunning).toBe(false);
    expect(h.timers.active).toBe(0);
    expect(await h.apiRequests()).toEqual([]);
  });

  it("lets a stop that comes during the manager's recovery win", async () => {
    await queueProjectCreate();
    // Leaves a row in flight so that the recovery has a transaction to run. The id is the one the
    // harness gives the first queued change.
    await claimChange(h.db, "change-1");
    const starting = h.manager.start();
    // The stop takes effect before the recovery finishes. When start() resumes it sees that and
    // returns without subscribing or setting the tick.
    await h.manager.stop();
    await starting;
    expect(h.timers.active).toBe(0);
    h.network.goOffline();
    h.network.goOnline();
    h.page.resume();
    await h.settle();
    expect(h.manager.isDraining).toBe(false);
    expect(await h.apiRequests()).toEqual([]);
    // The recovery itself ran: the create found in flight is queued again.
    expect((await h.row("change-1"))!.state).toBe(SyncQueueState.queued);
  });

  it("starts once for overlapping starts and does nothing on a stop before any start", async () => {
    await h.runtime.stop();
    await Promise.all([h.runtime.start(), h.runtime.start()]);
    // One active timer is the single 30-second tick; a second start that got through would have
    // added another.
    expect(h.timers.active).toBe(1);
    expect(h.runtime.isRunning).toBe(true);
  });
});
