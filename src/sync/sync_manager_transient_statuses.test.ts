/*
 * Checks that a project create answered 408 or 429 stays in the queue as failed with a due time,
 * then goes through on a later drain and gives the project its server id.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { SyncAction } from "../database/tables/sync_action";
import { SyncEntityType } from "../database/tables/sync_entity_type";
import { SyncQueueState } from "../database/tables/sync_queue_state";
import { SyncTestHarness } from "../app/testing/sync_test_harness";

let h: SyncTestHarness;

beforeEach(async () => {
  h = await SyncTestHarness.start();
});
afterEach(() => h.close());

it.each([408, 429])("a create answered %i through every HTTP retry fails for a later attempt rather than dying", async (status) => {
  await h.insertProject("p1");
  const changeId = await h.enqueue({
    entityType: SyncEntityType.project,
    action: SyncAction.create,
    entityLocalId: "p1",
    payload: { title: "Дом", type: "build", address: null, budget_planned: null },
  });
  // Three answers use up the three requests of one drain; the request made after the wait gets
  // through.
  await h.server.admin.failNext(status, 3, { path: "/api/projects", method: "POST" });

  await h.drain();

  const row = (await h.row(changeId))!;
  // The wait is measured from the harness clock: one failed attempt puts the next one 2,000 ms
  // ahead.
  expect([row.state, row.attempts, row.nextAttemptAt - h.clock.now]).toEqual([SyncQueueState.failed, 1, 2_000]);
  expect((await h.apiRequests()).map((r) => r.status)).toEqual([status, status, status]);
  h.advance(2_000);
  await h.drain();
  expect(await h.row(changeId)).toBeNull();
  expect((await h.db.projectsDao.findByLocalId("p1"))!.serverId).toEqual(expect.any(String));
});
