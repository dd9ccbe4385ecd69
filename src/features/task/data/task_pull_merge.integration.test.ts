import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TaskStatus } from "../../../common/domain/models/enums/task_status";
import { RepositorySyncStack, value } from "../../../app/testing/repository_sync_stack";
import type { SyncTestHarness } from "../../../app/testing/sync_test_harness";
import { CreateTaskParams } from "../domain/params/create_task_params";
import { UpdateTaskParams } from "../domain/params/update_task_params";

let s: RepositorySyncStack;
let h: SyncTestHarness;
let blockId: string;

beforeEach(async () => {
  s = await RepositorySyncStack.start();
  h = s.h;
  ({ blockId } = await s.startWithSyncedHouse());
});
afterEach(() => s.close());

/** A new task, and one that waits for it, both on the server. */
async function dependencyAndDependent(): Promise<{ readonly d: string; readonly t: string }> {
  const d = value(await s.tasks.createTask(blockId, new CreateTaskParams({ title: "Фундамент" }))).localId;
  const t = value(await s.tasks.createTask(blockId, new CreateTaskParams({ title: "Стены", dependsOnTaskLocalId: d }))).localId;
  await s.drainUntilSettled();
  return { d, t };
}

/** The block's tasks as a new session's screen pulls them. */
async function pull(): Promise<void> {
  s.tasks.resetSessionState();
  value(await s.tasks.ensureInitialPull(blockId));
}

/**
 * A pull whose answer is held on its way back while `meanwhile` runs, as a slow network holds it
 * while the drain goes on: the answer then holds the tasks from before what `meanwhile` sent.
 */
async function pullWhile(meanwhile: () => Promise<unknown>): Promise<void> {
  const get = h.rest.get.bind(h.rest);
  const held = vi.spyOn(h.rest, "get").mockImplementation(async (...args: Parameters<typeof get>) => {
    const answer = await get(...args);
    if (args[0].endsWith("/tasks")) {
      held.mockRestore();
      await meanwhile();
    }
    return answer;
  });
  await pull();
}

type Step = (t: string, d: string) => Promise<unknown>;
const toggle: Step = (t) => s.tasks.toggleStatus(t).then(value);
const completeDependency: Step = (_t, d) => s.tasks.toggleStatus(d).then(value);
const drain: Step = () => s.drainUntilSettled();
/** Not a choice the task sheet offers, but one the repository stores as given. */
const setBlockedAlone: Step = (t) => s.tasks.updateTask(t, new UpdateTaskParams({ title: "Стены", status: TaskStatus.blocked })).then(value);

describe("a task left blocked with no dependency", () => {
  it.each<[string, Step[]]>([
    ["set so, then pulled", [setBlockedAlone, drain, () => pull()]],
    ["set so, then completed and reopened", [setBlockedAlone, drain, toggle, toggle]],
  ])("ends the same on both sides: %s", async (_name, steps) => {
    const { d, t } = await dependencyAndDependent();
    for (const step of steps) await step(t, d);
    await s.drainUntilSettled();
    expect(await h.db.syncQueueDao.getAll()).toEqual([]);
    expect(await s.serverState()).toEqual(await s.deviceState());
    await pull();
    expect(await s.serverState()).toEqual(await s.deviceState());
  });
});

describe("a task pull whose answer is older than a change the drain sent meanwhile", () => {
  it.each<[string, Step, Step]>([
    ["the dependency completed before the pull, sent while the answer travels", completeDependency, drain],
    ["the dependency completed and sent while the answer travels", async () => undefined, async (t, d) => completeDependency(t, d).then(() => drain(t, d))],
    ["the task deleted before the pull, sent while the answer travels", (t) => s.tasks.deleteTask(t).then(value), drain],
  ])("keeps the device's values, and moves a dependent as the server did: %s", async (_name, before, meanwhile) => {
    const { d, t } = await dependencyAndDependent();
    await before(t, d);
    await pullWhile(() => meanwhile(t, d));
    await s.drainUntilSettled();
    expect(await s.serverState()).toEqual(await s.deviceState());
  });
});
