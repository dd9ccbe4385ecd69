import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProjectStatus } from "../common/domain/models/enums/project_status";
import { ProjectType } from "../common/domain/models/enums/project_type";
import type { SyncQueueRow } from "../database/tables/sync_queue_row";
import { CreateProjectParams } from "../features/project/domain/params/create_project_params";
import { UpdateProjectParams } from "../features/project/domain/params/update_project_params";
import { CreateTaskParams } from "../features/task/domain/params/create_task_params";
import { UpdateTaskParams } from "../features/task/domain/params/update_task_params";
import { SyncAction } from "../database/tables/sync_action";
import { RepositorySyncStack, value } from "../app/testing/repository_sync_stack";
import { ScriptedDispatcher, type BeforeDispatch } from "./testing/scripted_dispatcher";
import type { SyncTestHarness } from "../app/testing/sync_test_harness";

/**
 * The drain sends a change while it records the verdict on the one before. What people do
 * meanwhile must come out as if each change had been recorded before the next was read: an edit
 * of a waiting change goes in it, a withdrawn one is never sent, an edit of a change already
 * claimed follows it, and a change that comes to wait for the one on the wire goes after its record.
 */

let s: RepositorySyncStack;
let h: SyncTestHarness;
let projectId: string;
let blockId: string;

beforeEach(async () => {
  s = await RepositorySyncStack.start();
  h = s.h;
  ({ projectId, blockId } = await s.startWithSyncedHouse());
  // Changes made from here wait until the scripted manager starts.
  await s.manager.stop();
  await h.server.admin.reset();
});
afterEach(() => s.close());

/** Starts a manager whose dispatches run `before` once the row is handed over and `after` once the server answered. */
async function startWithHooks(before: BeforeDispatch, after: BeforeDispatch): Promise<void> {
  await s.replaceManager(new ScriptedDispatcher(h.restDispatcher, () => "pass", before, after)).start();
}

async function expectServerHoldsTheDevice(): Promise<void> {
  expect(await h.db.syncQueueDao.getAll()).toEqual([]);
  expect(await s.serverState()).toEqual(await s.deviceState());
}

const project = (title: string) => s.projects.createProject(new CreateProjectParams({ title, type: ProjectType.build })).then(value);
const retitle = (localId: string, title: string) =>
  s.projects.updateProject(localId, new UpdateProjectParams({ title, type: ProjectType.build, status: ProjectStatus.active })).then(value);

async function requestsLine(): Promise<string[]> {
  return (await h.apiRequests()).map((r) => `${r.method} ${(r.body as { title?: string } | null)?.title ?? r.path}`);
}

describe("changes made while the drain sends one change and records the one before", () => {
  it("an edit before the claim travels in the change, a withdrawn one never goes, and what comes after the claim follows it", async () => {
    const first = await project("Первый");
    const folded = await project("Сарай");
    const withdrawn = await project("Навес");
    const editedOnTheWire = await project("Баня");
    const deletedOnTheWire = await project("Гараж");
    let onTheWire = 0;
    let mostOnTheWire = 0;
    const statesAtDispatch: string[] = [];
    await startWithHooks(
      async (row: SyncQueueRow) => {
        mostOnTheWire = Math.max(mostOnTheWire, ++onTheWire);
        // The claim is committed before the change goes.
        statesAtDispatch.push((await h.row(row.changeId))!.state.name);
        if (row.action !== SyncAction.create) return;
        if (row.entityLocalId === editedOnTheWire.localId) await retitle(editedOnTheWire.localId, "Баня с печью");
        if (row.entityLocalId === deletedOnTheWire.localId) value(await s.projects.deleteProject(deletedOnTheWire.localId));
      },
      async (row: SyncQueueRow) => {
        onTheWire--;
        // Answered, its verdict not recorded: the next row is claimed only after this.
        if (row.entityLocalId === first.localId) {
          await retitle(folded.localId, "Сарай дровяной");
          value(await s.projects.deleteProject(withdrawn.localId));
        }
      },
    );
    await s.drainUntilSettled();

    expect(await requestsLine()).toEqual([
      "POST Первый",
      "POST Сарай дровяной",
      "POST Баня",
      "POST Гараж",
      "PUT Баня с печью",
      `DELETE /api/projects/${(await h.db.projectsDao.findByLocalId(deletedOnTheWire.localId))!.serverId}`,
    ]);
    expect([mostOnTheWire, new Set(statesAtDispatch)]).toEqual([1, new Set(["inFlight"])]);
    await expectServerHoldsTheDevice();
  });

  it("a change that comes to wait for the one on the wire goes right after its record, with the server id it waited for", async () => {
    const existing = value(await s.tasks.createTask(blockId, new CreateTaskParams({ title: "Разметка" })));
    await startWithHooks(
      () => undefined,
      () => undefined,
    );
    await s.drainUntilSettled();
    await s.manager.stop();
    await h.server.admin.reset();

    const dig = value(await s.tasks.createTask(blockId, new CreateTaskParams({ title: "Котлован" })));
    const stored = (await h.db.tasksDao.findByLocalId(existing.localId))!;
    value(await s.tasks.updateTask(existing.localId, new UpdateTaskParams({ title: "Разметка осей", status: stored.status, dependsOnTaskLocalId: null })));
    await retitle(projectId, "Дом у реки");
    const [digCreate, edit] = await h.db.syncQueueDao.getAll();
    await startWithHooks(async (row) => {
      // While the create is on the wire the edit, still waiting in the batch, comes to name it.
      if (row.changeId === digCreate.changeId) {
        value(await s.tasks.updateTask(existing.localId, new UpdateTaskParams({ title: "Разметка осей", status: stored.status, dependsOnTaskLocalId: dig.localId })));
      }
    }, () => undefined);
    await s.drainUntilSettled();

    expect((await h.row(edit.changeId)) ?? "sent").toBe("sent");
    const digServerId = (await h.db.tasksDao.findByLocalId(dig.localId))!.serverId;
    expect((await h.apiRequests()).map((r) => [r.method, (r.body as { title?: string }).title, (r.body as { depends_on_task_id?: string }).depends_on_task_id])).toEqual([
      ["POST", "Котлован", null],
      ["PUT", "Разметка осей", digServerId],
      ["PUT", "Дом у реки", undefined],
    ]);
    await expectServerHoldsTheDevice();
  });
});

describe("a verdict that cannot be recorded", () => {
  it("leaves the verdict on the change already on the wire to be recorded", async () => {
    const stuck = await project("Первый");
    const next = await project("Второй");
    const [stuckCreate] = await h.db.syncQueueDao.getAll();
    // The record of the first verdict fails inside SQLite, as a full disk would fail it.
    await h.db.execute(
      `CREATE TRIGGER refuse_record BEFORE DELETE ON sync_queue WHEN old.change_id = '${stuckCreate.changeId}' BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await startWithHooks(
      () => undefined,
      () => undefined,
    );
    await s.manager.currentDrain;

    expect((await h.db.projectsDao.findByLocalId(next.localId))!.serverId).toEqual(expect.any(String));
    expect((await h.db.projectsDao.findByLocalId(stuck.localId))!.serverId).toBeNull();
    expect((await h.db.syncQueueDao.getAll()).map((row) => row.changeId)).toEqual([stuckCreate.changeId]);
  });
});
