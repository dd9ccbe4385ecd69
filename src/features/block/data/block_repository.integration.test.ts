/*
 * Runs the block repository on a local database and a real test server, and checks three things
 * after each operation: the stored rows, the queue of unsent changes and the returned result. The
 * server lives for the whole run, while each test opens its own stack with a local project "p1"
 * that has no server id yet. Tests of local edits read the queue to see how changes fold into one
 * another. Tests of pulls first create data on the server, link "p1" to it, and then look at what
 * reached the device and how many requests it took.
 */
import { firstValueFrom } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestServer } from "../../../../server/testing/start_test_server";
import { openRepositoryStack, payloadOf, queueShape, startRepositoryServer, type RepositoryTestStack } from "../../../app/testing/repository_test_stack";
import { BlockStatus } from "../../../common/domain/models/enums/block_status";
import { blockRow, projectRow, syncChange, taskRow } from "../../../database/testing/test_rows";
import { SyncAction } from "../../../database/tables/sync_action";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { BlockFailure } from "../domain/models/block_failure";
import { CreateBlockParams } from "../domain/params/create_block_params";
import { ReorderBlocksParams } from "../domain/params/reorder_blocks_params";
import { UpdateBlockParams } from "../domain/params/update_block_params";

let server: TestServer;
let s: RepositoryTestStack;

beforeAll(async () => {
  server = await startRepositoryServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  s = await openRepositoryStack(server);
  await s.db.projectsDao.upsert(projectRow({ localId: "p1" }));
});
afterEach(() => s.close());

/**
 * Throws on a refused create, so a broken setup shows up here and not as a puzzling assertion
 * further on.
 */
async function createBlock(title: string, fields: Partial<ConstructorParameters<typeof CreateBlockParams>[0]> = {}) {
  const result = await s.blocks.createBlock("p1", new CreateBlockParams({ title, ...fields }));
  if (!result.ok) throw new Error(String(result.error));
  return result.value;
}

/**
 * Dates not given in fields count as absent, so an edit built without them clears the dates the
 * block had.
 */
const edit = (status: BlockStatus, fields: Partial<ConstructorParameters<typeof UpdateBlockParams>[0]> = {}) =>
  new UpdateBlockParams({ title: "Фундамент", status, ...fields });

describe("createBlock", () => {
  it("queues a create without dates as explicit nulls under its project", async () => {
    const block = await createBlock("  Фундамент ");
    expect([block.title, block.status, block.orderIndex]).toEqual(["Фундамент", BlockStatus.notStarted, 0]);
    const [row] = await s.queue();
    // Compared as raw text, which fixes the key order and the presence of both null dates, not
    // just the values.
    expect(row.payloadJson).toBe('{"title":"Фундамент","date_start":null,"date_end":null}');
    expect([row.parentEntityType, row.parentLocalId]).toEqual([SyncEntityType.project, "p1"]);
  });

  it("takes one more than the largest order index, so a deleted middle block leaves no shared place", async () => {
    // The indexes are 0, 1 and 2. With the middle block gone, counting the remaining blocks would
    // give 2, the place C already holds; the largest index plus one gives 3.
    const blocks = [await createBlock("A"), await createBlock("B"), await createBlock("C")];
    await s.blocks.deleteBlock(blocks[1].localId);
    const fourth = await createBlock("D");
    expect(fourth.orderIndex).toBe(3);
  });

  it("refuses bad fields or a missing project without writing", async () => {
    const day = (d: number) => new Date(2025, 2, d);
    const bad = await s.blocks.createBlock("p1", new CreateBlockParams({ title: "A", dateStart: day(2), dateEnd: day(1) }));
    expect(!bad.ok && bad.error.equals(BlockFailure.validation())).toBe(true);
    const missing = await s.blocks.createBlock("nope", new CreateBlockParams({ title: "A" }));
    // toBe compares identity, so notFound() has to return one shared instance; the validation
    // failure above is compared by its equals method instead.
    expect(!missing.ok && missing.error).toBe(BlockFailure.notFound());
    // A refused call must leave no trace: no queued change, and no wake-up counted either.
    expect([await s.queue(), s.wakeUps.count]).toEqual([[], 0]);
  });
});

describe("updateBlock folds", () => {
  it("with a create waiting: the create takes title and dates, in progress rides in an update, not started drops it", async () => {
    const block = await createBlock("Фундамент");
    const start = new Date(2025, 2, 1);
    // A create payload has no place for a status, so one other than the initial status needs an
    // update queued behind the create. Title and dates go into both payloads.
    await s.blocks.updateBlock(block.localId, edit(BlockStatus.inProgress, { title: "Фундамент 2", dateStart: start }));
    let rows = await s.queue();
    expect(queueShape(rows)).toEqual(["block.create", "block.update"]);
    expect(rows[0].payloadJson).toBe('{"title":"Фундамент 2","date_start":"2025-03-01T00:00:00.000","date_end":null}');
    expect(payloadOf(rows[1])).toEqual({ title: "Фундамент 2", date_start: "2025-03-01T00:00:00.000", date_end: null, status: "in_progress" });
    // Not started is what the server gives a new block anyway, so the waiting update has nothing
    // left to add and the create alone remains.
    await s.blocks.updateBlock(block.localId, edit(BlockStatus.notStarted));
    rows = await s.queue();
    expect(queueShape(rows)).toEqual(["block.create"]);
  });

  it("without a create: one waiting update takes each new payload; a cleared end date is NULL", async () => {
    // A server id and no waiting create: the block counts as known to the server, so edits queue
    // as updates.
    await s.db.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "p1", serverId: "srv-b1", dateEnd: 5_000 }));
    await s.blocks.updateBlock("srv-b1", edit(BlockStatus.inProgress, { dateEnd: new Date(5_000) }));
    // The first edit used the server id and this one uses the local id, yet both must land on the
    // same waiting change. No end date is given, so the stored 5000 has to become null in the row
    // as well as in the payload.
    await s.blocks.updateBlock("b1", edit(BlockStatus.completed));
    const rows = await s.queue();
    expect(queueShape(rows)).toEqual(["block.update"]);
    expect([rows[0].entityServerId, payloadOf(rows[0]).status, payloadOf(rows[0]).date_end]).toEqual(["srv-b1", "completed", null]);
    expect((await s.db.blocksDao.findByLocalId("b1"))?.dateEnd).toBeNull();
  });
});

describe("reorderBlocks", () => {
  async function threeBlocks() {
    return [await createBlock("A"), await createBlock("B"), await createBlock("C")].map((b) => b.localId);
  }

  it("sets the order, keeps one reorder change per project with the newest order, and returns the blocks in it", async () => {
    const [a, b, c] = await threeBlocks();
    // Queued first as [c, a, b], then overwritten by [b, c, a] in the same change: the server only
    // needs the final order.
    await s.blocks.reorderBlocks("p1", new ReorderBlocksParams({ blockIds: [c, a, b] }));
    const result = await s.blocks.reorderBlocks("p1", new ReorderBlocksParams({ blockIds: [b, c, a] }));
    expect(result.ok && result.value.map((x) => [x.localId, x.orderIndex])).toEqual([
      [b, 0],
      [c, 1],
      [a, 2],
    ]);
    // The three creates are still waiting in the queue, so the reorder has to be picked out by its
    // action.
    const reorders = (await s.queue()).filter((r) => r.action === SyncAction.reorder);
    expect(reorders).toHaveLength(1);
    // A reorder belongs to the project and not to one block, so the project's local id stands as
    // both entity and parent.
    expect([reorders[0].entityLocalId, reorders[0].parentLocalId, payloadOf(reorders[0])]).toEqual(["p1", "p1", { local_ids: [b, c, a] }]);
  });

  // Apart from the first case, each list has the expected three entries, so the length check alone
  // cannot refuse it; the ids themselves must be checked.
  it.each([
    ["a missing block", (ids: string[]) => ids.slice(0, 2)],
    ["a duplicate hiding a missing block", (ids: string[]) => [ids[0], ids[0], ids[1]]],
    ["a deleted block", (ids: string[]) => [ids[0], ids[1], "deleted"]],
    ["a block of another project", (ids: string[]) => [ids[0], ids[1], "foreign"]],
    ["a server id", (ids: string[]) => [ids[0], ids[1], "srv-c"]],
  ])("refuses a list with %s and writes nothing", async (_name, pick) => {
    const ids = await threeBlocks();
    // Gives the third block a server id, so "srv-c" in the last case names a real live block and
    // is refused only because a reorder list takes local ids.
    await s.db.blocksDao.setSyncMetadata(ids[2], "srv-c", 1);
    // The deleted and the foreign block really exist in the database, so their cases test the
    // filter on live blocks of this project, not just an unknown id.
    await s.db.blocksDao.upsert(blockRow({ localId: "deleted", projectLocalId: "p1", isDeleted: true, orderIndex: 9 }));
    await s.db.projectsDao.upsert(projectRow({ localId: "p2" }));
    await s.db.blocksDao.upsert(blockRow({ localId: "foreign", projectLocalId: "p2" }));
    const before = await s.queue();
    const result = await s.blocks.reorderBlocks("p1", new ReorderBlocksParams({ blockIds: pick(ids) }));
    expect(!result.ok && result.error.equals(BlockFailure.validation())).toBe(true);
    expect(await s.queue()).toEqual(before);
    // The stored order must be untouched too. The deleted row with index 9 and the block of the
    // other project do not appear in the watched list.
    expect((await firstValueFrom(s.blocks.watchBlocks("p1"))).map((b) => b.orderIndex)).toEqual([0, 1, 2]);
  });

  // The payload goes from [b, a] to [a] to []. Both blocks were never sent, so their creates
  // vanish with them and the reorder is the only change left.
  it("deleting a block takes it out of the waiting reorder, which stays even when empty", async () => {
    const [a, b] = [await createBlock("A"), await createBlock("B")].map((x) => x.localId);
    await s.blocks.reorderBlocks("p1", new ReorderBlocksParams({ blockIds: [b, a] }));
    await s.blocks.deleteBlock(b);
    await s.blocks.deleteBlock(a);
    const rows = await s.queue();
    expect(queueShape(rows)).toEqual(["block.reorder"]);
    expect(payloadOf(rows[0])).toEqual({ local_ids: [] });
  });
});

describe("deleteBlock", () => {
  it("a block never sent: it, its content and every unsent change of them are gone; a server-known one is flagged with one delete", async () => {
    const fresh = await createBlock("Новый");
    await s.db.tasksDao.upsert(taskRow({ localId: "t1", blockLocalId: fresh.localId }));
    await s.db.syncQueueDao.enqueue(
      syncChange({ entityLocalId: "t1", entityType: SyncEntityType.task, parentEntityType: SyncEntityType.block, parentLocalId: fresh.localId }),
    );
    // Marks the change at the head of the queue as dead, to show that deleting a block clears
    // changes that have been given up on as well as those still waiting.
    await s.db.syncQueueDao.markDead((await s.queue())[0].changeId, "rejected");
    await s.blocks.deleteBlock(fresh.localId);
    expect(await s.queue()).toEqual([]);
    expect(await s.db.tasksDao.findByLocalId("t1")).toBeNull();
    expect(await s.db.blocksDao.findByLocalId(fresh.localId)).toBeNull();

    await s.db.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "p1", serverId: "srv-b1" }));
    // An unsent update for the block the server knows; the delete must replace it, since there is
    // no point in sending an edit to a block about to go.
    await s.db.syncQueueDao.enqueue(syncChange({ entityLocalId: "b1", entityType: SyncEntityType.block, action: SyncAction.update }));
    await s.blocks.deleteBlock("srv-b1");
    const rows = await s.queue();
    expect(queueShape(rows)).toEqual(["block.delete"]);
    expect([rows[0].entityServerId, rows[0].parentLocalId, rows[0].payloadJson]).toEqual(["srv-b1", "p1", "{}"]);
    // The row stays as a flagged one while the delete waits to be sent, unlike the never-sent
    // block above, whose row is removed outright.
    expect((await s.db.blocksDao.findByLocalId("b1"))?.isDeleted).toBe(true);
  });
});

describe("the block pull", () => {
  // Creates a project on the server and writes its id to "p1". Without that link a pull has no
  // server project to ask about.
  async function serverProject() {
    const project = (await server.call("POST", "/api/projects", { auth: s.user, body: { title: "P", type: "build" } })).json as { id: string };
    await s.db.projectsDao.setSyncMetadata("p1", project.id, 1);
    return project.id;
  }
  async function serverBlock(projectId: string, title: string) {
    return (await server.call("POST", `/api/projects/${projectId}/blocks`, { auth: s.user, body: { title } })).json as { id: string; project_id: string };
  }
  // The server and its request log outlive a single test, so the count is narrowed to this stack's
  // user.
  const blockGets = async () => (await server.admin.requests({ email: s.user.email, path: "/api/projects/*/blocks", method: "GET" })).length;

  it("pulls once per project whichever id is given, and asks nothing for a project the server does not know", async () => {
    await s.db.projectsDao.upsert(projectRow({ localId: "offline-only" }));
    // Succeeds without a request: a project with no server id has nothing to fetch. The single GET
    // counted below therefore belongs to "p1" alone.
    expect((await s.blocks.ensureInitialPull("offline-only")).ok).toBe(true);
    const projectId = await serverProject();
    await serverBlock(projectId, "С сервера");
    expect((await s.blocks.ensureInitialPull("p1")).ok).toBe(true);
    // The server id resolves to the same project as "p1", so the pull already made counts for it
    // and no second GET goes out.
    expect((await s.blocks.ensureInitialPull(projectId)).ok).toBe(true);
    expect(await blockGets()).toBe(1);
    const [block] = await firstValueFrom(s.blocks.watchBlocks("p1"));
    expect([block.title, block.status, block.projectLocalId]).toEqual(["С сервера", BlockStatus.notStarted, "p1"]);
  });

  it("writes nothing while a reorder of the project waits, yet counts the project as pulled", async () => {
    const projectId = await serverProject();
    await serverBlock(projectId, "Новый на сервере");
    const local = await createBlock("Местный");
    // From here a reorder waits that names only the local block. Storing the server's block now
    // would leave the device with a block missing from that order.
    await s.blocks.reorderBlocks("p1", new ReorderBlocksParams({ blockIds: [local.localId] }));
    expect((await s.blocks.ensureInitialPull("p1")).ok).toBe(true);
    expect((await firstValueFrom(s.blocks.watchBlocks("p1"))).map((b) => b.title)).toEqual(["Местный"]);
    // The first pull did ask the server, though it stored nothing, so this one must not ask again:
    // the GET count stays at 1.
    expect((await s.blocks.ensureInitialPull("p1")).ok).toBe(true);
    expect(await blockGets()).toBe(1);
  });

  it("getBlocks pulls when the device has no block of the project", async () => {
    const projectId = await serverProject();
    await serverBlock(projectId, "A");
    const result = await s.blocks.getBlocks(projectId);
    expect(result.ok && result.value.map((b) => b.title)).toEqual(["A"]);
  });
});

describe("getBlock", () => {
  it("falls back to the server for a block that is not on the device, storing it under its project", async () => {
    const project = (await server.call("POST", "/api/projects", { auth: s.user, body: { title: "P", type: "build" } })).json as { id: string };
    const block = (await server.call("POST", `/api/projects/${project.id}/blocks`, { auth: s.user, body: { title: "Кровля" } })).json as { id: string };
    // The server has the block, but no project on the device carries its project's server id.
    // There is nowhere to file it, so the answer is not found and no row is written.
    const orphan = await s.blocks.getBlock(block.id);
    expect(!orphan.ok && orphan.error).toBe(BlockFailure.notFound());
    expect(await s.db.blocksDao.findByServerId(block.id)).toBeNull();

    // Once "p1" is linked, the same call finds a parent for the block and stores it.
    await s.db.projectsDao.setSyncMetadata("p1", project.id, 1);
    const found = await s.blocks.getBlock(block.id);
    expect(found.ok && [found.value.title, found.value.projectLocalId, found.value.serverId]).toEqual(["Кровля", "p1", block.id]);
    // Looks the block up by its server id, now that the fallback has stored it.
    expect((await s.blocks.getBlockByAnyId(block.id))?.title).toBe("Кровля");
  });

  it("does not bring back a block deleted on the device, and sends ids from outside encoded", async () => {
    // The server id is known on the device but the row is flagged as deleted, so the local flag
    // decides the answer.
    await s.db.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "p1", serverId: "srv-b1", isDeleted: true }));
    const deleted = await s.blocks.getBlock("srv-b1");
    expect(!deleted.ok && deleted.error).toBe(BlockFailure.notFound());
    const tricky = await s.blocks.getBlock("../projects");
    expect(!tricky.ok && tricky.error).toBe(BlockFailure.notFound());
    const paths = (await server.admin.requests({ email: s.user.email, path: "/api/blocks/*" })).map((r) => r.path);
    // One path in the log proves two things: the deleted block was answered without a request, and
    // the slash in the other id was encoded, which keeps it inside the blocks route.
    expect(paths).toEqual(["/api/blocks/..%2Fprojects"]);
  });
});
