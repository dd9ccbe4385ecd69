/*
 * Checks that a list answer fetched before a local change reached the server cannot overwrite that
 * change when it is merged. `kinds` gives projects, blocks, tasks and purchases one set of
 * operations, so the same scenarios run for all four. `pullWhile` produces the race by holding the
 * list answer while other steps run, and the tests then compare the device's state with the
 * server's. The last suite covers the opposite outcome, where a row marked deleted has to be
 * written again. The stack and the two ids are shared variables replaced before each test, so the
 * operations read them only when they run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RepositorySyncStack, value } from "../../app/testing/repository_sync_stack";
import { BlockStatus } from "../../common/domain/models/enums/block_status";
import { ProjectStatus } from "../../common/domain/models/enums/project_status";
import { ProjectType } from "../../common/domain/models/enums/project_type";
import { PurchaseStatus } from "../../common/domain/models/enums/purchase_status";
import { TaskStatus } from "../../common/domain/models/enums/task_status";
import { CreateBlockParams } from "../../features/block/domain/params/create_block_params";
import { UpdateBlockParams } from "../../features/block/domain/params/update_block_params";
import { CreateProjectParams } from "../../features/project/domain/params/create_project_params";
import { UpdateProjectParams } from "../../features/project/domain/params/update_project_params";
import { CreatePurchaseParams } from "../../features/purchase/domain/params/create_purchase_params";
import { UpdatePurchaseParams } from "../../features/purchase/domain/params/update_purchase_params";
import { CreateTaskParams } from "../../features/task/domain/params/create_task_params";
import { UpdateTaskParams } from "../../features/task/domain/params/update_task_params";

let s: RepositorySyncStack;
let projectId: string;
let blockId: string;

beforeEach(async () => {
  s = await RepositorySyncStack.start();
  // The block and task pulls need parents with a server id: `pullScope` marks a scope without one
  // as pulled and sends no request, so there would be no answer to hold.
  ({ projectId, blockId } = await s.startWithSyncedHouse());
});
afterEach(() => s.close());

/** One kind of record as a screen makes, edits, deletes and pulls it. */
interface Kind {
  /** How the path of its list on the server ends. */
  readonly list: string;
  make(): Promise<string>;
  edit(localId: string): Promise<unknown>;
  remove(localId: string): Promise<unknown>;
  /** The list pulled again, as by a new session's screen. */
  pull(): Promise<unknown>;
}

const kinds: Record<string, () => Kind> = {
  project: () => ({
    list: "/projects",
    make: async () => value(await s.projects.createProject(new CreateProjectParams({ title: "Дача", type: ProjectType.build }))).localId,
    edit: (id) => s.projects.updateProject(id, new UpdateProjectParams({ title: "Дача у реки", type: ProjectType.build, status: ProjectStatus.paused })).then(value),
    remove: (id) => s.projects.deleteProject(id).then(value),
    // The reset comes first because a scope already marked pulled in the session succeeds without
    // asking the server.
    pull: () => (s.projects.resetSessionState(), s.projects.ensureInitialPull().then(value)),
  }),
  block: () => ({
    list: "/blocks",
    make: async () => value(await s.blocks.createBlock(projectId, new CreateBlockParams({ title: "Крыша" }))).localId,
    edit: (id) => s.blocks.updateBlock(id, new UpdateBlockParams({ title: "Кровля", status: BlockStatus.inProgress })).then(value),
    remove: (id) => s.blocks.deleteBlock(id).then(value),
    pull: () => (s.blocks.resetSessionState(), s.blocks.ensureInitialPull(projectId).then(value)),
  }),
  task: () => ({
    list: "/tasks",
    make: async () => value(await s.tasks.createTask(blockId, new CreateTaskParams({ title: "Фундамент" }))).localId,
    edit: (id) => s.tasks.updateTask(id, new UpdateTaskParams({ title: "Фундамент залит", status: TaskStatus.completed })).then(value),
    remove: (id) => s.tasks.deleteTask(id).then(value),
    pull: () => (s.tasks.resetSessionState(), s.tasks.ensureInitialPull(blockId).then(value)),
  }),
  purchase: () => ({
    list: "/purchases",
    make: async () => value(await s.purchases.createPurchase(blockId, new CreatePurchaseParams({ title: "Цемент", quantity: 10 }))).localId,
    // Title, status and quantity (10 to 12) all differ from what `make` wrote, so a stale answer
    // written over the row shows up when the states are compared.
    edit: (id) => s.purchases.updatePurchase(id, new UpdatePurchaseParams({ title: "Цемент М500", status: PurchaseStatus.bought, quantity: 12 })).then(value),
    remove: (id) => s.purchases.deletePurchase(id).then(value),
    pull: () => (s.purchases.resetSessionState(), s.purchases.ensureInitialPull(blockId).then(value)),
  }),
};

/**
 * The kind's pull with its answer held on the way back while `meanwhile` runs, as a slow network
 * holds it while the drain goes on: the answer then holds the records from before what
 * `meanwhile` sent.
 */
async function pullWhile(kind: Kind, meanwhile: () => Promise<unknown>): Promise<void> {
  // Bound before the spy replaces the method, so the mock reaches the real request instead of
  // calling itself.
  const get = s.h.rest.get.bind(s.h.rest);
  let answerHeld = false;
  const held = vi.spyOn(s.h.rest, "get").mockImplementation(async (...args: Parameters<typeof get>) => {
    const answer = await get(...args);
    if (args[0].endsWith(kind.list)) {
      // Restored before `meanwhile` runs, so requests sent by the drain go straight through and
      // only one list answer is held.
      held.mockRestore();
      answerHeld = true;
      // The answer is already read here but not yet returned, so the merge starts only after
      // `meanwhile` has finished.
      await meanwhile();
    }
    return answer;
  });
  await kind.pull();
  // Without a held list request there was no race, and the state comparisons could pass without
  // testing anything.
  expect(answerHeld).toBe(true);
}

type Step = (kind: Kind, localId: string) => Promise<unknown>;
const drain: Step = () => s.drainUntilSettled();
const edit: Step = (kind, id) => kind.edit(id);
const remove: Step = (kind, id) => kind.remove(id);
const nothing: Step = async () => undefined;
const andThenDrain =
  (step: Step): Step =>
  async (kind, id) => {
    await step(kind, id);
    await s.drainUntilSettled();
  };

describe.each(Object.keys(kinds))("a %s pull whose answer is older than a change the drain sent while it travelled", (name) => {
  // The cases reach different rules of `mergePulledRecords`. A change queued before the pull is
  // known from the queue as read at the request. An edit made and sent during the travel is in
  // neither queue reading, so only the later stored server time holds the record back; a delete
  // made then is recognised because the row was not deleted at the request.
  it.each<[string, Step, Step]>([
    ["edited before the pull, the edit sent while the answer travels", edit, drain],
    ["edited and sent while the answer travels", nothing, andThenDrain(edit)],
    ["deleted before the pull, the delete sent while the answer travels", remove, drain],
    ["deleted and sent while the answer travels", nothing, andThenDrain(remove)],
  ])("keeps the device's values and brings nothing back: %s", async (_case, before, meanwhile) => {
    const kind = kinds[name]!();
    const id = await kind.make();
    // The record must be on the server with its create out of the queue, or that create would hold
    // the record back by itself.
    await s.drainUntilSettled();
    await before(kind, id);
    await pullWhile(kind, () => meanwhile(kind, id));
    await s.drainUntilSettled();
    expect(await s.h.db.syncQueueDao.getAll()).toEqual([]);
    // For an edited project the held answer still says "Дача" while both sides must now say "Дача
    // у реки"; for a delete it still lists the record, which must stay gone.
    expect(await s.deviceState()).toEqual(await s.serverState());
    // A pull with nothing between its request and its merge agrees with both.
    await kind.pull();
    expect(await s.deviceState()).toEqual(await s.serverState());
  });
});

describe.each(Object.keys(kinds))("a %s marked deleted before the pull with nothing in the queue", (name) => {
  it("is shown again: its delete was refused and dropped, and the server still has it", async () => {
    const kind = kinds[name]!();
    const id = await kind.make();
    await s.drainUntilSettled();
    // What a dead delete leaves once the person drops it from the sync sheet: the row stays marked.
    await kind.remove(id);
    // Emptied without a drain, so the server never receives the delete. At the request the row is
    // already deleted and nothing waits, so no rule holds the record back and the merge writes it.
    await s.h.db.syncQueueDao.deleteAll();
    await kind.pull();
    expect(await s.deviceState()).toEqual(await s.serverState());
  });
});
