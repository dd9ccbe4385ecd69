/*
 * Checks the block requests and the parsing of block replies against a locally started server. One
 * stack, one API object and one project serve all the tests, while the server's admin state is
 * reset before each of them. The first test runs a block through create, update, read, list and
 * delete, then reads the request log to see what went over the wire. The others script the
 * server's next reply, so they can feed the parser bodies chosen by the test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BlockStatus } from "../../../../common/domain/models/enums/block_status";
import { ProjectType } from "../../../../common/domain/models/enums/project_type";
import { startApiTestStack, type ApiTestStack } from "../../../../sync/testing/api_test_stack";
import { RemoteProjectApi } from "../../../project/api/remote/remote_project_api";
import { CreateProjectParams } from "../../../project/domain/params/create_project_params";
import { CreateBlockParams } from "../../domain/params/create_block_params";
import { UpdateBlockParams } from "../../domain/params/update_block_params";
import { RemoteBlockApi } from "./remote_block_api";

let stack: ApiTestStack;
let api: RemoteBlockApi;
let projectId: string;

beforeAll(async () => {
  stack = await startApiTestStack();
  api = new RemoteBlockApi(stack.rest);
  // Blocks hang under a project in the URL, so one must exist on the server first. A failure here
  // throws and stops the suite before any test can run with an unset projectId.
  const created = await new RemoteProjectApi(stack.rest).createProject(new CreateProjectParams({ title: "Дом", type: ProjectType.build }));
  if (!created.ok) throw new Error(String(created.error));
  projectId = created.value.id;
});
afterAll(() => stack.close());
beforeEach(() => stack.server.admin.reset());

/**
 * Leaves out date_end but gives date_start as null, so one body covers both forms of an absent
 * date.
 */
const block = {
  id: "b1",
  project_id: "p1",
  title: "Фундамент",
  status: "in_progress",
  order_index: 2.0,
  date_start: null,
  updated_at: "2025-03-02T10:00:00.000",
};

describe("RemoteBlockApi against the local server", () => {
  it("sends local dates without a zone and the status by wire value", async () => {
    const created = await api.createBlock(projectId, new CreateBlockParams({ title: "Стены", dateStart: new Date(2025, 2, 1) }), {
      idempotencyKey: "c-1",
    });
    if (!created.ok) throw new Error(String(created.error));
    expect(created.value.dateStart).toEqual(new Date(2025, 2, 1));
    expect(created.value.status).toBe(BlockStatus.notStarted);

    const updated = await api.updateBlock(created.value.id, new UpdateBlockParams({ title: "Стены", status: BlockStatus.inProgress }));
    // On a failed result the left side is false, so the matcher fails on it instead of the test
    // reading a value that is not there.
    expect(updated.ok && updated.value.status).toBe(BlockStatus.inProgress);
    const fetched = await api.getBlock(created.value.id);
    expect(fetched.ok && fetched.value.projectId).toBe(projectId);
    const listed = await api.getBlocks(projectId);
    expect(listed.ok && listed.value.map((b) => b.id)).toEqual([created.value.id]);
    expect((await api.deleteBlock(created.value.id)).ok).toBe(true);

    // find takes the first POST, so the project creation from beforeAll must be gone from the log
    // by now; the reset before each test sees to that.
    const log = await stack.server.admin.requests();
    const post = log.find((r) => r.method === "POST")!;
    expect(post.path).toBe(`/api/projects/${projectId}/blocks`);
    // Month 2 is March, and the text is local midnight with no zone suffix, so the expected string
    // is the same in whichever zone the test runs.
    expect(post.body).toEqual({ title: "Стены", date_start: "2025-03-01T00:00:00.000", date_end: null });
    expect(post.headers.idempotencyKey).toBe("c-1");
    const put = log.find((r) => r.method === "PUT")!;
    // Comparing entries as a list also pins the key order, which toEqual on two objects would
    // ignore. The start date set at creation goes out as null because the update did not repeat
    // it.
    expect(Object.entries(put.body as object)).toEqual([
      ["title", "Стены"],
      ["date_start", null],
      ["date_end", null],
      ["status", "in_progress"],
    ]);
  });

  it("reads a missing or null date as none and a whole real as an index", async () => {
    // With status 200, failNext serves as a scripted success: the next call on this path gets the
    // given body.
    await stack.server.admin.failNext(200, 1, { path: "/api/blocks/b1", body: block });
    const read = await api.getBlock("b1");
    if (!read.ok) throw new Error(String(read.error));
    expect([read.value.orderIndex, read.value.dateStart, read.value.dateEnd, read.value.status]).toEqual([2, null, null, BlockStatus.inProgress]);
  });

  // Each case spreads the valid block and spoils one field, so a failure can only come from that
  // field.
  it.each<[string, unknown]>([
    ["a member name as status", { ...block, status: "inProgress" }],
    ["an empty date text", { ...block, date_start: "" }],
    ["no order index", { ...block, order_index: undefined }],
  ])("fails on %s", async (_label, body) => {
    await stack.server.admin.failNext(200, 1, { path: "/api/blocks/b1", body });
    const single = await api.getBlock("b1");
    expect(!single.ok && single.error.message).toBe("Invalid block response");
    // The same spoiled block as the single item of a list: one bad item fails the whole list
    // instead of being skipped.
    await stack.server.admin.failNext(200, 1, { path: "/api/projects/p1/blocks", body: [body] });
    const list = await api.getBlocks("p1");
    expect(!list.ok && list.error.message).toBe("Invalid blocks response");
  });

  it("reads a non-object list item as a broken list", async () => {
    await stack.server.admin.failNext(200, 1, { path: "/api/projects/p1/blocks", body: [block, 3] });
    const list = await api.getBlocks("p1");
    // The error's own message is the general one for lists; the parser's precise complaint is kept
    // in its cause.
    expect(!list.ok && (list.error.cause as Error).message).toBe("Block item should be a json object");
  });
});
