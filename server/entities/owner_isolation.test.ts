/*
 * Sets up two users on one running server, gives user A a record of each kind in "ids", and then
 * lets user B call the id-bearing routes with A's ids. The table test expects 404 from each listed
 * route. The last test looks at the same server afterwards, to see that B's lists stayed empty and
 * A's records kept their values, so it has to run after the table.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, type TestUser } from "../testing/start_test_server";

/**
 * Shared by the tests and set in beforeAll: "a" owns the records, while "b" only ever makes calls.
 */
let s: TestServer;
let a: TestUser;
let b: TestUser;
/**
 * Empty until beforeAll fills it. The route table is built earlier, while tests are being
 * collected, so it holds placeholders and the ids are put in when a test runs.
 */
const ids: Record<"project" | "block" | "task" | "purchase" | "file" | "photo", string> = {
  project: "",
  block: "",
  task: "",
  purchase: "",
  file: "",
  photo: "",
};

/**
 * Calls as user A and throws on a status of 300 or more, so a failed setup step names its method,
 * path and answer instead of leaving an undefined id behind.
 */
async function json(method: string, path: string, body?: unknown): Promise<Record<string, string>> {
  const r = await s.call(method, path, { auth: a, body });
  if (r.status >= 300) throw new Error(`${method} ${path}: ${r.status} ${r.text}`);
  return r.json as Record<string, string>;
}

/**
 * Sends the bytes to the address just issued, without a user's credentials. The three bytes match
 * the file_size of 3 confirmed later.
 */
async function upload(address: Record<string, string>, contentType: string): Promise<void> {
  const r = await s.call("PUT", address.upload_url, { body: new Uint8Array([1, 2, 3]), headers: { "Content-Type": contentType, "x-amz-tagging": "state=pending" } });
  expect(r.status).toBe(200);
}

beforeAll(async () => {
  s = await startTestServer();
  a = await s.register();
  b = await s.register();
  // Parents come first, because the project's id is part of the block's path, and the block's id
  // is part of the task's and purchase's.
  ids.project = (await json("POST", "/api/projects", { title: "A", type: "build", address: null, budget_planned: null })).id;
  ids.block = (await json("POST", `/api/projects/${ids.project}/blocks`, { title: "A", date_start: null, date_end: null })).id;
  ids.task = (await json("POST", `/api/blocks/${ids.block}/tasks`, { title: "A", due_date: null, assignee_name: null, depends_on_task_id: null })).id;
  ids.purchase = (await json("POST", `/api/blocks/${ids.block}/purchases`, { title: "A", quantity: 1, unit: null, price_planned: null, price_actual: null })).id;
  // A file takes three steps in this order: ask for an address, PUT the bytes there, then confirm
  // with the id and storage key from the first answer.
  const file = await json("GET", `/api/files/upload-url?filename=a.txt&content_type=text/plain&project_id=${ids.project}`);
  await upload(file, "text/plain");
  ids.file = (await json("POST", "/api/files/confirm", { file_id: file.file_id, storage_key: file.storage_key, file_size: 3 })).id;
  // The address answer calls the new id file_id for photos as well; the confirm body below passes
  // it on as photo_id.
  const photo = await json("GET", `/api/blocks/${ids.block}/photos/upload-url?filename=p.jpg&content_type=image/jpeg`);
  await upload(photo, "image/jpeg");
  ids.photo = (await json("POST", `/api/blocks/${ids.block}/photos/confirm`, { photo_id: photo.file_id, storage_key: photo.storage_key, taken_at: "2025-03-01T00:00:00.000", note: null })).id;
});
afterAll(() => s.close());

describe("owner isolation", () => {
  // Complete bodies, so that a 404 is not mixed up with an answer about a missing field. The title
  // "B" would show up in A's data if a write got through.
  const projectBody = { title: "B", type: "build", address: null, budget_planned: null, status: "active" };
  const blockBody = { title: "B", date_start: null, date_end: null, status: "completed" };
  // Method, path and optional body. GET /api/projects carries no id to refuse, so the last test
  // covers it instead.
  const routes: [string, string, unknown?][] = [
    ["PUT", "/api/projects/:project", projectBody],
    ["DELETE", "/api/projects/:project"],
    ["GET", "/api/projects/:project/blocks"],
    ["POST", "/api/projects/:project/blocks", blockBody],
    ["GET", "/api/blocks/:block"],
    ["PUT", "/api/blocks/:block", blockBody],
    ["DELETE", "/api/blocks/:block"],
    ["GET", "/api/blocks/:block/tasks"],
    ["POST", "/api/blocks/:block/tasks", { title: "B", due_date: null, assignee_name: null, depends_on_task_id: null }],
    ["PUT", "/api/tasks/:task", { title: "B", status: "completed", due_date: null, assignee_name: null, depends_on_task_id: null }],
    ["DELETE", "/api/tasks/:task"],
    ["GET", "/api/blocks/:block/purchases"],
    ["POST", "/api/blocks/:block/purchases", { title: "B", quantity: 1, unit: null, price_planned: null, price_actual: null }],
    ["PUT", "/api/purchases/:purchase", { title: "B", quantity: 1, unit: null, price_planned: null, price_actual: null, status: "bought" }],
    ["DELETE", "/api/purchases/:purchase"],
    ["GET", "/api/files?project_id=:project"],
    ["GET", "/api/files?block_id=:block"],
    ["GET", "/api/files/upload-url?filename=x&content_type=text/plain&project_id=:project"],
    ["POST", "/api/files/confirm", { file_id: ":file", storage_key: "k", file_size: 1 }],
    ["GET", "/api/files/:file/download-url"],
    ["DELETE", "/api/files/:file"],
    ["GET", "/api/blocks/:block/photos"],
    ["GET", "/api/blocks/:block/photos/upload-url?filename=x.jpg&content_type=image/jpeg"],
    ["POST", "/api/blocks/:block/photos/confirm", { photo_id: ":photo", storage_key: "k", taken_at: "2025-03-01T00:00:00.000", note: null }],
    ["PUT", "/api/photos/:photo", { note: "B" }],
    ["GET", "/api/photos/:photo/download-url"],
    ["DELETE", "/api/photos/:photo"],
  ];
  // Swaps a colon and a kind's name for A's id: with ids.block "7f", "/api/blocks/:block/tasks"
  // becomes "/api/blocks/7f/tasks". The plain word "blocks" stays, as it has no colon before it.
  const fill = (text: string) => text.replace(/:(project|block|task|purchase|file|photo)/g, (_m, k: keyof typeof ids) => ids[k]);

  it.each(routes)("answers user B 404 for %s %s of user A", async (method, path, body) => {
    // Going through JSON text lets the same replacement reach ids inside the body, such as
    // photo_id. A missing body is passed over, because JSON.stringify(undefined) gives no string
    // to replace in.
    const filledBody = body === undefined ? undefined : JSON.parse(fill(JSON.stringify(body)));
    const r = await s.call(method, fill(path), { auth: b, body: filledBody });
    expect(r.status).toBe(404);
    // toEqual also refuses additional fields, so the answer may hold a message and nothing else
    // about the record.
    expect(r.json).toEqual({ message: expect.any(String) });
    expect(r.text).not.toContain('"title":"A"');
  });

  it("lists nothing of user A for user B, and user A's data is untouched", async () => {
    expect((await s.call("GET", "/api/projects", { auth: b })).json).toEqual([]);
    const mine = (await s.call("GET", "/api/projects", { auth: a })).json as { id: string; total_blocks_count: number }[];
    // A count of 1 shows that B's POST to the project's blocks added none, and the project's
    // presence shows that B's DELETE did nothing.
    expect(mine).toMatchObject([{ id: ids.project, total_blocks_count: 1 }]);
    // The array must have exactly this one task: a second entry would mean B's POST worked, and
    // the title "B" that B's PUT did.
    expect((await s.call("GET", `/api/blocks/${ids.block}/tasks`, { auth: a })).json).toMatchObject([{ id: ids.task, title: "A" }]);
    expect((await s.call("GET", `/api/blocks/${ids.block}/photos`, { auth: a })).json).toMatchObject([{ id: ids.photo, note: null }]);
    expect((await s.call("GET", `/api/files?project_id=${ids.project}`, { auth: a })).json).toMatchObject([{ id: ids.file }]);
  });
});
