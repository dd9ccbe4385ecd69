/*
 * Runs RemoteProjectApi against a local API server and checks both sides of the traffic: the
 * Result the caller gets and the requests the server recorded. One stack and one client serve all
 * the tests, and the server is reset before each of them; the tests rely on that, since they
 * expect a list to hold just what they created and take the first matching request from the log.
 * Failures are staged by giving the server a ready answer for the next request, so a malformed
 * body travels through the real client before it is parsed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ProjectStatus } from "../../../../common/domain/models/enums/project_status";
import { ProjectType } from "../../../../common/domain/models/enums/project_type";
import { startApiTestStack, type ApiTestStack } from "../../../../sync/testing/api_test_stack";
import { captureLogs } from "../../../../varnik_core/services/logger";
import { ClientError } from "../../../../varnik_network/rest_client/errors/client_error";
import { WrongResponseTypeError } from "../../../../varnik_network/rest_client/errors/wrong_response_type_error";
import { CreateProjectParams } from "../../domain/params/create_project_params";
import { UpdateProjectParams } from "../../domain/params/update_project_params";
import { RemoteProjectApi } from "./remote_project_api";

let stack: ApiTestStack;
let api: RemoteProjectApi;

beforeAll(async () => {
  stack = await startApiTestStack();
  api = new RemoteProjectApi(stack.rest);
});
afterAll(() => stack.close());
beforeEach(() => stack.server.admin.reset());

/**
 * A valid project as the server sends it, with snake_case keys. The failure cases spread it and
 * spoil one field each, so a failure can only come from that field. The budget has a fraction on
 * purpose, for the money test.
 */
const project = {
  id: "p1",
  title: "Дом",
  type: "build",
  status: "active",
  address: null,
  budget_planned: 1500.9,
  created_at: "2025-03-01T10:00:00.000Z",
  updated_at: "2025-03-02T10:00:00.000Z",
};

describe("RemoteProjectApi against the local server", () => {
  it("creates with every key in order and the idempotency key, updates, lists and deletes", async () => {
    // Address and budget are left out here, so the request check below can show that they are
    // still sent, as null.
    const created = await api.createProject(new CreateProjectParams({ title: "Дача", type: ProjectType.renovation }), {
      idempotencyKey: "change-1",
    });
    // The throw narrows the Result for the compiler, so `value` can be read below, and it puts the
    // actual error into the test output.
    if (!created.ok) throw new Error(String(created.error));
    expect(created.value.title).toBe("Дача");
    expect(created.value.type).toBe(ProjectType.renovation);
    expect(created.value.status).toBe(ProjectStatus.active);

    const updated = await api.updateProject(
      created.value.id,
      new UpdateProjectParams({ title: "Дача 2", type: ProjectType.build, address: "Тверь", budgetPlanned: 500_00, status: ProjectStatus.paused }),
    );
    if (!updated.ok) throw new Error(String(updated.error));
    expect(updated.value.status).toBe(ProjectStatus.paused);
    expect(updated.value.budgetPlanned).toBe(500_00);

    const listed = await api.getProjects();
    // A failed call makes this expression false, which never equals the array, so the one
    // assertion covers both the success and the ids.
    expect(listed.ok && listed.value.map((p) => p.id)).toEqual([created.value.id]);
    expect((await api.deleteProject(created.value.id)).ok).toBe(true);

    // The trailing star is needed to catch both the POST to the collection and the PUT to a path
    // that ends in the project's id.
    const log = await stack.server.admin.requests({ path: "/api/projects*" });
    const post = log.find((r) => r.method === "POST")!;
    // Comparing entries as an array also checks the order of the keys, which toEqual ignores
    // between two plain objects.
    expect(Object.entries(post.body as object)).toEqual([
      ["title", "Дача"],
      ["type", "renovation"],
      ["address", null],
      ["budget_planned", null],
    ]);
    expect(post.headers.idempotencyKey).toBe("change-1");
    const put = log.find((r) => r.method === "PUT")!;
    expect(Object.keys(put.body as object)).toEqual(["title", "type", "address", "budget_planned", "status"]);
    expect(put.headers.idempotencyKey).toBeNull();
  });

  it("encodes server ids into the path and passes a 404 on as the client's error", async () => {
    // Left as it is, this id would add a path segment "b" and a query "c". The server holds no
    // project of that id, hence the 404.
    const result = await api.deleteProject("a/b?c");
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toBeInstanceOf(ClientError);
    expect(!result.ok && result.error.statusCode).toBe(404);
    const [entry] = await stack.server.admin.requests({ method: "DELETE" });
    expect(entry.path).toBe("/api/projects/a%2Fb%3Fc");
  });

  it("reads an empty list and keeps the integer part of money", async () => {
    // With status 200 the staged answer counts as a success over HTTP, so the client goes on to
    // parse the given body.
    await stack.server.admin.failNext(200, 1, { path: "/api/projects", body: [] });
    expect(await api.getProjects()).toEqual({ ok: true, value: [] });
    await stack.server.admin.failNext(200, 1, { path: "/api/projects", body: [project] });
    const listed = await api.getProjects();
    // 1500.9 must become 1500; rounding would give 1501, so the value tells the two apart.
    expect(listed.ok && listed.value[0].budgetPlanned).toBe(1500);
    expect(listed.ok && listed.value[0].address).toBeNull();
  });

  // Columns: label, method, staged body, expected message, expected message of the cause. A null
  // in the last one means that only the cause's type is checked. In the first row a valid project
  // comes before the bad item, which shows that the list is refused as a whole and not shortened.
  it.each<[string, string, unknown, string, string | null]>([
    ["a list with a text item", "GET", [project, "oops"], "Invalid projects response", "Project item should be a json object"],
    ["an unknown type", "GET", [{ ...project, type: "house" }], "Invalid projects response", null],
    ["no created_at", "POST", { ...project, created_at: undefined }, "Invalid project response", null],
    ["a budget as text", "POST", { ...project, budget_planned: "1500" }, "Invalid project response", null],
    ["a status by another name", "PUT", { ...project, status: "Active" }, "Invalid project response", null],
  ])("fails the whole call on %s", async (_label, method, body, message, causeMessage) => {
    // The star lets the staged answer match the PUT too, which goes to /api/projects/p1.
    await stack.server.admin.failNext(200, 1, { path: "/api/projects*", method, body });
    const logs = captureLogs((r) => r.loggerName === "RemoteProjectApi");
    const params = { title: "x", type: ProjectType.build, status: ProjectStatus.active };
    const result =
      method === "GET"
        ? await api.getProjects()
        : method === "POST"
          ? await api.createProject(new CreateProjectParams(params))
          : await api.updateProject("p1", new UpdateProjectParams(params));
    logs.stop();
    if (result.ok) throw new Error("expected a failure");
    expect(result.error).toBeInstanceOf(ClientError);
    expect(result.error.message).toBe(message);
    // The server did answer with 200, but a parse failure carries no status code.
    expect(result.error.statusCode).toBeNull();
    expect(result.error.cause).toBeInstanceOf(Error);
    if (causeMessage !== null) expect((result.error.cause as Error).message).toBe(causeMessage);
    // Exactly one warning is expected, with the same text as the error the caller gets.
    expect(logs.records.map((r) => [r.level.name, r.message])).toEqual([["WARNING", message]]);
  });

  it("passes a body of the other shape on as the REST client's error, without a parse log", async () => {
    // An object where a list was asked for is refused by the REST client, so getProjects returns
    // before it reaches its own parsing and logs nothing.
    await stack.server.admin.failNext(200, 1, { path: "/api/projects", body: project });
    const logs = captureLogs((r) => r.loggerName === "RemoteProjectApi");
    const result = await api.getProjects();
    logs.stop();
    expect(!result.ok && result.error).toBeInstanceOf(WrongResponseTypeError);
    expect(logs.records).toEqual([]);
  });
});
