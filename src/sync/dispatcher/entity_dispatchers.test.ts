/*
 * Sends queue rows through the REST dispatcher to a test server, then checks the verdict and,
 * where it matters, the request body the server received. One harness with a local database serves
 * all the tests: the project p1 and the block b1 exist on both sides, while p-local and b-local
 * have no server id and supply unresolved cases. Only the queue and the server's state are reset
 * between tests, so local entity rows inserted by one test are still there in the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PurchaseStatus } from "../../common/domain/models/enums/purchase_status";
import { TaskStatus } from "../../common/domain/models/enums/task_status";
import type { SyncQueueRow } from "../../database/tables/sync_queue_row";
import { SyncAction } from "../../database/tables/sync_action";
import { SyncEntityType } from "../../database/tables/sync_entity_type";
import { SyncTestHarness } from "../../app/testing/sync_test_harness";
import { DispatchDead, DispatchDeferred, DispatchOk, DispatchRetryable, type DispatchResult } from "./dispatch_result";
import type { JsonObject } from "../../varnik_core/utils/json";

const { project, block, task, purchase } = SyncEntityType;
/**
 * `delete` is a reserved word and cannot be a variable name, so that action is written out as
 * SyncAction.delete below.
 */
const { create, update, reorder } = SyncAction;

let h: SyncTestHarness;
let projectId: string;
let blockId: string;

// The server entities come first because the local rows need the ids that the server hands out.
// b-local sits under p1, which has a server id, so a deferral of b-local concerns the block's own
// id and not its parent's.
beforeAll(async () => {
  h = await SyncTestHarness.start();
  const p = await h.server.call("POST", "/api/projects", { auth: h.user, body: { title: "Дом", type: "build" } });
  projectId = (p.json as { id: string }).id;
  const b = await h.server.call("POST", `/api/projects/${projectId}/blocks`, { auth: h.user, body: { title: "Стены" } });
  blockId = (b.json as { id: string }).id;
  await h.insertProject("p1", { serverId: projectId });
  await h.insertBlock("b1", "p1", { serverId: blockId });
  await h.insertProject("p-local");
  await h.insertBlock("b-local", "p1");
});
afterAll(() => h.close());
// Tests that expect an empty request list depend on this reset, since earlier tests have already
// sent requests.
beforeEach(async () => {
  await h.server.admin.reset();
  await h.db.syncQueueDao.deleteAll();
});

/**
 * Enqueues a change and reads the stored row back, so the dispatcher gets what the queue table
 * really holds. payloadJson then overwrites the stored text directly; this is how a test gets in a
 * payload that no JSON object would serialise to, such as "[]" or "{title".
 */
async function queued(input: {
  entityType: SyncEntityType;
  action: SyncAction;
  entityLocalId: string;
  entityServerId?: string | null;
  parentEntityType?: SyncEntityType | null;
  parentLocalId?: string | null;
  payload?: JsonObject;
  payloadJson?: string;
}): Promise<SyncQueueRow> {
  const changeId = await h.enqueue({ ...input, payload: input.payload ?? {} });
  if (input.payloadJson !== undefined) {
    await h.db.execute("UPDATE sync_queue SET payload_json = ? WHERE change_id = ?", [input.payloadJson, changeId], ["sync_queue"]);
  }
  return (await h.row(changeId))!;
}

/**
 * A retryable verdict has no reason, so its error's status code is shown instead. The server id
 * and server message are not part of the string and need their own checks.
 */
function verdict(result: DispatchResult): string {
  if (result instanceof DispatchDead) return `dead: ${result.reason}`;
  if (result instanceof DispatchDeferred) return `deferred: ${result.reason}`;
  if (result instanceof DispatchRetryable) return `retryable: ${result.error.statusCode}`;
  return "ok";
}

/**
 * Takes the last logged request with this method, because fixtures and earlier dispatches in the
 * same test may have used the method too. The result is undefined when there was none.
 */
async function lastBody(method: string): Promise<unknown> {
  const requests = (await h.apiRequests()).filter((r) => r.method === method);
  return requests[requests.length - 1]?.body;
}

describe("entity dispatchers", () => {
  it("sends a block update's wire status and refuses a member name there", async () => {
    const ok = await h.restDispatcher.dispatch(
      await queued({ entityType: block, action: update, entityLocalId: "b1", payload: { title: "Стены", date_start: "2025-03-01T00:00:00.000", date_end: null, status: "in_progress" } }),
    );
    expect(ok).toBeInstanceOf(DispatchOk);
    expect((ok as DispatchOk).serverId).toBe(blockId);
    expect(await lastBody("PUT")).toEqual({ title: "Стены", date_start: "2025-03-01T00:00:00.000", date_end: null, status: "in_progress" });
    // b1 has a server id, so this row gets past id resolution and fails on its payload. The wire
    // value is "in_progress"; the spelling "inProgress" must not pass as an alias of it.
    const broken = await h.restDispatcher.dispatch(
      await queued({ entityType: block, action: update, entityLocalId: "b1", payload: { title: "Стены", status: "inProgress" } }),
    );
    expect(verdict(broken)).toBe('dead: Broken block update payload: Unknown enum value "inProgress" for field "status"');
  });

  it("fills a partial task update from the row; a present null clears, a null title is broken", async () => {
    const dep = await h.server.call("POST", `/api/blocks/${blockId}/tasks`, { auth: h.user, body: { title: "Фундамент" } });
    const depServerId = (dep.json as { id: string }).id;
    const t = await h.server.call("POST", `/api/blocks/${blockId}/tasks`, { auth: h.user, body: { title: "Кладка" } });
    const taskServerId = (t.json as { id: string }).id;
    await h.insertTask("dep", "b1", { serverId: depServerId });
    // These values differ from what the later payloads contain, so the body shows which fields
    // came from the row. Months count from 0 in Date, so (2025, 3, 10) is 10 April at local
    // midnight, sent as "2025-04-10T00:00:00.000" without a zone.
    await h.insertTask("t1", "b1", {
      serverId: taskServerId,
      title: "Кладка",
      dueDate: new Date(2025, 3, 10).getTime(),
      assigneeName: "Иван",
      dependsOnTaskLocalId: "dep",
      status: TaskStatus.active,
    });
    const statusOnly = { entityType: task, action: update, entityLocalId: "t1", parentEntityType: block, parentLocalId: "b1" } as const;
    // The payload holds the status alone, yet the body must be complete: title, due date and
    // assignee come from row t1, and its local dependency "dep" is translated to the server's id.
    expect(await h.restDispatcher.dispatch(await queued({ ...statusOnly, payload: { status: "completed" } }))).toBeInstanceOf(DispatchOk);
    expect(await lastBody("PUT")).toEqual({
      title: "Кладка",
      status: "completed",
      due_date: "2025-04-10T00:00:00.000",
      assignee_name: "Иван",
      depends_on_task_id: depServerId,
    });
    // A key present with null is not the same as an absent key: the two nulls are sent as null,
    // while the absent status is filled from the row. It is "active" again although "completed"
    // was just sent, because dispatching does not change the task row.
    await h.restDispatcher.dispatch(await queued({ ...statusOnly, payload: { assignee_name: null, depends_on_task_local_id: null } }));
    expect(await lastBody("PUT")).toMatchObject({ status: "active", assignee_name: null, depends_on_task_id: null });
    // A title cannot be cleared. Its null is neither sent nor replaced by the row's title, but
    // makes the payload broken and the change dead.
    const broken = await h.restDispatcher.dispatch(await queued({ ...statusOnly, payload: { title: null } }));
    expect(verdict(broken)).toBe('dead: Broken task update payload: Missing or non-string field "title" in sync payload');
  });

  it("holds a task create or update back while its dependency has no server id; a dependency gone or deleted is sent as none", async () => {
    await h.insertTask("dep-local", "b1");
    const t = await h.server.call("POST", `/api/blocks/${blockId}/tasks`, { auth: h.user, body: { title: "Кладка" } });
    await h.insertTask("t-srv", "b1", { serverId: (t.json as { id: string }).id, dependsOnTaskLocalId: "dep-local" });
    // The fixture task was created through the same server, so its request is cleared from the log
    // before the check that the dispatcher sent nothing.
    await h.server.admin.clearRequests();
    const ofBlock = { entityType: task, parentEntityType: block, parentLocalId: "b1" } as const;
    // The parent b1 resolves, so the missing server id of dep-local is the one thing left to wait
    // for. Task t2 has no local row: a create takes its dependency from the payload.
    const waitingCreate = await h.restDispatcher.dispatch(
      await queued({ ...ofBlock, action: create, entityLocalId: "t2", payload: { title: "Штукатурка", status: "blocked", depends_on_task_local_id: "dep-local" } }),
    );
    // A status change reads the dependency from the task row.
    const waitingUpdate = await h.restDispatcher.dispatch(await queued({ ...ofBlock, action: update, entityLocalId: "t-srv", payload: { status: "completed" } }));
    expect([verdict(waitingCreate), verdict(waitingUpdate)]).toEqual(["deferred: Dependency task server_id not resolved", "deferred: Dependency task server_id not resolved"]);
    expect(await h.apiRequests()).toEqual([]);

    // Gone from the device, or deleted there (its delete freed its dependents; the server may have dropped it).
    const deletedDependency = await h.server.call("POST", `/api/blocks/${blockId}/tasks`, { auth: h.user, body: { title: "Снос" } });
    // This dependency does have a server id, so it is the deleted flag, not an unresolved id, that
    // makes it go out as null.
    await h.insertTask("dep-deleted", "b1", { serverId: (deletedDependency.json as { id: string }).id, isDeleted: true });
    for (const dependency of ["nowhere", "dep-deleted"]) {
      const sent = await h.restDispatcher.dispatch(
        await queued({ ...ofBlock, action: create, entityLocalId: "t3", payload: { title: "Штукатурка", status: "active", depends_on_task_local_id: dependency } }),
      );
      expect(sent).toBeInstanceOf(DispatchOk);
      // The comparison covers the whole body: the dependency is an explicit null, the local id
      // travels along as local_id, and the payload's status is not part of a create.
      expect(await lastBody("POST")).toEqual({ title: "Штукатурка", due_date: null, assignee_name: null, depends_on_task_id: null, local_id: "t3" });
    }
  });

  it.each([
    ["task", task, { status: "completed" }],
    ["purchase", purchase, { status: "bought" }],
  ] as const)("counts an update of a %s deleted on the device as done, sending nothing", async (_name, type, payload) => {
    if (type === task) await h.insertTask("x-deleted", "b1", { serverId: "s-deleted", isDeleted: true });
    else await h.insertPurchase("x-deleted", "b1", { serverId: "s-deleted" });
    if (type === purchase) await h.db.purchasesDao.softDelete("x-deleted");
    // x-deleted has a row marked deleted and x-nowhere has no row at all. Both queue rows carry a
    // server id, so the outcome cannot be a deferral for an unresolved id; it has to come from the
    // lack of a live row to fill the update from.
    for (const entityLocalId of ["x-deleted", "x-nowhere"]) {
      const result = await h.restDispatcher.dispatch(await queued({ entityType: type, action: update, entityLocalId, entityServerId: "s-deleted", payload }));
      expect(verdict(result)).toBe("ok");
    }
    expect(await h.apiRequests()).toEqual([]);
  });

  it("fills a partial purchase update from the row", async () => {
    const u = await h.server.call("POST", `/api/blocks/${blockId}/purchases`, { auth: h.user, body: { title: "Цемент" } });
    await h.insertPurchase("u1", "b1", { serverId: (u.json as { id: string }).id, title: "Цемент", quantity: 2.5, unit: "м", pricePlanned: 100_00, status: PurchaseStatus.need });
    // The payload wins for status, turning "need" into "bought", and adds price_actual; title,
    // quantity, unit and price_planned come from row u1. The underscore in 120_00 is only a digit
    // separator, so the number sent is 12000.
    const result = await h.restDispatcher.dispatch(await queued({ entityType: purchase, action: update, entityLocalId: "u1", payload: { status: "bought", price_actual: 120_00 } }));
    expect(result).toBeInstanceOf(DispatchOk);
    expect(await lastBody("PUT")).toEqual({ title: "Цемент", status: "bought", quantity: 2.5, unit: "м", price_planned: 100_00, price_actual: 120_00 });
  });

  it("resolves ids before reading the payload: an unresolved id defers even a broken payload", async () => {
    // "[]" is valid JSON but not an object, so reading it first would make the change dead. The
    // deferral proves the order: the row stays in the queue until its block has a server id.
    const result = await h.restDispatcher.dispatch(await queued({ entityType: block, action: update, entityLocalId: "b-local", payloadJson: "[]" }));
    expect(verdict(result)).toBe("deferred: Block server_id not resolved");
    expect(await h.ids.resolve(block, "b-local")).toBeNull();
    expect(await h.ids.resolve(block, "b1")).toBe(blockId);
  });

  // These rows must get their verdict without any request. An unresolved id defers, because the id
  // may become known later; that covers rows without a server id (p-local, b-local) as well as ids
  // with no local row (tx, ux). A payload that cannot be read is dead, since repeating it would
  // give the same result. The broken purchase create names b1 as its parent, so it passes id
  // resolution and fails on quantity, which is a string where a number is required.
  it.each<[string, Parameters<typeof queued>[0], string]>([
    ["project update", { entityType: project, action: update, entityLocalId: "p-local" }, "deferred: Project server_id not resolved"],
    ["project delete", { entityType: project, action: SyncAction.delete, entityLocalId: "p-local" }, "deferred: Project server_id not resolved (delete)"],
    ["block create", { entityType: block, action: create, entityLocalId: "bx", parentEntityType: project, parentLocalId: "p-local" }, "deferred: Parent project server_id not resolved"],
    ["block create without parent", { entityType: block, action: create, entityLocalId: "bx" }, "deferred: Parent project server_id not resolved"],
    ["block delete", { entityType: block, action: SyncAction.delete, entityLocalId: "b-local" }, "deferred: Block server_id not resolved (delete)"],
    ["task create", { entityType: task, action: create, entityLocalId: "tx", parentEntityType: block, parentLocalId: "b-local" }, "deferred: Parent block server_id not resolved"],
    ["task update", { entityType: task, action: update, entityLocalId: "tx" }, "deferred: Task server_id not resolved"],
    ["task delete", { entityType: task, action: SyncAction.delete, entityLocalId: "tx" }, "deferred: Task server_id not resolved (delete)"],
    ["purchase create", { entityType: purchase, action: create, entityLocalId: "ux", parentEntityType: block, parentLocalId: "b-local" }, "deferred: Parent block server_id not resolved"],
    ["purchase update", { entityType: purchase, action: update, entityLocalId: "ux" }, "deferred: Purchase server_id not resolved"],
    ["purchase delete", { entityType: purchase, action: SyncAction.delete, entityLocalId: "ux" }, "deferred: Purchase server_id not resolved (delete)"],
    ["project reorder", { entityType: project, action: reorder, entityLocalId: "p1" }, "dead: Reorder is not defined for project entity"],
    ["block reorder", { entityType: block, action: reorder, entityLocalId: "p1", payload: { local_ids: ["b1"] } }, "deferred: Block reorder dispatch is not implemented in 11.11 MVP"],
    ["task reorder", { entityType: task, action: reorder, entityLocalId: "b1" }, "deferred: Task reorder dispatch is not implemented in 11.11 MVP"],
    ["purchase reorder", { entityType: purchase, action: reorder, entityLocalId: "b1" }, "dead: Reorder is not defined for purchase entity"],
    ["a file row", { entityType: SyncEntityType.file, action: create, entityLocalId: "f1" }, "dead: Unsupported metadata entity: file"],
    ["a photo row", { entityType: SyncEntityType.photo, action: update, entityLocalId: "ph1" }, "dead: Unsupported metadata entity: photo"],
    ["a broken purchase create", { entityType: purchase, action: create, entityLocalId: "ux", parentEntityType: block, parentLocalId: "b1", payload: { title: "x", quantity: "2" } }, 'dead: Broken purchase create payload: Non-double field "quantity" in sync payload'],
    ["a project create that is not JSON", { entityType: project, action: create, entityLocalId: "px", payloadJson: "{title" }, "dead: Broken project create payload: "],
  ])("%s", async (_label, input, expected) => {
    const result = await h.restDispatcher.dispatch(await queued(input));
    // Only the start is compared, because the reason for the payload that is not JSON ends with
    // details that the table leaves open.
    expect(verdict(result).startsWith(expected)).toBe(true);
    expect(await h.apiRequests()).toEqual([]);
  });

  it("maps the server's refusals: 409 dead with its text, 500 retryable, a delete's 404 done", async () => {
    await h.server.admin.failNext(409, 1, { path: "/api/projects", method: "POST", body: { message: "Такой проект уже есть" } });
    const conflict = await h.restDispatcher.dispatch(await queued({ entityType: project, action: create, entityLocalId: "px", payload: { title: "Дом", type: "build" } }));
    // The text after the status is the REST error's own message and is left open here. A sentence
    // from the server's answer belongs in serverMessage, which verdict() does not show.
    expect(verdict(conflict)).toMatch(/^dead: Conflict \(HTTP 409\): /);
    // Three failures are set up, not one, because the REST client retries on its own: with a
    // single failure a repeated request could succeed, and the dispatcher would never see the 500.
    await h.server.admin.failNext(500, 3, { path: "/api/projects", method: "POST" });
    const broken = await h.restDispatcher.dispatch(await queued({ entityType: project, action: create, entityLocalId: "px", payload: { title: "Дом", type: "build" } }));
    expect(verdict(broken)).toBe("retryable: 500");
    // The queue row brings its own server id, so this delete reaches the server although ux has no
    // local row; without that id it would be deferred, as in the table above. The server's 404
    // then counts as done.
    const gone = await h.restDispatcher.dispatch(await queued({ entityType: purchase, action: SyncAction.delete, entityLocalId: "ux", entityServerId: "not-there" }));
    expect(gone).toBe(DispatchOk.empty);
  });
});
