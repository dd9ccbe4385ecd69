/*
 * Checks that the list a block's watch keeps by patching is the list the full query would give.
 * One server serves the whole file, while each test opens its own stack with blocks b1 and b2 and
 * collects into `lists` every list emitted for b1. One test runs a long seeded mix of writes and
 * compares after each step. The other looks at object identity and at the number of emissions,
 * which decide what the screen has to redraw. Both wait for the watch to settle before they read
 * `lists`.
 */
import type { Subscription } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestServer } from "../../../../server/testing/start_test_server";
import { openRepositoryStack, startRepositoryServer, type RepositoryTestStack } from "../../../app/testing/repository_test_stack";
import { TaskStatus } from "../../../common/domain/models/enums/task_status";
import { BLOCK_TASKS_SQL } from "../../../database/daos/tasks_dao";
import { WaitingAtFetch } from "../../../database/repository/waiting_at_fetch";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { blockRow, projectRow, taskRow } from "../../../database/testing/test_rows";
import { TaskDto } from "../api/dto/task_dto";
import { TaskRowMapper } from "../domain/mappers/task_row_mapper";
import type { Task } from "../domain/models/task";
import { CreateTaskParams } from "../domain/params/create_task_params";
import { UpdateTaskParams } from "../domain/params/update_task_params";
import { mergePulledTasks } from "./task_pull_merge";
import { watchTaskList } from "./task_list_watch";

let server: TestServer;
let s: RepositoryTestStack;
let lists: (readonly Task[])[];
let subscription: Subscription;

beforeAll(async () => {
  server = await startRepositoryServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  s = await openRepositoryStack(server);
  await s.db.projectsDao.upsert(projectRow({ localId: "p1" }));
  // Only b1 has a server id, the one the records built in `pull` name as their block.
  await s.db.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "p1", serverId: "srv-b1" }));
  await s.db.blocksDao.upsert(blockRow({ localId: "b2", projectLocalId: "p1" }));
  lists = [];
  subscription = watchTaskList(s.db, "b1").subscribe((list) => lists.push(list));
  // The first list is taken in before a test writes, so the writes that follow reach the watch as
  // changes to a list it already holds.
  await s.db.watchesSettled(["tasks"]);
});
afterEach(async () => {
  subscription.unsubscribe();
  await s.close();
});

/** The block's tasks as the whole statement reads them now. */
async function whole(): Promise<Task[]> {
  // Maps the rows afresh on each call, so the result shares no objects with the watched list and
  // can only be compared by value.
  return (await s.db.select(BLOCK_TASKS_SQL, ["b1"])).objects().map((data) => TaskRowMapper.toDomain(s.db.tasks.map(data)));
}

/** Once the watch has taken in the commits so far, its last list is the whole statement's. */
async function expectSameAsWhole(): Promise<readonly Task[]> {
  // Without this wait the last list could still be the one from before the latest commit.
  await s.db.watchesSettled(["tasks"]);
  const last = lists.at(-1)!;
  expect(last.map(String)).toEqual((await whole()).map(String));
  return last;
}

/**
 * A seeded generator of numbers from 0 up to but not including 1, so a failing run can be
 * repeated. Seed 7 gives state 1282168116 first, which is about 0.597.
 */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const liveIds = async (blockLocalId = "b1"): Promise<string[]> =>
  (await s.db.select(`SELECT local_id FROM tasks WHERE block_local_id = ? AND is_deleted = 0`, [blockLocalId])).column() as string[];

/** A pull of the block: every stored task the server knows, changed a little, and one new task. */
async function pull(next: () => number, round: number): Promise<void> {
  // Tasks without a server id are left out, since a pulled record can only name a task by that id.
  const known = (await s.db.select(`SELECT * FROM tasks WHERE block_local_id = 'b1' AND server_id IS NOT NULL AND is_deleted = 0`)).objects().map(s.db.tasks.mapper);
  const records = known.map(
    (row, i) =>
      new TaskDto({
        id: row.serverId!,
        blockId: "srv-b1",
        title: next() < 0.5 ? `${row.title}+` : row.title,
        status: next() < 0.3 ? TaskStatus.completed : row.status,
        orderIndex: next() < 0.3 ? i : row.orderIndex,
        assigneeName: row.assigneeName,
        dependsOnTaskId: null,
        updatedAt: new Date(s.env.advance()),
      }),
  );
  // Every pulled newcomer takes order index 1, so after two pulls such tasks can tie and their
  // rowids decide the order.
  records.push(new TaskDto({ id: `srv-new-${round}`, blockId: "srv-b1", title: `С сервера ${round}`, status: TaskStatus.active, orderIndex: 1, updatedAt: new Date(s.env.now()) }));
  const waitingAtFetch = await WaitingAtFetch.read(s.db, SyncEntityType.task);
  await s.db.transaction((tx) => mergePulledTasks({ tx, blockLocalId: "b1", records, waitingAtFetch, newId: () => s.env.newId(), now: s.env.now() }));
}

describe("a block's task list patched by the marks of each write", () => {
  it("stays the whole statement through ticks, moved dependents, creates, edits, deletes, pulls and raw writes", async () => {
    const next = random(7);
    // The index stays below the length because `next` never reaches 1. An empty array would give
    // undefined, so callers make sure there is something to pick.
    const pick = <T,>(values: readonly T[]): T => values[Math.floor(next() * values.length)];
    let made = 0;
    for (let step = 0; step < 90; step++) {
      s.env.advance();
      const live = await liveIds();
      // With fewer than three live tasks the step creates one, so the other branches always have
      // tasks to pick from. Otherwise a draw of 0.25 gives 2, a toggle; toggles take two of the
      // ten values.
      const op = live.length < 3 ? 0 : Math.floor(next() * 10);
      if (op === 0) {
        const dependency = live.length > 0 && next() < 0.6 ? pick(live) : null;
        await s.tasks.createTask("b1", new CreateTaskParams({ title: `Задача ${made++}`, dependsOnTaskLocalId: dependency, assigneeName: next() < 0.5 ? "Бригада" : null }));
      } else if (op <= 2) {
        // The results of the repository calls in this loop are not checked: whether a change is
        // accepted or refused, the watched list must still equal the full query.
        await s.tasks.toggleStatus(pick(live));
      } else if (op === 3) {
        const id = pick(live);
        const task = (await s.db.tasksDao.findByLocalId(id))!;
        const others = live.filter((other) => other !== id);
        const dependency = next() < 0.5 && others.length > 0 ? pick(others) : null;
        await s.tasks.updateTask(id, new UpdateTaskParams({ title: `${task.title}!`, status: task.status, dependsOnTaskLocalId: dependency }));
      } else if (op === 4) {
        await s.tasks.deleteTask(pick(live));
      } else if (op === 5) {
        // Some tasks become the server's, so that a later pull finds them.
        for (const id of live.filter(() => next() < 0.5)) await s.db.tasksDao.setSyncMetadata(id, `srv-${id}`, s.env.now());
        // Empties the whole queue, including changes of tasks not chosen above, so that none of
        // them counts as waiting when a later pull merges.
        await s.db.syncQueueDao.deleteAll();
      } else if (op === 6) {
        await pull(next, step);
      } else if (op === 7) {
        // Two tasks swap places; one more takes an index another already has.
        const [a, b, c] = [pick(live), pick(live), pick(live)];
        await s.db.transaction(async (tx) => {
          // Both indexes are read before the first update, so the swap uses the old values. With a
          // at 4, b at 9 and c at 2, a ends at 9 while b and c share 4, and their rowids decide
          // which comes first. The picks may coincide; c being a puts a back at 4.
          const rows = await tx.select(`SELECT local_id, order_index FROM tasks WHERE local_id IN (?, ?)`, [a, b]);
          const index = new Map(rows.objects().map((r) => [r.local_id, r.order_index]));
          await tx.execute(`UPDATE tasks SET order_index = ? WHERE local_id = ?`, [index.get(b) ?? 0, a], ["tasks"]);
          await tx.execute(`UPDATE tasks SET order_index = ? WHERE local_id = ?`, [index.get(a) ?? 0, b], ["tasks"]);
          await tx.execute(`UPDATE tasks SET order_index = ? WHERE local_id = ?`, [index.get(a) ?? 0, c], ["tasks"]);
        });
      } else if (op === 8) {
        // A hard delete of a task nothing waits for, a task of another block, and a write rolled back.
        const free = (await s.db.select(`SELECT local_id FROM tasks t WHERE block_local_id = 'b1' AND NOT EXISTS (SELECT 1 FROM tasks d WHERE d.depends_on_task_local_id = t.local_id)`)).column();
        if (free.length > 0) await s.db.tasksDao.deleteHard(String(pick(free)));
        await s.db.tasksDao.upsert(taskRow({ localId: `other-${step}`, blockLocalId: "b2" }));
        await s.db
          .transaction(async (tx) => {
            await tx.execute(`UPDATE tasks SET title = 'отменено' WHERE block_local_id = 'b1'`, [], ["tasks"]);
            // Throwing makes the transaction roll back, and the catch below lets the loop go on.
            // The comparison after the step then fails if the cancelled title reached the list.
            throw new Error("rolled back");
          })
          .catch(() => undefined);
      } else {
        // A task moved to another block and one moved here.
        const moved = pick(live);
        // Its dependents let go of the task first, and the next update clears its own dependency,
        // so the move leaves no dependency across blocks.
        await s.db.execute(`UPDATE tasks SET depends_on_task_local_id = NULL WHERE depends_on_task_local_id = ?`, [moved], ["tasks"]);
        await s.db.execute(`UPDATE tasks SET block_local_id = 'b2', depends_on_task_local_id = NULL WHERE local_id = ?`, [moved], ["tasks"]);
        // This may be the very task just moved out, which then leaves b1 and returns in two
        // separate commits.
        const back = (await liveIds("b2")).at(0);
        if (back !== undefined) await s.db.execute(`UPDATE tasks SET block_local_id = 'b1' WHERE local_id = ?`, [back], ["tasks"]);
      }
      // Comparing after every step, not once at the end, ties a mismatch to the operation that
      // caused it.
      await expectSameAsWhole();
    }
    // Guards against a draw sequence that hardly creates anything and so would prove little.
    expect(made).toBeGreaterThan(10);
  });

  it("gives new objects only to the ticked task and the dependents it moved, and emits nothing for other blocks' writes", async () => {
    await s.db.tasksDao.upsert(taskRow({ localId: "t1", blockLocalId: "b1", orderIndex: 1 }));
    await s.db.tasksDao.upsert(taskRow({ localId: "t2", blockLocalId: "b1", orderIndex: 2, dependsOnTaskLocalId: "t1", status: TaskStatus.blocked }));
    // t3 waits for t2, which waits for t1, while t4 stands alone: a direct dependent, an indirect
    // one and an unrelated task.
    await s.db.tasksDao.upsert(taskRow({ localId: "t3", blockLocalId: "b1", orderIndex: 3, dependsOnTaskLocalId: "t2", status: TaskStatus.blocked }));
    await s.db.tasksDao.upsert(taskRow({ localId: "t4", blockLocalId: "b1", orderIndex: 4 }));
    const before = await expectSameAsWhole();
    expect((await s.tasks.toggleStatus("t1")).ok).toBe(true);
    const after = await expectSameAsWhole();
    // Compares by identity. Completing t1 frees t2, so both are new objects; t3 keeps its own
    // because only direct dependents are moved, and t4 was not involved.
    expect(after.map((task, i) => task === before[i])).toEqual([false, false, true, true]);
    expect(after.map((task) => task.status)).toEqual([TaskStatus.completed, TaskStatus.active, TaskStatus.blocked, TaskStatus.active]);

    const emitted = lists.length;
    await s.db.tasksDao.upsert(taskRow({ localId: "elsewhere", blockLocalId: "b2" }));
    // A write that leaves every value as it was changes nothing on screen either.
    await s.db.execute(`UPDATE tasks SET title = title WHERE block_local_id = 'b1'`, [], ["tasks"]);
    await expectSameAsWhole();
    // The count is read after the watch has settled, so a late emission from either write would
    // show up here. Tasks rewritten with equal values keep their stored entries, which leaves
    // nothing to emit.
    expect(lists.length).toBe(emitted);
  });
});
