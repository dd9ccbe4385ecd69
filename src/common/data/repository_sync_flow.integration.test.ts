/*
 * Takes the project, block, task and purchase repositories through a day of offline work, then
 * lets the harness's network carry it to a test server. Each write lands in the device's database
 * first, and draining the queue sends it on. The test then compares two independent readings, the
 * device's rows and the server's, and repeats the comparison after edits made online. The order of
 * the phases matters: queued edits must exist before the network returns, and the last pull is
 * only meaningful once the queue has settled.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BlockStatus } from "../domain/models/enums/block_status";
import { ProjectStatus } from "../domain/models/enums/project_status";
import { ProjectType } from "../domain/models/enums/project_type";
import { TaskStatus } from "../domain/models/enums/task_status";
import { CreateBlockParams } from "../../features/block/domain/params/create_block_params";
import { UpdateBlockParams } from "../../features/block/domain/params/update_block_params";
import { CreateProjectParams } from "../../features/project/domain/params/create_project_params";
import { UpdateProjectParams } from "../../features/project/domain/params/update_project_params";
import { CreatePurchaseParams } from "../../features/purchase/domain/params/create_purchase_params";
import { CreateTaskParams } from "../../features/task/domain/params/create_task_params";
import { UpdateTaskParams } from "../../features/task/domain/params/update_task_params";
import { RepositorySyncStack, value } from "../../app/testing/repository_sync_stack";
import type { SyncTestHarness } from "../../app/testing/sync_test_harness";

/**
 * Both are replaced before each test, and `h` is the harness inside `s`, so closing the stack is
 * the only cleanup.
 */
let s: RepositorySyncStack;
let h: SyncTestHarness;

beforeEach(async () => {
  s = await RepositorySyncStack.start();
  h = s.h;
});
afterEach(() => s.close());

describe("a day of work offline, then online", () => {
  it("the server ends up holding exactly the device's state, and pulling it back changes nothing", async () => {
    await h.runtime.start();
    h.network.goOffline();

    const project = value(await s.projects.createProject(new CreateProjectParams({ title: "Дача", type: ProjectType.renovation, address: " Тверь " })));
    // Months count from zero, so this is 1 March 2025 in local time.
    const block = value(await s.blocks.createBlock(project.localId, new CreateBlockParams({ title: "Фундамент", dateStart: new Date(2025, 2, 1) })));
    const dig = value(await s.tasks.createTask(block.localId, new CreateTaskParams({ title: "Котлован", assigneeName: "Иван" })));
    const pour = value(await s.tasks.createTask(block.localId, new CreateTaskParams({ title: "Заливка", dependsOnTaskLocalId: dig.localId })));
    // The new task depends on one that is not completed yet, so it starts out blocked without
    // being asked to.
    expect(pour.status).toBe(TaskStatus.blocked);
    const cement = value(await s.purchases.createPurchase(block.localId, new CreatePurchaseParams({ title: "Цемент", quantity: 2.5, unit: "т", pricePlanned: 900_00 })));
    // Created and deleted while offline, so that the request count further down can show its
    // create was not sent.
    const spare = value(await s.purchases.createPurchase(block.localId, new CreatePurchaseParams({ title: "Лишнее" })));

    // Edits folded into creates that are still waiting; statuses a create cannot carry ride in updates.
    value(await s.projects.updateProject(project.localId, new UpdateProjectParams({ title: "Дача у реки", type: ProjectType.renovation, address: "Тверь", budgetPlanned: 1_000_000_00, status: ProjectStatus.paused })));
    value(await s.blocks.updateBlock(block.localId, new UpdateBlockParams({ title: "Фундамент", dateStart: new Date(2025, 2, 1), dateEnd: new Date(2025, 2, 20), status: BlockStatus.inProgress })));
    expect(value(await s.tasks.toggleStatus(dig.localId)).status).toBe(TaskStatus.completed);
    // Completing the dependency also changed the dependent's row. The toggle returns only the
    // toggled task, so the other one is read from the database.
    expect((await h.db.tasksDao.findByLocalId(pour.localId))?.status).toBe(TaskStatus.active);
    value(await s.tasks.updateTask(pour.localId, new UpdateTaskParams({ title: "Заливка бетона", status: TaskStatus.active, dependsOnTaskLocalId: dig.localId })));
    value(await s.purchases.markAsBought(cement.localId, 850_00));
    value(await s.purchases.deletePurchase(spare.localId));

    h.network.goOnline();
    await s.drainUntilSettled();
    const device = await s.deviceStateInOrder();
    expect(device.every((item) => typeof item.id === "string")).toBe(true);
    expect(await s.serverState()).toEqual(await s.deviceState());
    // Equality of the two sides alone would also hold if both were empty or wrong in the same way;
    // this list pins the actual content.
    expect(device.map((item) => [item.kind, item.title, item.status])).toEqual([
      ["project", "Дача у реки", "paused"],
      ["block", "Фундамент", "in_progress"],
      ["task", "Котлован", "completed"],
      ["task", "Заливка бетона", "active"],
      ["purchase", "Цемент", "bought"],
    ]);
    // The one POST is the cement's; the spare purchase never reached the server as a create.
    expect((await h.apiRequests()).filter((r) => r.path.includes("purchases") && r.method === "POST")).toHaveLength(1);

    // Online now: reopening the dependency blocks its dependent on both sides; deleting it frees the dependent.
    value(await s.tasks.toggleStatus(dig.localId));
    expect((await h.db.tasksDao.findByLocalId(pour.localId))?.status).toBe(TaskStatus.blocked);
    await s.drainUntilSettled();
    // The server's path needs the id it gave the block; the local id used in the calls above means
    // nothing to it.
    const blockServerId = (await h.db.blocksDao.findByLocalId(block.localId))?.serverId;
    const serverTasks = await h.server.call("GET", `/api/blocks/${String(blockServerId)}/tasks`, { auth: h.user });
    // The reopened dependency comes first as active, its dependent second as blocked.
    expect((serverTasks.json as { status: string }[]).map((t) => t.status)).toEqual(["active", "blocked"]);
    value(await s.tasks.deleteTask(dig.localId));
    await s.drainUntilSettled();
    const after = await s.deviceStateInOrder();
    // The dependent must lose its link as well as its blocked status, hence the null.
    expect(after.filter((item) => item.kind === "task").map((item) => [item.title, item.status, item.dependsOn])).toEqual([["Заливка бетона", "active", null]]);
    expect(await s.serverState()).toEqual(await s.deviceState());

    // A new session pulls every scope again: nothing the device holds is reverted.
    for (const repository of [s.projects, s.blocks, s.tasks, s.purchases]) repository.resetSessionState();
    // Pulls run from parent to child: projects, then the project's blocks, then the block's tasks
    // and purchases.
    value(await s.projects.ensureInitialPull());
    value(await s.blocks.ensureInitialPull(project.localId));
    value(await s.tasks.ensureInitialPull(block.localId));
    value(await s.purchases.ensureInitialPull(block.localId));
    expect(await s.deviceStateInOrder()).toEqual(after);
  });
});
