/*
 * Drives the project repository end to end against a real test server and a local database,
 * checking the stored rows, the queued changes and the wake-ups together. Local edits are checked
 * in the queue, while the pull tests put projects on the server first and then read them back
 * through the watched list. One server is shared by the whole file, but each test opens a stack of
 * its own. Requests and faults are therefore narrowed to the current user's email, so that tests
 * do not see each other's traffic.
 */
import { firstValueFrom } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openRepositoryStack, payloadOf, queueShape, startRepositoryServer, type RepositoryTestStack } from "../../../app/testing/repository_test_stack";
import { BlockStatus } from "../../../common/domain/models/enums/block_status";
import { ProjectStatus } from "../../../common/domain/models/enums/project_status";
import { ProjectType } from "../../../common/domain/models/enums/project_type";
import { PurchaseStatus } from "../../../common/domain/models/enums/purchase_status";
import { blockRow, fileRow, photoRow, projectRow, purchaseRow, syncChange, taskRow } from "../../../database/testing/test_rows";
import type { TestServer } from "../../../../server/testing/start_test_server";
import { SyncAction } from "../../../database/tables/sync_action";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { SyncQueueState } from "../../../database/tables/sync_queue_state";
import { ProjectFailure } from "../domain/models/project_failure";
import { CreateProjectParams } from "../domain/params/create_project_params";
import { UpdateProjectParams } from "../domain/params/update_project_params";
import { claimChange } from "../../../database/testing/claim_change";

let server: TestServer;
let s: RepositoryTestStack;

beforeAll(async () => {
  server = await startRepositoryServer();
});
afterAll(() => server.close());
// A new stack for each test starts with an empty queue and a wake-up count of zero, which the
// exact counts below rely on.
beforeEach(async () => {
  s = await openRepositoryStack(server);
});
afterEach(() => s.close());

/**
 * The given fields are spread last, so a test names only what it changes and the defaults stay
 * valid.
 */
const create = (fields: Partial<ConstructorParameters<typeof CreateProjectParams>[0]> = {}) =>
  new CreateProjectParams({ title: "Дом", type: ProjectType.build, ...fields });
const update = (fields: Partial<ConstructorParameters<typeof UpdateProjectParams>[0]> = {}) =>
  new UpdateProjectParams({ title: "Дом", type: ProjectType.build, status: ProjectStatus.active, ...fields });

/**
 * Throws when the create is refused, so a broken setup shows up here and not as a puzzling
 * mismatch later in the test.
 */
async function created(fields: Partial<ConstructorParameters<typeof CreateProjectParams>[0]> = {}) {
  const result = await s.projects.createProject(create(fields));
  if (!result.ok) throw new Error(String(result.error));
  return result.value;
}

describe("project validation", () => {
  it.each([
    ["a title of 100 code units", { title: "д".repeat(100) }, true],
    ["a title of 101", { title: "д".repeat(101) }, false],
    ["51 emoji are 102 code units", { title: "🏠".repeat(51) }, false],
    ["a blank title", { title: "   " }, false],
    ["an address of 200 after trimming", { address: ` ${"a".repeat(200)} ` }, true],
    ["an address of 201", { address: "a".repeat(201) }, false],
    ["a budget of 0", { budgetPlanned: 0 }, true],
    ["a negative budget", { budgetPlanned: -1 }, false],
    ["a budget that is not whole kopecks", { budgetPlanned: 10.5 }, false],
  ])("%s", async (_name, fields, accepted) => {
    const result = await s.projects.createProject(create(fields));
    expect(result.ok).toBe(accepted);
    if (!accepted) {
      // `equals` compares the failure by value; the `!result.ok` in front also narrows the type so
      // that `error` can be read.
      expect(!result.ok && result.error.equals(ProjectFailure.validation())).toBe(true);
      // A refused input must leave no trace: nothing queued, and no wake-up for a sync that would
      // have nothing to send.
      expect(await s.queue()).toEqual([]);
      expect(s.wakeUps.count).toBe(0);
    }
  });

  it("an update obeys the same rules before it reads anything", async () => {
    // No project has this id, so getting a validation failure instead of not found proves that the
    // input is checked before the row is looked up.
    const result = await s.projects.updateProject("missing", update({ title: "" }));
    expect(!result.ok && result.error).toEqual(ProjectFailure.validation());
  });
});

describe("createProject", () => {
  it("stores the row and queues one create with every key in order; a blank address is absent", async () => {
    const project = await created({ title: "  Дача ", address: "   ", budgetPlanned: null });
    expect(project.title).toBe("Дача");
    expect(project.address).toBeNull();
    expect(project.status).toBe(ProjectStatus.active);
    const [row] = await s.queue();
    expect(row.action).toBe(SyncAction.create);
    expect(row.parentEntityType).toBeNull();
    expect(row.entityServerId).toBeNull();
    expect(row.deviceId).toBe("device-1");
    // The change is due at once: its first attempt is stamped with the same clock reading as the
    // write.
    expect(row.nextAttemptAt).toBe(s.env.time);
    // Compared as text and not as a parsed object, so the key order counts too, and absent values
    // must be written out as null instead of being left out.
    expect(row.payloadJson).toBe('{"title":"Дача","type":"build","address":null,"budget_planned":null}');
    expect(s.wakeUps.count).toBe(1);
  });
});

describe("updateProject folds", () => {
  it("with a create waiting: the create takes the edit, a status other than active rides in an update, active drops it", async () => {
    const project = await created();
    // The create has not been sent, so it can still be rewritten. It has no status field, which is
    // why `paused` needs an update of its own.
    await s.projects.updateProject(project.localId, update({ title: "Дом 2", address: "Тверь", status: ProjectStatus.paused }));
    let rows = await s.queue();
    expect(queueShape(rows)).toEqual(["project.create", "project.update"]);
    expect(payloadOf(rows[0])).toEqual({ title: "Дом 2", type: "build", address: "Тверь", budget_planned: null });
    expect(payloadOf(rows[1])).toEqual({ title: "Дом 2", type: "build", address: "Тверь", budget_planned: null, status: "paused" });

    // Active is the status the server gives a new project, so after this edit the create alone
    // says everything and the waiting update has to go.
    await s.projects.updateProject(project.localId, update({ title: "Дом 3", status: ProjectStatus.active }));
    rows = await s.queue();
    expect(queueShape(rows)).toEqual(["project.create"]);
    expect(payloadOf(rows[0]).title).toBe("Дом 3");
  });

  it("with an update waiting that failed: the same change takes the full payload, queued and due now, attempts kept", async () => {
    await s.db.projectsDao.upsert(projectRow({ localId: "p1", serverId: "srv-p1", serverUpdatedAt: 1_000 }));
    await s.projects.updateProject("p1", update({ status: ProjectStatus.paused }));
    const [first] = await s.queue();
    expect(first.entityServerId).toBe("srv-p1");
    // Leaves the change with one attempt, an error and a retry a minute away, so the checks below
    // can tell which of the three the next edit resets.
    await s.db.syncQueueDao.markFailed(first.changeId, "HTTP 503", s.env.time + 60_000);
    // Moves the clock on, so a due time equal to the current time cannot be the one stamped by the
    // first edit.
    s.env.advance();
    await s.projects.updateProject("p1", update({ address: "Тверь", budgetPlanned: 100, status: ProjectStatus.completed }));
    const [again, ...rest] = await s.queue();
    expect(rest).toEqual([]);
    expect(again.changeId).toBe(first.changeId);
    expect(again.state).toBe(SyncQueueState.queued);
    // The attempt count survives the edit, while the error is cleared and the delay dropped.
    expect(again.attempts).toBe(1);
    expect(again.lastError).toBeNull();
    expect(again.nextAttemptAt).toBe(s.env.time);
    expect(payloadOf(again)).toEqual({ title: "Дом", type: "build", address: "Тверь", budget_planned: 100, status: "completed" });
  });

  it("never rewrites a change in flight or a dead one: a new update is queued beside it", async () => {
    await s.db.projectsDao.upsert(projectRow({ localId: "p1", serverId: "srv-p1" }));
    await s.db.syncQueueDao.enqueue(syncChange({ entityLocalId: "p1", action: SyncAction.update, payload: { title: "old" } }));
    const [sent] = await s.queue();
    // Once claimed, the change may already be on its way to the server, so altering its payload
    // would make the queue disagree with what was sent.
    await claimChange(s.db, sent.changeId);
    await s.projects.updateProject("p1", update({ title: "Новый" }));
    // The claimed change is first in the queue, so the slice leaves the update that the edit has
    // just added.
    const [dead] = (await s.queue()).slice(1);
    await s.db.syncQueueDao.markDead(dead.changeId, "rejected");
    await s.projects.updateProject("p1", update({ title: "Ещё новее" }));
    const rows = await s.queue();
    // Three rows for one project: neither the claimed change nor the dead one took in a later
    // title, and only the last is still waiting to be sent.
    expect(rows.map((r) => [r.state.name, payloadOf(r).title])).toEqual([
      ["inFlight", "old"],
      ["dead", "Новый"],
      ["queued", "Ещё новее"],
    ]);
  });

  it("a cleared address and budget are stored as NULL and queued as null", async () => {
    const project = await created({ address: "Тверь", budgetPlanned: 500 });
    // Paused is chosen so that an update is queued beside the create; with an active status the
    // create would take the edit alone and there would be no second row to inspect.
    const result = await s.projects.updateProject(project.localId, update({ address: null, budgetPlanned: null, status: ProjectStatus.paused }));
    expect(result.ok && result.value.address).toBeNull();
    const row = await s.db.projectsDao.findByLocalId(project.localId);
    // A missing row would give undefined here, which does not equal null, so this also proves that
    // the row exists.
    expect([row?.address, row?.budgetPlanned]).toEqual([null, null]);
    const rows = await s.queue();
    expect(payloadOf(rows[1])).toMatchObject({ address: null, budget_planned: null });
  });

  it("reads its row inside the transaction, so a server id the sync manager wrote meanwhile survives", async () => {
    const project = await created();
    const [createRow] = await s.queue();
    // The repository asks for the device id after its first look at the row and before its
    // transaction, so this hook runs exactly in that gap.
    s.deviceIds.beforeAnswer = async () => {
      // What the sync manager does when the create succeeds, landing between the lookup and the write.
      await s.db.projectsDao.setSyncMetadata(project.localId, "srv-new", 5_000);
      // With the create gone from the queue, the edit has nothing to fold into and must become an
      // update.
      await s.db.syncQueueDao.deleteByChangeId(createRow.changeId);
    };
    await s.projects.updateProject(project.localId, update({ title: "После", status: ProjectStatus.paused }));
    const row = await s.db.projectsDao.findByLocalId(project.localId);
    // `replace` writes every column, so a row read before the gap would have put null back over
    // `srv-new`.
    expect([row?.serverId, row?.serverUpdatedAt, row?.title]).toEqual(["srv-new", 5_000, "После"]);
    const rows = await s.queue();
    expect(queueShape(rows)).toEqual(["project.update"]);
    // The queued update takes its server id from the same fresh read, so it is addressed to the
    // project the server already knows.
    expect(rows[0].entityServerId).toBe("srv-new");
  });

  it("finds the project by its local id only", async () => {
    await s.db.projectsDao.upsert(projectRow({ localId: "p1", serverId: "srv-p1" }));
    expect((await s.projects.updateProject("srv-p1", update())).ok).toBe(false);
    const deleted = await s.projects.deleteProject("srv-p1");
    // `toBe` compares identity, so this also relies on `notFound()` handing out one shared
    // instance.
    expect(!deleted.ok && deleted.error).toBe(ProjectFailure.notFound());
    expect(await s.queue()).toEqual([]);
  });
});

describe("deleteProject", () => {
  // Fills a project with content at each level, queues changes for part of it and stores three
  // media files, whose paths it returns. `serverKnown` decides whether block `b1` has a server id.
  async function seedContent(projectLocalId: string, serverKnown: boolean) {
    const serverId = (id: string) => (serverKnown ? `srv-${id}` : null);
    await s.db.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId, serverId: serverId("b1") }));
    // This block is already flagged deleted but still holds a purchase, so a cascade that walked
    // only live blocks would leave `pu1` behind.
    await s.db.blocksDao.upsert(blockRow({ localId: "b2", projectLocalId, isDeleted: true }));
    await s.db.tasksDao.upsert(taskRow({ localId: "t1", blockLocalId: "b1" }));
    // One task depends on the other, so the cascade has to cope with rows that refer to each
    // other.
    await s.db.tasksDao.upsert(taskRow({ localId: "t2", blockLocalId: "b1", dependsOnTaskLocalId: "t1" }));
    await s.db.purchasesDao.upsert(purchaseRow({ localId: "pu1", blockLocalId: "b2" }));
    await s.db.filesDao.upsert(fileRow({ localId: "f1", blockLocalId: "b1" }));
    await s.db.filesDao.upsert(fileRow({ localId: "f2", projectLocalId }));
    await s.db.photosDao.upsert(photoRow({ localId: "ph1", blockLocalId: "b1" }));
    const q = s.db.syncQueueDao;
    await q.enqueue(syncChange({ entityLocalId: "b1", entityType: SyncEntityType.block, parentEntityType: SyncEntityType.project, parentLocalId: projectLocalId }));
    // A reorder is filed under the block type but carries the project's id, so looking for changes
    // by block id alone would miss it.
    await q.enqueue(syncChange({ entityLocalId: projectLocalId, entityType: SyncEntityType.block, action: SyncAction.reorder, parentEntityType: SyncEntityType.project, parentLocalId: projectLocalId }));
    await q.enqueue(syncChange({ entityLocalId: "t2", entityType: SyncEntityType.task, parentEntityType: SyncEntityType.block, parentLocalId: "b1" }));
    await q.enqueue(syncChange({ entityLocalId: "pu1", entityType: SyncEntityType.purchase, parentEntityType: SyncEntityType.block, parentLocalId: "b2" }));
    await q.enqueue(syncChange({ entityLocalId: "f2", entityType: SyncEntityType.file, parentEntityType: SyncEntityType.project, parentLocalId: projectLocalId }));
    await q.enqueue(syncChange({ entityLocalId: "ph1", entityType: SyncEntityType.photo, parentEntityType: SyncEntityType.block, parentLocalId: "b1" }));
    const rows = await q.getAll();
    // The last change queued is the photo's. Marking it dead checks that the cascade also removes
    // changes that have stopped being retried.
    await q.markDead(rows[rows.length - 1].changeId, "dead photo");
    const paths = [
      await s.media.writeBytes(new Uint8Array([1]), "plan.pdf", "f1", "file_cache"),
      await s.media.writeBytes(new Uint8Array([1]), "plan.pdf", "f2", "file_cache"),
      await s.media.writeBytes(new Uint8Array([1]), "original", "ph1", "photo_cache"),
    ];
    // Confirms that the files can be read before the delete; otherwise "gone" afterwards would
    // prove nothing.
    expect(await mediaLeft(paths)).toEqual(["left", "left", "left"]);
    return paths;
  }

  // A failed read is turned into "gone", so one missing file does not reject the whole batch.
  const mediaLeft = (paths: string[]) => Promise.all(paths.map((path) => s.media.readBytes(path).then(() => "left", () => "gone")));

  async function contentLeft() {
    // Counts the raw rows with no filter on the deleted flag, so zero means they were removed and
    // not merely hidden.
    const counts = await s.db.select(
      `SELECT (SELECT COUNT(*) FROM blocks) AS blocks, (SELECT COUNT(*) FROM tasks) AS tasks, (SELECT COUNT(*) FROM purchases) AS purchases,
              (SELECT COUNT(*) FROM files) AS files, (SELECT COUNT(*) FROM photos) AS photos`,
    );
    return counts.row(0);
  }

  it("a project the server never had: rows, every unsent change (dead ones too) and the stored media are gone; nothing is sent", async () => {
    const project = await created();
    const paths = await seedContent(project.localId, false);
    expect((await s.projects.deleteProject(project.localId)).ok).toBe(true);
    // The project's own create is dropped too: the server never heard of it, so there is nothing
    // to delete there.
    expect(await s.queue()).toEqual([]);
    expect(await s.db.projectsDao.findByLocalId(project.localId)).toBeNull();
    expect(await contentLeft()).toEqual({ blocks: 0, tasks: 0, purchases: 0, files: 0, photos: 0 });
    expect(await mediaLeft(paths)).toEqual(["gone", "gone", "gone"]);
    // One wake-up comes from creating the project and one from deleting it; the seeding writes to
    // the tables directly and adds none.
    expect(s.wakeUps.count).toBe(2);
  });

  it("a project the server has: flagged deleted with one delete change; its content is gone with its changes", async () => {
    await s.db.projectsDao.upsert(projectRow({ localId: "p1", serverId: "srv-p1", serverUpdatedAt: 1_000 }));
    const paths = await seedContent("p1", true);
    await s.db.syncQueueDao.enqueue(syncChange({ entityLocalId: "p1", action: SyncAction.update }));
    expect((await s.projects.deleteProject("p1")).ok).toBe(true);
    const rows = await s.queue();
    // The update queued just before is gone as well, since editing a project that is about to be
    // deleted would be pointless.
    expect(queueShape(rows)).toEqual(["project.delete"]);
    expect([rows[0].entityServerId, rows[0].payloadJson]).toEqual(["srv-p1", "{}"]);
    // Unlike a project the server never had, this one keeps its row, with the deleted flag set.
    const row = await s.db.projectsDao.findByLocalId("p1");
    expect([row?.isDeleted, row?.updatedAt]).toEqual([true, 1_000]);
    expect(await contentLeft()).toEqual({ blocks: 0, tasks: 0, purchases: 0, files: 0, photos: 0 });
    expect(await mediaLeft(paths)).toEqual(["gone", "gone", "gone"]);
    expect(await s.projects.getProjectByAnyId("p1")).toBeNull();
    // The row is still in the table, but a flagged row counts as absent, so a second delete fails
    // and queues nothing more.
    const again = await s.projects.deleteProject("p1");
    expect(!again.ok && again.error).toBe(ProjectFailure.notFound());
  });
});

describe("watchProjects", () => {
  it("counts live blocks, completed ones, and the actual spending of live bought purchases with a price", async () => {
    await s.db.projectsDao.upsert(projectRow({ localId: "p1" }));
    await s.db.projectsDao.upsert(projectRow({ localId: "empty" }));
    await s.db.projectsDao.upsert(projectRow({ localId: "gone", isDeleted: true }));
    await s.db.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "p1", status: BlockStatus.completed }));
    await s.db.blocksDao.upsert(blockRow({ localId: "b2", projectLocalId: "p1", status: BlockStatus.inProgress }));
    // Completed but deleted, so it must raise neither count, and purchase `f` inside it must not
    // count as spending.
    await s.db.blocksDao.upsert(blockRow({ localId: "b3", projectLocalId: "p1", status: BlockStatus.completed, isDeleted: true }));
    const bought = PurchaseStatus.bought;
    await s.db.purchasesDao.upsert(purchaseRow({ localId: "a", blockLocalId: "b1", status: bought, priceActual: 100_00 }));
    await s.db.purchasesDao.upsert(purchaseRow({ localId: "b", blockLocalId: "b2", status: bought, priceActual: 50 }));
    // Purchases `c` to `f` each miss one condition: no price, not bought, deleted, or in a deleted
    // block.
    await s.db.purchasesDao.upsert(purchaseRow({ localId: "c", blockLocalId: "b2", status: bought }));
    await s.db.purchasesDao.upsert(purchaseRow({ localId: "d", blockLocalId: "b2", priceActual: 7 }));
    await s.db.purchasesDao.upsert(purchaseRow({ localId: "e", blockLocalId: "b2", status: bought, priceActual: 9, isDeleted: true }));
    await s.db.purchasesDao.upsert(purchaseRow({ localId: "f", blockLocalId: "b3", status: bought, priceActual: 1_000 }));

    const list = await firstValueFrom(s.projects.watchProjects());
    const byId = new Map(list.map((p) => [p.localId, [p.totalBlocksCount, p.completedBlocksCount, p.budgetActual]]));
    // Blocks `b1` and `b2` are live and one is completed, giving 2 and 1. Spending is 10000 + 50 =
    // 10050 kopecks. A project with nothing bought shows null, not 0.
    expect(Object.fromEntries(byId)).toEqual({ p1: [2, 1, 100_50], empty: [0, 0, null] });
    expect(Object.isFrozen(list)).toBe(true);
  });

  it("emits again after a write to a table it reads", async () => {
    const seen: number[] = [];
    const subscription = s.projects.watchProjects().subscribe((list) => seen.push(list.length));
    await created();
    // The list is recomputed some time after the commit, so the test polls for the latest length
    // and does not depend on how many emissions came before.
    await expect.poll(() => seen.at(-1)).toBe(1);
    subscription.unsubscribe();
  });
});

describe("the project pull", () => {
  // Creates the project through the server's own API as the current user, so the device knows
  // nothing of it until a pull. The returned id is the server's.
  async function serverProject(title: string, fields: Record<string, unknown> = {}) {
    const result = await server.call("POST", "/api/projects", { auth: s.user, body: { title, type: "renovation", address: "Тверь", budget_planned: 100, ...fields } });
    return result.json as { id: string };
  }

  it("shares the pull in flight, merges in one go, and is not repeated in the session", async () => {
    await serverProject("С сервера");
    // Both calls start before either can finish, so the second must join the pull already running.
    const [a, b] = await Promise.all([s.projects.ensureInitialPull(), s.projects.ensureInitialPull()]);
    expect(a.ok && b.ok).toBe(true);
    expect(await s.projects.ensureInitialPull()).toEqual(a);
    const gets = await server.admin.requests({ email: s.user.email, path: "/api/projects", method: "GET" });
    // Three calls led to a single request: two shared it, and the third was answered from the
    // finished session.
    expect(gets).toHaveLength(1);
    const [project] = await firstValueFrom(s.projects.watchProjects());
    expect([project.title, project.type, project.address, project.budgetPlanned, project.serverId !== null]).toEqual(["С сервера", ProjectType.renovation, "Тверь", 100, true]);
    const marks = await s.db.select(`SELECT entity_type, pulled_at FROM initial_sync_state`);
    expect(marks.objects()).toEqual([{ entity_type: "project", pulled_at: s.env.time }]);
  });

  it("leaves rows with a queue row in any state alone, keeps stored values the server sends as null, and keeps local-only projects", async () => {
    const kept = await serverProject("Сервер 1");
    const other = await serverProject("Сервер 2", { address: null });
    await s.db.projectsDao.upsert(projectRow({ localId: "mine", serverId: kept.id, title: "Моё" }));
    await s.db.syncQueueDao.enqueue(syncChange({ entityLocalId: "mine", action: SyncAction.update }));
    // Even a change that will not be retried on its own still holds the person's edit, so it has
    // to protect the row from the pull.
    await s.db.syncQueueDao.markDead((await s.queue())[0].changeId, "rejected");
    await s.db.projectsDao.upsert(projectRow({ localId: "known", serverId: other.id, title: "Старое", address: "Москва" }));
    await s.db.projectsDao.upsert(projectRow({ localId: "local-only" }));
    expect((await s.projects.refreshFromServer()).ok).toBe(true);
    const rows = new Map((await firstValueFrom(s.projects.watchProjects())).map((p) => [p.localId, [p.title, p.address]]));
    // `mine` keeps its title and does not even take the server's address. `known` takes the new
    // title but keeps "Москва", because the server sent null. `local-only` is not in the answer
    // and is still kept.
    expect(Object.fromEntries(rows)).toEqual({ mine: ["Моё", null], known: ["Сервер 2", "Москва"], "local-only": ["Project local-only", null] });
  });

  it("refreshFromServer asks again after the initial pull", async () => {
    // This pull finds no projects but still counts as done, so only a refresh that bypasses the
    // session can bring in the one added next.
    await s.projects.ensureInitialPull();
    await serverProject("Позже");
    await s.projects.refreshFromServer();
    expect((await firstValueFrom(s.projects.watchProjects())).map((p) => p.title)).toEqual(["Позже"]);
  });

  it("a session reset while the server answers: unknown, nothing written or marked, and the next call pulls again", async () => {
    await serverProject("Чужая сессия");
    // The delay applies to one request only, so the second pull at the end of the test is not
    // slowed down.
    await server.admin.addFault({ kind: "latency", ms: 300, path: "/api/projects", email: s.user.email, count: 1 });
    const pull = s.projects.ensureInitialPull();
    // Waiting 100 of the 300 milliseconds puts the reset after the request has gone out and before
    // its answer arrives.
    await new Promise((resolve) => setTimeout(resolve, 100));
    s.projects.resetSessionState();
    expect(await pull).toEqual({ ok: false, error: ProjectFailure.unknown() });
    expect(await firstValueFrom(s.projects.watchProjects())).toEqual([]);
    // Without a mark the pull does not count as done, so the next call asks the server again.
    expect((await s.db.select("SELECT COUNT(*) AS n FROM initial_sync_state")).row(0).n).toBe(0);
    expect((await s.projects.ensureInitialPull()).ok).toBe(true);
    expect(await firstValueFrom(s.projects.watchProjects())).toHaveLength(1);
  });

  it.each([
    ["offline", null, ProjectFailure.noConnection()],
    ["404", { kind: "status", status: 404, body: { message: "nope" } }, ProjectFailure.notFound()],
    ["422 with the server's message", { kind: "status", status: 422, body: { detail: "Слишком много проектов" } }, ProjectFailure.validation("Слишком много проектов")],
    ["401", { kind: "status", status: 401 }, ProjectFailure.unknown()],
    ["5xx", { kind: "status", status: 503 }, ProjectFailure.unknown()],
  ] as const)("maps %s and leaves the pull to be tried again", async (_name, fault, expected) => {
    // A null fault stands for being offline, which is set on the device's connection and not on
    // the server.
    if (fault === null) s.connected.value = false;
    else await server.admin.addFault({ ...fault, path: "/api/projects", method: "GET", email: s.user.email });
    const result = await s.projects.ensureInitialPull();
    expect(!result.ok && result.error.equals(expected)).toBe(true);
    // These faults have no count, so they must be cleared before the retry, or it could fail in
    // the same way.
    await server.admin.clearFaults(s.user.email);
    s.connected.value = true;
    // The session is marked done only after a successful pull, so the same call works again once
    // the cause is gone.
    expect((await s.projects.ensureInitialPull()).ok).toBe(true);
  });
});
