/*
 * Runs the task API against a local server and checks both the bodies it sends and its handling of
 * replies that do not parse. One server, project and block are set up once and shared, while the
 * server's admin state is reset before each test. The request log then serves as evidence of what
 * went over the wire.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ProjectType } from "../../../../common/domain/models/enums/project_type";
import { TaskStatus } from "../../../../common/domain/models/enums/task_status";
import { startApiTestStack, type ApiTestStack } from "../../../../sync/testing/api_test_stack";
import { RemoteBlockApi } from "../../../block/api/remote/remote_block_api";
import { CreateBlockParams } from "../../../block/domain/params/create_block_params";
import { RemoteProjectApi } from "../../../project/api/remote/remote_project_api";
import { CreateProjectParams } from "../../../project/domain/params/create_project_params";
import { CreateTaskParams } from "../../domain/params/create_task_params";
import { UpdateTaskParams } from "../../domain/params/update_task_params";
import { RemoteTaskApi } from "./remote_task_api";

let stack: ApiTestStack;
let api: RemoteTaskApi;
let blockId: string;

beforeAll(async () => {
  stack = await startApiTestStack();
  api = new RemoteTaskApi(stack.rest);
  // The order is fixed: a block needs a project's id, and tasks need the block's.
  const project = await new RemoteProjectApi(stack.rest).createProject(new CreateProjectParams({ title: "Дом", type: ProjectType.build }));
  // The API reports failure as a value, so without the throw a broken setup would surface later as
  // a confusing test failure.
  if (!project.ok) throw new Error(String(project.error));
  const block = await new RemoteBlockApi(stack.rest).createBlock(project.value.id, new CreateBlockParams({ title: "Стены" }));
  if (!block.ok) throw new Error(String(block.error));
  blockId = block.value.id;
});
afterAll(() => stack.close());
// The first test relies on this clearing the logged setup requests while the block stays usable,
// since it looks for the first POST.
beforeEach(() => stack.server.admin.reset());

/**
 * A valid reply with the optional keys left out; the second test spoils only its status.
 */
const task = {
  id: "t1",
  block_id: "b1",
  title: "Кладка",
  status: "active",
  order_index: 0,
  updated_at: "2025-03-02T10:00:00.000Z",
};

describe("RemoteTaskApi against the local server", () => {
  it("creates without a status, updates with all five keys, lists and deletes", async () => {
    const first = await api.createTask(blockId, new CreateTaskParams({ title: "Кладка" }), { idempotencyKey: "k1" });
    if (!first.ok) throw new Error(String(first.error));
    // Passes a server id although the parameter is named for a local one: the API forwards the
    // value unchanged as `depends_on_task_id`.
    const second = await api.createTask(blockId, new CreateTaskParams({ title: "Штукатурка", dependsOnTaskLocalId: first.value.id }));
    if (!second.ok) throw new Error(String(second.error));
    expect(second.value.dependsOnTaskId).toBe(first.value.id);
    const updated = await api.updateTask(first.value.id, new UpdateTaskParams({ title: "Кладка", status: TaskStatus.completed }));
    // On a failed result the expression is false, so the assertion fails instead of reading a
    // missing value.
    expect(updated.ok && updated.value.status).toBe(TaskStatus.completed);
    const listed = await api.getTasks(blockId);
    expect(listed.ok && listed.value.length).toBe(2);
    expect((await api.deleteTask(second.value.id)).ok).toBe(true);

    const log = await stack.server.admin.requests();
    // Finds the first POST, the one for "Кладка"; the second create, with its dependency, is not
    // the one examined.
    const post = log.find((r) => r.method === "POST")!;
    // Comparing entries as an array pins the order of the keys as well as their values, and shows
    // that absent values travel as null and no status is sent.
    expect(Object.entries(post.body as object)).toEqual([
      ["title", "Кладка"],
      ["due_date", null],
      ["assignee_name", null],
      ["depends_on_task_id", null],
    ]);
    const put = log.find((r) => r.method === "PUT")!;
    expect(Object.entries(put.body as object)).toEqual([
      ["title", "Кладка"],
      ["status", "completed"],
      ["due_date", null],
      ["assignee_name", null],
      ["depends_on_task_id", null],
    ]);
    expect(log.find((r) => r.method === "DELETE")!.status).toBe(204);
  });

  it("fails a status outside the wire values, single and in a list", async () => {
    // The reply has status 200, so the failure can come only from parsing the body, not from the
    // transport.
    await stack.server.admin.failNext(200, 1, { path: "/api/tasks/t1", body: { ...task, status: "done" } });
    const single = await api.updateTask("t1", new UpdateTaskParams({ title: "x", status: TaskStatus.active }));
    expect(!single.ok && single.error.message).toBe("Invalid task response");
    // One bad item fails the whole list, although the first item is valid.
    await stack.server.admin.failNext(200, 1, { path: "/api/blocks/b1/tasks", body: [task, { ...task, status: "done" }] });
    const list = await api.getTasks("b1");
    expect(!list.ok && list.error.message).toBe("Invalid tasks response");
    // An empty list is a success with no tasks, not a parse error.
    await stack.server.admin.failNext(200, 1, { path: "/api/blocks/b1/tasks", body: [] });
    expect(await api.getTasks("b1")).toEqual({ ok: true, value: [] });
  });
});
