/*
 * Runs the sync queue DAO against a real test database and checks which changes it offers for
 * sending, how a change moves between states, and what holds one back. Most tests follow one path:
 * `seed` enqueues rows and forces their states, a peek or claim picks among them, and the stored
 * rows are read back and compared. Peeking only reads, while claiming looks at the row again
 * inside a transaction, so several tests alter the queue between the two. The `db` variable is
 * shared by the tests and helpers and is replaced before each test. Later groups cover lookups and
 * withdrawals by entity, and the live queries.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SyncAction } from "../tables/sync_action";
import { SyncEntityType } from "../tables/sync_entity_type";
import { SyncQueueState } from "../tables/sync_queue_state";
import type { AppDatabase } from "../app_database";
import { openTestDatabase } from "../testing/open_test_database";
import { blockRow, projectRow, syncChange, taskRow } from "../testing/test_rows";
import { EntityActionPair } from "./entity_action_pair";
import type { JsonObject } from "../../varnik_core/utils/json";
import { PayloadEncodingException } from "./payload_json";
import { claimChange } from "../testing/claim_change";

/**
 * The members are pulled out as plain names so that the row tables below stay short. Enum members
 * are compared by identity, so these are the same objects the DAO returns in its rows.
 */
const { project, block, task, file, photo } = SyncEntityType;
/**
 * `delete` is a reserved word and cannot name a variable, so the action is bound as `remove`; its
 * stored name is still "delete".
 */
const { create, update, delete: remove, reorder } = SyncAction;
/**
 * The tests call a row pending when it is queued or failed: both can be peeked and claimed. A row
 * in flight is already claimed, and a dead one has been given up, so neither is offered.
 */
const { queued, inFlight, failed, dead } = SyncQueueState;

/**
 * The helpers read this variable when they are called, so a test may close the database and assign
 * another in the middle of its run.
 */
let db: AppDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

// Closes whichever database `db` names by then. A test that closes its own has to leave an open
// one in its place.
afterEach(async () => {
  await db.close();
});

/**
 * A short form of a queue row: `id` is the change id and `entity` the local id of the changed
 * record. Omitted fields take the values `seed` gives them: queued, due at 100, no parent.
 * Position in the array decides the queue order.
 */
interface QueuedRow {
  id: string;
  type: SyncEntityType;
  action: SyncAction;
  entity: string;
  state?: SyncQueueState;
  due?: number;
  parentType?: SyncEntityType | null;
  parent?: string | null;
  payload?: JsonObject;
  /** Stored as it is, in place of the payload's JSON. */
  payloadJson?: string;
}

/** Enqueues the rows in order, then sets the states they should be in. */
async function seed(rows: readonly QueuedRow[]): Promise<void> {
  // One transaction makes the whole seed a single commit, so a watcher never sees a row that is
  // enqueued but not yet in its intended state, and a failing row leaves nothing behind.
  await db.transaction(async (tx) => {
    for (const r of rows) {
      // The default due time of 100 suits both clocks used below, 100 and 1000, because a row due
      // exactly now counts as due. The payload key is spread in only when given; passing it as
      // undefined would replace the default of `syncChange`.
      await tx.syncQueueDao.enqueue(
        syncChange({
          changeId: r.id,
          entityType: r.type,
          action: r.action,
          entityLocalId: r.entity,
          parentEntityType: r.parentType ?? null,
          parentLocalId: r.parent ?? null,
          nextAttemptAt: r.due ?? 100,
          createdAt: 50,
          ...(r.payload ? { payload: r.payload } : {}),
        }),
      );
      // Text such as "not json" cannot come through `enqueue`, which takes an object and encodes
      // it, so it is written straight into the column afterwards.
      if (r.payloadJson !== undefined) await tx.execute(`UPDATE sync_queue SET payload_json = ? WHERE change_id = ?`, [r.payloadJson, r.id]);
      // Only the state column is changed. A row seeded as failed or dead therefore still has zero
      // attempts and no error, unlike one that went through `markFailed` or `markDead`. Queued
      // rows are skipped because `enqueue` already stores them that way.
      if (r.state && r.state !== queued) await tx.execute(`UPDATE sync_queue SET state = ? WHERE change_id = ?`, [r.state.name, r.id]);
    }
  });
}

/**
 * Keeps the change ids in the order the DAO returned them, so comparing with `toEqual` checks the
 * order as well as the selection. The options type is taken from the method itself and follows any
 * change to its signature.
 */
async function processable(limit: number, now: number, options?: Parameters<AppDatabase["syncQueueDao"]["peekProcessable"]>[2]): Promise<string[]> {
  return (await db.syncQueueDao.peekProcessable(limit, now, options)).map((r) => r.changeId);
}

/**
 * The two creates used as a filter below. A pair matches on type and action together, so deleting
 * a file or updating a photo falls outside it.
 */
const media = [new EntityActionPair({ entityType: file, action: create }), new EntityActionPair({ entityType: photo, action: create })];

describe("peekProcessable", () => {
  // Each case is a label, the rows to seed and the change ids expected, in order, at time 1000.
  // The hold does not depend on the earlier row being due: "retrying" is due at 5000 and is not
  // returned, yet "newer" still waits behind it. Dead rows differ by role: a dead create still
  // holds the children of its record, while a dead update no longer holds later changes of the
  // same record.
  it.each<[string, QueuedRow[], string[]]>([
    ["pending rows in queue order; in-flight and dead never", [
      { id: "a", type: project, action: update, entity: "p1", state: failed },
      { id: "b", type: project, action: update, entity: "p2", state: inFlight },
      { id: "c", type: project, action: update, entity: "p3", state: dead },
      { id: "d", type: project, action: create, entity: "p4" },
    ], ["a", "d"]],
    ["due is inclusive: due at now yes, a millisecond later no", [
      { id: "now", type: project, action: create, entity: "p1", due: 1000 },
      { id: "later", type: project, action: create, entity: "p2", due: 1001 },
    ], ["now"]],
    ...[queued, failed, inFlight, dead].map<[string, QueuedRow[], string[]]>((parentState) => [
      `a block waits while its project's create is ${parentState.name}`,
      [
        { id: "pc", type: project, action: create, entity: "p1", state: parentState },
        { id: "bc", type: block, action: create, entity: "b1", parentType: project, parent: "p1" },
      ],
      parentState === queued || parentState === failed ? ["pc"] : [],
    ]),
    ["a parent's pending update or delete does not hold children back", [
      { id: "pu", type: project, action: update, entity: "p1" },
      { id: "pd", type: project, action: remove, entity: "p2" },
      { id: "b1", type: block, action: update, entity: "b1", parentType: project, parent: "p1" },
      { id: "b2", type: block, action: update, entity: "b2", parentType: project, parent: "p2" },
    ], ["pu", "pd", "b1", "b2"]],
    ["the parent test needs both parent columns", [
      { id: "pc", type: project, action: create, entity: "p1", state: dead },
      { id: "typeOnly", type: block, action: create, entity: "b1", parentType: project, parent: null },
      { id: "idOnly", type: block, action: create, entity: "b2", parentType: null, parent: "p1" },
    ], ["typeOnly", "idOnly"]],
    ["a create of another kind with the parent's id does not hold back", [
      { id: "tc", type: task, action: create, entity: "p1", state: dead },
      { id: "bc", type: block, action: create, entity: "b1", parentType: project, parent: "p1" },
    ], ["bc"]],
    ["a change waits behind an earlier unfinished change of its record, not behind a dead one, and holds nothing else", [
      { id: "retrying", type: project, action: update, entity: "p1", state: failed, due: 5000 },
      { id: "newer", type: project, action: update, entity: "p1" },
      { id: "sending", type: project, action: update, entity: "p2", state: inFlight },
      { id: "behindSending", type: project, action: remove, entity: "p2" },
      { id: "gaveUp", type: project, action: update, entity: "p3", state: dead },
      { id: "afterDead", type: project, action: update, entity: "p3" },
      { id: "other", type: project, action: update, entity: "p4" },
    ], ["afterDead", "other"]],
    ["a task change naming a dependency waits while that task's create is in the queue; a broken payload fails nothing", [
      { id: "depCreate", type: task, action: create, entity: "t1", state: inFlight },
      { id: "dependent", type: task, action: create, entity: "t2", payload: { title: "x", status: "blocked", depends_on_task_local_id: "t1" } },
      { id: "edit", type: task, action: update, entity: "t3", payload: { title: "y", status: "blocked", depends_on_task_local_id: "t1" } },
      { id: "cleared", type: task, action: update, entity: "t4", payload: { title: "z", status: "active", depends_on_task_local_id: null } },
      { id: "broken", type: task, action: update, entity: "t5", payloadJson: "not json" },
    ], ["cleared", "broken"]],
  ])("%s", async (_label, rows, expected) => {
    // The limit of 20 is above the row count of every case, so a missing id means the row was held
    // or not due, never cut off.
    await seed(rows);
    expect(await processable(20, 1000)).toEqual(expected);
  });

  it("releases a block once its project's create is gone", async () => {
    await seed([
      { id: "pc", type: project, action: create, entity: "p1", state: inFlight },
      { id: "bc", type: block, action: create, entity: "b1", parentType: project, parent: "p1" },
    ]);
    // Nothing comes back because "pc" is itself in flight and "bc" waits for it. Deleting the
    // create's row, as happens below, is enough to release the block.
    expect(await processable(20, 1000)).toEqual([]);
    await db.syncQueueDao.deleteByChangeId("pc");
    expect(await processable(20, 1000)).toEqual(["bc"]);
  });

  it("narrows by the include and exclude pairs and honours the limit", async () => {
    await seed([
      { id: "fc", type: file, action: create, entity: "f1" },
      { id: "fd", type: file, action: remove, entity: "f2" },
      { id: "phc", type: photo, action: create, entity: "ph1" },
      { id: "phu", type: photo, action: update, entity: "ph2" },
      { id: "tu", type: task, action: update, entity: "t1" },
    ]);
    // Excluding the two creates leaves the other actions on the same entity types, which shows
    // that type and action are matched as a pair.
    expect(await processable(20, 1000, { excludeEntityActions: media })).toEqual(["fd", "phu", "tu"]);
    expect(await processable(1, 1000, { includeEntityActions: media })).toEqual(["fc"]);
    // Giving each pair twice must not return a row twice.
    expect(await processable(20, 1000, { includeEntityActions: [...media, ...media] })).toEqual(["fc", "phc"]);
    // When a pair is both included and excluded, exclusion wins: the file create is dropped and
    // only the photo create remains.
    expect(await processable(20, 1000, { includeEntityActions: media, excludeEntityActions: [media[0]] })).toEqual(["phc"]);
    expect(await processable(2, 1000)).toEqual(["fc", "fd"]);
  });

  it("returns nothing for a limit below 1 without running a statement", async () => {
    await seed([{ id: "a", type: project, action: create, entity: "p1" }]);
    await db.close();
    // A closed database fails every statement, so an answer proves none ran.
    expect(await db.syncQueueDao.peekProcessable(0, 1000)).toEqual([]);
    expect(await db.syncQueueDao.peekProcessable(-3, 1000)).toEqual([]);
    // The closing hook needs an open database to work on, so a new one takes the place of the one
    // closed above.
    db = await openTestDatabase();
  });
});

describe("queue transitions", () => {
  // Reads the queue again on each call, so every assertion sees the stored state and not an older
  // copy. A missing change id gives undefined.
  async function row(id: string) {
    return (await db.syncQueueDao.getAll()).find((r) => r.changeId === id);
  }

  it("enqueue stores a fresh queued row, parent and server id NULL when absent", async () => {
    await db.syncQueueDao.enqueue(
      syncChange({ changeId: "c1", entityType: task, action: update, entityLocalId: "t1", payload: { title: "A", quantity: 2.5, list: ["x"] }, createdAt: 7, nextAttemptAt: 7 }),
    );
    expect(await row("c1")).toMatchObject({
      entityType: task,
      action: update,
      entityServerId: null,
      parentEntityType: null,
      parentLocalId: null,
      payloadJson: '{"title":"A","quantity":2.5,"list":["x"]}',
      state: queued,
      attempts: 0,
      nextAttemptAt: 7,
      lastError: null,
      createdAt: 7,
      sequence: 1,
      deviceId: "device-1",
    });
    // Reads the raw column, since the mapped row would show the enum member whether or not its
    // name is what the table holds. The statements that write states by hand rely on that name.
    expect((await db.select("SELECT state FROM sync_queue")).rows).toEqual([["queued"]]);
    // A repeated change id is an error even for another record: the insert neither overwrites the
    // first row nor is silently ignored.
    await expect(db.syncQueueDao.enqueue(syncChange({ changeId: "c1", entityLocalId: "t2" }))).rejects.toThrow("UNIQUE constraint failed: sync_queue.change_id");
  });

  it("refuses a payload JSON cannot carry before any statement", async () => {
    // The values reach different refusals: NaN and Infinity are not finite, undefined and the
    // function have no JSON type, and the Date is not a plain object. The function sits at
    // `$.nested.b[1]`, so it is found only if the check descends through objects and arrays.
    for (const payload of [{ a: Number.NaN }, { a: undefined }, { a: new Date(0) }, { a: Infinity }, { nested: { b: [1, () => 1] } }]) {
      await expect(db.syncQueueDao.enqueue(syncChange({ entityLocalId: "t1", payload: payload as never }))).rejects.toBeInstanceOf(PayloadEncodingException);
    }
    // Replacing a payload must be as strict as enqueuing one, which needs an existing row. The
    // final count of one also shows that none of the five refused payloads above was stored.
    await seed([{ id: "c1", type: task, action: update, entity: "t1" }]);
    await expect(db.syncQueueDao.updatePayload("c1", { a: Number.NaN }, 5)).rejects.toBeInstanceOf(PayloadEncodingException);
    expect(await db.syncQueueDao.getAll()).toHaveLength(1);
  });

  it("moves a row through its states as each operation says", async () => {
    await seed([{ id: "c1", type: task, action: update, entity: "t1", due: 100 }]);
    const q = db.syncQueueDao;
    // Claiming changes the state alone. The attempt is counted when it fails, so the count is
    // still 0 and the due time still 100.
    await claimChange(db, "c1");
    expect(await row("c1")).toMatchObject({ state: inFlight, attempts: 0, nextAttemptAt: 100 });

    // Starting from 2 tells an increment from a fixed value: `markFailed` has to give 3, where a
    // method that wrote 1 would pass on a fresh row.
    await db.execute(`UPDATE sync_queue SET attempts = 2 WHERE change_id = 'c1'`);
    await q.markFailed("c1", "HTTP 503", 400);
    expect(await row("c1")).toMatchObject({ state: failed, attempts: 3, nextAttemptAt: 400, lastError: "HTTP 503" });

    // Without options the row keeps its due time of 400; the error is cleared but the attempts
    // stay at 3. Passing `nextAttemptAt` afterwards moves only the time, and the 4 attempts there
    // come from the second failure.
    await q.markQueued("c1");
    expect(await row("c1")).toMatchObject({ state: queued, attempts: 3, nextAttemptAt: 400, lastError: null });

    await q.markFailed("c1", "again", 800);
    await q.markQueued("c1", { nextAttemptAt: 900 });
    expect(await row("c1")).toMatchObject({ state: queued, attempts: 4, nextAttemptAt: 900, lastError: null });

    // Giving up records the reason but is not another attempt: the count stays at 4 and the due
    // time at 900.
    await q.markDead("c1", "Max retry attempts exceeded: x");
    expect(await row("c1")).toMatchObject({ state: dead, attempts: 4, nextAttemptAt: 900, lastError: "Max retry attempts exceeded: x" });

    // Failing the dead row raises the attempts to 5 and makes it failed again. The new payload
    // then queues it, clears the error and sets the time to 1200, but does not reset the attempts.
    await q.markFailed("c1", "e", 1);
    await q.updatePayload("c1", { title: "B" }, 1200);
    expect(await row("c1")).toMatchObject({ state: queued, attempts: 5, nextAttemptAt: 1200, lastError: null, payloadJson: '{"title":"B"}' });

    await q.deleteByChangeId("c1");
    expect(await q.getAll()).toEqual([]);
    // Every operation on a missing change id does nothing.
    await q.markFailed("c1", "e", 1);
    await q.markDead("c1", "e");
    await q.markQueued("c1", { nextAttemptAt: 3 });
    expect(await q.getAll()).toEqual([]);
  });
});

describe("enqueueDeleteOfOrphanCreate", () => {
  it("queues the delete of what an accepted create made on the server only while its record is gone from the device", async () => {
    // Only "b1" is stored as a block. "b2" exists solely as a queued create, which stands for a
    // record removed from the device while its create was being sent.
    await db.projectsDao.upsert(projectRow({ localId: "p1" }));
    await db.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "p1" }));
    await seed([
      { id: "kept", type: block, action: create, entity: "b1", parentType: project, parent: "p1" },
      { id: "orphan", type: block, action: create, entity: "b2", parentType: project, parent: "p1" },
    ]);
    await db.transaction(async (tx) => {
      for (const id of ["kept", "orphan"]) {
        // The local id and the parent of the new delete are not passed in; they come from the row
        // of the create. The call must therefore run before that row is deleted, and sharing a
        // transaction keeps the two steps from being split.
        await tx.syncQueueDao.enqueueDeleteOfOrphanCreate(id, block, `delete-${id}`, `server-${id}`, 700);
        await tx.syncQueueDao.deleteByChangeId(id);
      }
    });
    // Comparing the whole list also proves that both creates are gone and that "kept" got no
    // delete. The single time passed in, 700, becomes both the creation time and the due time.
    expect((await db.syncQueueDao.getAll()).map((r) => r.toJson())).toEqual([
      expect.objectContaining({
        changeId: "delete-orphan",
        entityType: "block",
        action: "delete",
        entityLocalId: "b2",
        entityServerId: "server-orphan",
        parentEntityType: "project",
        parentLocalId: "p1",
        payloadJson: "{}",
        state: "queued",
        attempts: 0,
        nextAttemptAt: 700,
        lastError: null,
        createdAt: 700,
        deviceId: "device-1",
      }),
    ]);
  });
});

describe("claimPending", () => {
  it("marks a peeked row in flight only while it is pending, and answers it as it stands now", async () => {
    await seed([
      { id: "q", type: project, action: create, entity: "p1" },
      { id: "f", type: task, action: update, entity: "t1", parentType: block, parent: "b1" },
      { id: "gone", type: task, action: update, entity: "t2" },
      { id: "busy", type: task, action: update, entity: "t3" },
      { id: "dead", type: task, action: update, entity: "t4" },
    ]);
    // These rows are kept as they were at the peek, so every claim below starts from outdated
    // data. At time 100 all five are due and none is held.
    const peeked = new Map((await db.syncQueueDao.peekProcessable(20, 100)).map((r) => [r.changeId, r]));
    // What may happen between the peek and the claim: a fold, a failure, a withdrawal, a claim elsewhere, a death.
    await db.transaction(async (tx) => {
      await tx.syncQueueDao.updatePayload("q", { title: "newer" }, 90);
      await tx.syncQueueDao.markFailed("f", "HTTP 503", 120);
      await tx.syncQueueDao.deleteByChangeId("gone");
      await claimChange(tx, "busy");
      await tx.syncQueueDao.markDead("dead", "rejected");
    });
    // Each claim gets its own transaction, so one claim is committed before the next looks at the
    // queue.
    const claim = (id: string) => db.transaction((tx) => tx.syncQueueDao.claimPending(peeked.get(id)!));

    const q = (await claim("q"))!;
    const stored = (await db.syncQueueDao.getAll()).find((r) => r.changeId === "q")!;
    // The answer has to equal the stored row, not the peeked one: it carries the newer payload and
    // the due time of 90. Sending the peeked copy would lose the edit made in between.
    expect(q).toEqual(stored);
    expect(q).toMatchObject({ state: inFlight, payloadJson: '{"title":"newer"}', nextAttemptAt: 90, sequence: 1 });
    // A failed row is still pending and can be claimed. Its attempt count and last error survive
    // the claim, which `releaseClaim` depends on to restore it.
    expect(await claim("f")).toMatchObject({ state: inFlight, attempts: 1, nextAttemptAt: 120, lastError: "HTTP 503", parentEntityType: block, parentLocalId: "b1" });
    // "q" is tried again here and refused, because the first claim has already put it in flight; a
    // row cannot be claimed twice.
    for (const id of ["gone", "busy", "dead", "q"]) expect(await claim(id)).toBeNull();
    expect((await db.syncQueueDao.getAll()).map((r) => [r.changeId, r.state])).toEqual([
      ["q", inFlight],
      ["f", inFlight],
      ["busy", inFlight],
      ["dead", dead],
    ]);
  });

  it("refuses a row while an earlier change of its record failed in the same batch", async () => {
    await seed([
      { id: "v2", type: project, action: update, entity: "p1" },
      { id: "v3", type: project, action: update, entity: "p1" },
    ]);
    // Both rows are read before anything is sent, as a batch would be. Once "v2" fails, sending
    // "v3" would let the newer edit overtake the older one, so its claim is refused until "v2"
    // leaves the queue.
    const [v2, v3] = await db.syncQueueDao.getAll();
    const claim = (row: typeof v2) => db.transaction((tx) => tx.syncQueueDao.claimPending(row));
    expect(await claim(v2)).not.toBeNull();
    await db.transaction((tx) => tx.syncQueueDao.markFailed("v2", "HTTP 503", 200));
    expect(await claim(v3)).toBeNull();
    await db.syncQueueDao.deleteByChangeId("v2");
    expect(await claim(v3)).not.toBeNull();
  });
  it("holds a task edit that sends a dependency behind an earlier unfinished dependency edit of its block", async () => {
    const edit = (id: string, entity: string, payload: JsonObject, parent = "b1") => ({ id, type: task, action: update, entity, parentType: block, parent, payload });
    await seed([
      edit("frees", "t1", { title: "x", depends_on_task_local_id: null }),
      edit("names", "t2", { title: "y", depends_on_task_local_id: "t1" }),
      edit("stored", "t3", { status: "completed" }),
      edit("clears", "t4", { title: "z", depends_on_task_local_id: null }),
      edit("elsewhere", "t5", { title: "w", depends_on_task_local_id: "t6" }, "b2"),
    ]);
    const [frees] = await db.syncQueueDao.getAll();
    expect(await db.transaction((tx) => tx.syncQueueDao.claimPending(frees))).not.toBeNull();
    // The retry time of 10000 keeps "frees" out of the peeks at 100, while it still counts as
    // unfinished.
    await db.transaction((tx) => tx.syncQueueDao.markFailed("frees", "HTTP 503", 10_000));
    // "names" waits behind "frees". "stored" omits the dependency key and is held too, whereas
    // "clears" sends an explicit null and passes. "elsewhere" names a dependency but belongs to
    // block "b2".
    expect(await processable(10, 100)).toEqual(["clears", "elsewhere"]);
    await db.syncQueueDao.deleteByChangeId("frees");
    // With "frees" gone, "names" may go, but "stored" now waits behind "names", the only row left
    // ahead of it.
    expect(await processable(10, 100)).toEqual(["names", "clears", "elsewhere"]);
  });

  /** Tasks of one block on the device, each with the local id of the task it depends on. */
  const storeTasks = (dependencies: Record<string, string | null>) =>
    db.transaction(async (tx) => {
      await tx.projectsDao.upsert(projectRow({ localId: "p1" }));
      await tx.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "p1" }));
      // `Object.entries` keeps the insertion order of keys like these, so tasks are stored as
      // listed; both callers put "t1" before the task that depends on it.
      for (const [localId, dependsOnTaskLocalId] of Object.entries(dependencies)) await tx.tasksDao.upsert(taskRow({ localId, blockLocalId: "b1", dependsOnTaskLocalId }));
    });

  it("holds a task edit behind an earlier unfinished edit of the task it depends on, named or stored", async () => {
    // The link from "t3" to "t1" exists only on the device, since the payload of "stored" does not
    // mention a dependency. "t2" is the opposite: its link is in the payload and the task is not
    // stored at all.
    await storeTasks({ t1: null, t3: "t1" });
    await seed([
      { id: "upstream", type: task, action: update, entity: "t1", state: failed, payload: { status: "completed" } },
      { id: "named", type: task, action: update, entity: "t2", payload: { title: "y", status: "blocked", depends_on_task_local_id: "t1" } },
      { id: "stored", type: task, action: update, entity: "t3", payload: { status: "active" } },
      { id: "cleared", type: task, action: update, entity: "t4", payload: { title: "z", status: "active", depends_on_task_local_id: null } },
      { id: "other", type: task, action: update, entity: "t5", payload: { title: "w", status: "active", depends_on_task_local_id: "t6" } },
    ]);
    // An explicit null in the payload of "cleared" means there is no dependency to wait for, and
    // "other" names a task with no queued edit. Marking "upstream" dead afterwards releases both
    // held edits.
    expect(await processable(10, 100)).toEqual(["upstream", "cleared", "other"]);
    await db.syncQueueDao.markDead("upstream", "rejected");
    expect(await processable(10, 100)).toEqual(["named", "stored", "cleared", "other"]);
  });

  it("holds a task edit behind an earlier unfinished edit of a task that depends on it, on the device", async () => {
    await storeTasks({ t1: null, t2: "t1", t3: null });
    await seed([
      { id: "dependent", type: task, action: update, entity: "t2", payload: { status: "active" } },
      { id: "dependency", type: task, action: update, entity: "t1", payload: { status: "completed" } },
      { id: "unrelated", type: task, action: update, entity: "t3", payload: { status: "completed" } },
    ]);
    const [dependent] = await db.syncQueueDao.getAll();
    expect(await db.transaction((tx) => tx.syncQueueDao.claimPending(dependent))).not.toBeNull();
    // The hold works in the other direction here: "dependency" edits "t1" and waits because the
    // earlier edit of "t2", which depends on it, is in flight. A failure keeps the hold, with the
    // row itself not due until 200; only its death lifts it.
    expect(await processable(10, 100)).toEqual(["unrelated"]);
    await db.transaction((tx) => tx.syncQueueDao.markFailed("dependent", "HTTP 503", 200));
    expect(await processable(10, 100)).toEqual(["unrelated"]);
    await db.syncQueueDao.markDead("dependent", "rejected");
    expect(await processable(10, 100)).toEqual(["dependency", "unrelated"]);
  });

  it("refuses a row that a change made since the read put on hold", async () => {
    await seed([
      { id: "edit", type: task, action: update, entity: "t1", payload: { title: "x", depends_on_task_local_id: null } },
      { id: "child", type: block, action: update, entity: "b1", parentType: project, parent: "p9" },
      { id: "subtask", type: task, action: create, entity: "t3", parentType: block, parent: "b9" },
    ]);
    // At this point nothing holds the three rows. The transaction below adds a reason for each: a
    // dependency on a task whose create is queued, and creates for the two parents.
    const [edit, child, subtask] = await db.syncQueueDao.getAll();
    await db.transaction(async (tx) => {
      await tx.syncQueueDao.enqueue(syncChange({ changeId: "t2-create", entityType: task, action: create, entityLocalId: "t2" }));
      await tx.syncQueueDao.updatePayload("edit", { title: "x", depends_on_task_local_id: "t2" }, 100);
      await tx.syncQueueDao.enqueue(syncChange({ changeId: "p9-create", entityType: project, action: create, entityLocalId: "p9" }));
      await tx.syncQueueDao.enqueue(syncChange({ changeId: "b9-create", entityType: block, action: create, entityLocalId: "b9" }));
    });
    // The creates were enqueued after the rows they hold, so a parent or dependency create blocks
    // a change whatever their order in the queue. A claim has to repeat these tests, because the
    // earlier read cannot know of them.
    for (const row of [edit, child, subtask]) expect(await db.transaction((tx) => tx.syncQueueDao.claimPending(row))).toBeNull();
    // Six rows, three seeded and three added, all still queued: a refused claim leaves no trace.
    expect((await db.syncQueueDao.getAll()).map((r) => r.state)).toEqual([queued, queued, queued, queued, queued, queued]);
  });

  it("releaseClaim puts an unsent claim back as it was before the claim, and leaves any other row alone", async () => {
    await seed([
      { id: "q", type: project, action: update, entity: "p1", due: 70 },
      { id: "f", type: project, action: update, entity: "p2" },
      { id: "recorded", type: project, action: update, entity: "p3" },
    ]);
    // "f" goes through a real failure so that it has an attempt, an error and a new due time for
    // the release to preserve.
    await db.syncQueueDao.markFailed("f", "HTTP 503", 80);
    for (const id of ["q", "f", "recorded"]) await claimChange(db, id);
    // "recorded" is claimed and then given a result. Releasing it must not undo that result, so
    // only a row still in flight goes back.
    await db.syncQueueDao.markDead("recorded", "rejected");

    for (const id of ["q", "f", "recorded"]) await db.syncQueueDao.releaseClaim(id);
    // The earlier state returns with the row: "q" had not failed and becomes queued, while "f"
    // becomes failed again with its one attempt and its error.
    expect((await db.syncQueueDao.getAll()).map((r) => [r.changeId, r.state, r.attempts, r.lastError, r.nextAttemptAt])).toEqual([
      ["q", queued, 0, null, 70],
      ["f", failed, 1, "HTTP 503", 80],
      ["recorded", dead, 0, "rejected", 100],
    ]);
  });
});

describe("per-entity queries", () => {
  beforeEach(async () => {
    // The rows share local ids on purpose: "b1" is used by a block and by a task, and the block
    // reorders are filed under "p1". A query that ignored the entity type or the state would pick
    // up the wrong rows.
    await seed([
      { id: "create", type: block, action: create, entity: "b1", state: inFlight },
      { id: "up1", type: block, action: update, entity: "b1", state: failed },
      { id: "re1", type: block, action: reorder, entity: "p1", state: dead },
      { id: "re2", type: block, action: reorder, entity: "p1" },
      { id: "re3", type: block, action: reorder, entity: "p1" },
      { id: "del", type: block, action: remove, entity: "b1" },
      { id: "other", type: task, action: create, entity: "b1", state: dead },
    ]);
  });

  it("findPendingEntries, findFirstPendingReorder, hasUnsentCreate and findByState", async () => {
    const q = db.syncQueueDao;
    // The create is missing because it is in flight, and "other" because it belongs to a task.
    expect((await q.findPendingEntries("b1", block)).map((r) => r.changeId)).toEqual(["up1", "del"]);
    expect((await q.findPendingEntries("b1", block, { action: remove })).map((r) => r.changeId)).toEqual(["del"]);
    // "re1" comes first in the queue but is dead, so the first pending reorder is "re2".
    expect((await q.findFirstPendingReorder("p1", block))?.changeId).toBe("re2");
    expect(await q.findFirstPendingReorder("b1", block)).toBeNull();
    // A create in flight no longer counts as unsent, while the dead one of the task, checked next,
    // still does.
    expect(await q.hasUnsentCreate("b1", block)).toBe(false);
    expect(await q.hasUnsentCreate("b1", task)).toBe(true);
    expect((await q.findByState(inFlight)).map((r) => r.changeId)).toEqual(["create"]);
  });

  it("getLocalIdsWithSyncChanges names each entity once, dead ones included", async () => {
    expect(await db.syncQueueDao.getLocalIdsWithSyncChanges(block)).toEqual(new Set(["b1", "p1"]));
    expect(await db.syncQueueDao.getLocalIdsWithSyncChanges(task)).toEqual(new Set(["b1"]));
    expect(await db.syncQueueDao.getLocalIdsWithSyncChanges(photo)).toEqual(new Set());
  });

  it("deletePendingForEntity withdraws unsent rows only, optionally of some actions", async () => {
    await db.syncQueueDao.deletePendingForEntity("b1", block, { actions: new Set([update, remove]) });
    expect((await db.syncQueueDao.getAll()).map((r) => r.changeId)).toEqual(["create", "re1", "re2", "re3", "other"]);
    await db.syncQueueDao.deletePendingForEntity("b1", block, { actions: new Set() });
    // Without a set of actions, all unsent changes of the entity go, the dead "re1" included. This
    // is wider than pending, which leaves dead rows out.
    await db.syncQueueDao.deletePendingForEntity("p1", block);
    expect((await db.syncQueueDao.getAll()).map((r) => r.changeId)).toEqual(["create", "other"]);
  });

  it("deletePendingChildren withdraws the children's unsent rows but not one in flight", async () => {
    await seed([
      { id: "t1", type: task, action: create, entity: "t1", parentType: block, parent: "b9", state: dead },
      { id: "t2", type: task, action: update, entity: "t2", parentType: block, parent: "b9", state: inFlight },
      { id: "t3", type: task, action: update, entity: "t3", parentType: block, parent: "b8" },
      { id: "ph", type: photo, action: create, entity: "ph", parentType: block, parent: "b9" },
    ]);
    await db.syncQueueDao.deletePendingChildren(task, block, "b9");
    const ids = (await db.syncQueueDao.getAll()).map((r) => r.changeId);
    // The rows seeded before each test are in the queue as well, so only the relevant ids are
    // checked. "t2" stays because it is in flight, "t3" because of its other parent and "ph"
    // because it is not a task.
    expect(ids).toEqual(expect.arrayContaining(["t2", "t3", "ph"]));
    expect(ids).not.toContain("t1");
  });
});

describe("watching the queue", () => {
  it("emits the rows at once and again after each committed write, not after a rollback", async () => {
    const seen: string[][] = [];
    const subscription = db.syncQueueDao.watchAll().subscribe((rows) => seen.push(rows.map((r) => r.changeId)));
    const byEntity: number[] = [];
    const entitySubscription = db.syncQueueDao.watchByEntity("t1", task).subscribe((rows) => byEntity.push(rows.length));
    // Waiting for the first emission makes sure the empty list is recorded before any write;
    // otherwise the first list seen could already contain "c1".
    await waitFor(() => seen.length === 1 && byEntity.length === 1);

    await seed([{ id: "c1", type: task, action: create, entity: "t1" }]);
    await waitFor(() => seen.length === 2);
    // The error thrown inside rolls the enqueue back, and the catch keeps it from failing the
    // test. "c2" must not appear in any emission.
    await db.transaction(async (tx) => {
      await tx.syncQueueDao.enqueue(syncChange({ changeId: "c2", entityType: task, entityLocalId: "t2" }));
      throw new Error("undo");
    }).catch(() => undefined);
    await claimChange(db, "c1");
    await waitFor(() => seen.length === 3);
    // Leaves time for an unwanted fourth emission, such as one caused by the rollback, to arrive
    // before the exact comparison.
    await new Promise((r) => setTimeout(r, 20));
    // The two equal lists are two commits: the seed added "c1", and the claim changed its state
    // but not its id.
    expect(seen).toEqual([[], ["c1"], ["c1"]]);
    expect(byEntity.at(-1)).toBe(1);
    subscription.unsubscribe();
    entitySubscription.unsubscribe();
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  // Polls up to 200 times with 5 ms pauses, roughly a second at least, and returns without a pause
  // if the condition already holds.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  // When the time runs out, the assertion fails the test here, so a missing emission does not go
  // on as if it had arrived.
  expect(condition()).toBe(true);
}
