/*
 * Checks that a project create answered 503 is sent again by a periodic tick once it is due, not
 * by an earlier one. The test moves the clock and fires the ticks by hand, and awaits the current
 * drain before it reads the queue row or the state.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { SyncAction } from "../database/tables/sync_action";
import { SyncEntityType } from "../database/tables/sync_entity_type";
import { SyncQueueState } from "../database/tables/sync_queue_state";
import { SyncSyncedState } from "./models/sync_state";
import { SyncTestHarness } from "../app/testing/sync_test_harness";

let h: SyncTestHarness;

beforeEach(async () => {
  h = await SyncTestHarness.start();
});
afterEach(() => h.close());

it("ticks every 30 seconds, and a failed row waiting for its due time leaves the state synced until a tick after it sends it", async () => {
  await h.insertProject("p1");
  const changeId = await h.enqueue({
    entityType: SyncEntityType.project,
    action: SyncAction.create,
    entityLocalId: "p1",
    payload: { title: "Дом", type: "build", address: null, budget_planned: null },
  });
  // Three failures cover the HTTP retries of one send, so the first drain records a single failed
  // attempt.
  await h.server.admin.failNext(503, 3, { path: "/api/projects", method: "POST" });

  await h.runtime.start();
  await h.manager.currentDrain;
  expect(h.timers.periods).toEqual([30_000]);
  const failed = (await h.row(changeId))!;
  expect(failed.state).toBe(SyncQueueState.failed);
  // The due time is no timer: nothing is pending to send it, and the screens see synced.
  expect(h.manager.state.value).toBe(SyncSyncedState.instance);

  h.timers.tick();
  await h.manager.currentDrain;
  // That tick came before the due time, so the count is still 1: the row was not sent.
  expect((await h.row(changeId))!.attempts).toBe(1);

  // The clock lands exactly on nextAttemptAt, which already counts as due.
  h.advance(failed.nextAttemptAt - h.clock.now);
  h.timers.tick();
  await h.manager.currentDrain;
  expect(await h.row(changeId)).toBeNull();
  expect(h.manager.state.value).toBe(SyncSyncedState.instance);
});
