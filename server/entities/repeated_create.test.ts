/*
 * Checks what happens when a device repeats a create after the server's kept answer has expired. A
 * hand-driven clock, shared with the server, lets the tests pass the expiry without waiting. The
 * first group repeats creates of projects, blocks, tasks and purchases, with and without a device
 * id, and the second asks again for file and photo upload addresses. The tests share one user,
 * project and block, so they pick out their own records by device id or title instead of counting
 * whole lists.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type CallResult, type TestServer, type TestUser } from "../testing/start_test_server";

const TTL_MS = 60_000;
/**
 * Stands still unless outliveIdempotency moves it, so the time a test takes to run cannot expire
 * an answer.
 */
let clock = Date.parse("2026-03-01T09:00:00.000Z");
let s: TestServer;
let user: TestUser;
let projectId: string;
let blockId: string;
/**
 * Numbers the keys of the clearing creates, so that none of them repeats an earlier one.
 */
let keys = 0;

beforeAll(async () => {
  // The server gets a function, not a number, so it sees the later values of "clock" too.
  s = await startTestServer({ now: () => clock, idempotencyTtlMs: TTL_MS });
  user = await s.register();
  projectId = (await ok("POST", "/api/projects", { title: "Дом", type: "build", address: null, budget_planned: null })).id as string;
  // Needs projectId from the line above; the task, purchase, file and photo paths in turn need
  // blockId.
  blockId = (await ok("POST", `/api/projects/${projectId}/blocks`, { title: "Фундамент", date_start: null, date_end: null })).id as string;
});
afterAll(() => s.close());

/**
 * Leaves the Idempotency-Key header out when no key is given. The default user is looked up at
 * call time, after beforeAll has set it.
 */
function call(method: string, path: string, body?: unknown, key?: string, as: TestUser = user): Promise<CallResult> {
  return s.call(method, path, { auth: as, body, headers: key === undefined ? {} : { "Idempotency-Key": key } });
}

/**
 * For steps that must succeed: anything outside 200 to 299 throws with the answer's text. List
 * answers are arrays despite the declared type, which is why callers cast them again.
 */
async function ok(method: string, path: string, body?: unknown, key?: string, as: TestUser = user): Promise<Record<string, unknown>> {
  const r = await call(method, path, body, key, as);
  if (r.status < 200 || r.status > 299) throw new Error(`${method} ${path} answered ${r.status}: ${r.text}`);
  return r.json as Record<string, unknown>;
}

/** Lets the kept answers expire; the next kept answer clears them out. */
async function outliveIdempotency(): Promise<void> {
  // One millisecond past the limit: an answer kept just before this is then 60,001 ms old against
  // a TTL of 60,000.
  clock += TTL_MS + 1;
  // The fresh key makes this a real create with an answer of its own to keep. It also leaves an
  // extra project behind at each call, which the project list then includes.
  await ok("POST", "/api/projects", { title: "Другой", type: "build", address: null, budget_planned: null }, `purge-${++keys}`);
}

interface Kind {
  /**
   * A function, because projectId and blockId are still unset when "kinds" is built. The same path
   * serves the POST that creates and the GET that lists.
   */
  readonly list: () => string;
  readonly body: Record<string, unknown>;
  /**
   * Gives the path and body of an update that changes the title, so a later answer shows whether
   * it is the current record or the first one.
   */
  readonly edit: (id: string) => [string, Record<string, unknown>];
}

const kinds: Record<string, Kind> = {
  project: {
    list: () => "/api/projects",
    body: { title: "Дача", type: "build", address: null, budget_planned: null },
    edit: (id) => [`/api/projects/${id}`, { title: "Дача у озера", type: "renovation", address: null, budget_planned: 100, status: "paused" }],
  },
  block: {
    list: () => `/api/projects/${projectId}/blocks`,
    body: { title: "Крыша", date_start: null, date_end: null },
    edit: (id) => [`/api/blocks/${id}`, { title: "Кровля", date_start: null, date_end: null, status: "in_progress" }],
  },
  task: {
    list: () => `/api/blocks/${blockId}/tasks`,
    body: { title: "Смета", due_date: null, assignee_name: null, depends_on_task_id: null },
    edit: (id) => [`/api/tasks/${id}`, { title: "Смета готова", due_date: null, assignee_name: "Иван", depends_on_task_id: null, status: "completed" }],
  },
  purchase: {
    list: () => `/api/blocks/${blockId}/purchases`,
    body: { title: "Цемент", quantity: 2, unit: "мешок", price_planned: null, price_actual: null },
    edit: (id) => [`/api/purchases/${id}`, { title: "Цемент М500", quantity: 3, unit: "мешок", price_planned: null, price_actual: 900, status: "bought" }],
  },
};

/**
 * Narrows the list to a test's own records; the project list, for one, also holds the shared
 * parent and the clearing projects.
 */
const listed = async (kind: Kind, field: "title" | "local_id", value: unknown) =>
  ((await ok("GET", kind.list())) as unknown as Record<string, unknown>[]).filter((record) => record[field] === value);

describe("a create sent again once its kept answer is gone", () => {
  it.each(Object.keys(kinds))("answers the %s already made under its device id, as it stands, with 201", async (name) => {
    const kind = kinds[name];
    const localId = `device-${name}`;
    const key = `create-${name}`;
    const first = await ok("POST", kind.list(), { ...kind.body, local_id: localId }, key);
    const [editPath, edited] = kind.edit(first.id as string);
    // Edited before the repeat, so that an answer built from the resent body, or from the first
    // answer, would carry the wrong title.
    await ok("PUT", editPath, edited);
    // Until the answer expires, the same key could be served from it and the lookup by device id
    // would not be exercised.
    await outliveIdempotency();

    const again = await call("POST", kind.list(), { ...kind.body, local_id: localId }, key);
    expect(again.status).toBe(201);
    // No replay header means the answer was worked out anew and did not come from the kept one.
    expect(again.headers["idempotent-replayed"]).toBeUndefined();
    const records = await listed(kind, "local_id", localId);
    // Two checks in one: only one record has this device id, and the create's answer equals that
    // record field by field.
    expect(records).toEqual([again.json]);
    expect(again.json).toMatchObject({ id: first.id, local_id: localId, title: edited.title });

    // Under a fresh key too: the device id alone names the record.
    const third = await call("POST", kind.list(), { ...kind.body, local_id: localId }, `${key}-fresh`);
    expect([third.status, (third.json as Record<string, unknown>).id]).toEqual([201, first.id]);
  });

  it.each(Object.keys(kinds))("makes a second %s when the create names no device id, as before", async (name) => {
    const kind = kinds[name];
    // With no device id to filter by, a title of its own per kind lets the test count just these
    // two records.
    const body = { ...kind.body, title: `Без ${name}` };
    const first = await ok("POST", kind.list(), body, `plain-${name}`);
    await outliveIdempotency();
    // Same body and same key, yet a second record: with the kept answer expired and no device id,
    // nothing links this create to the first.
    const again = await ok("POST", kind.list(), body, `plain-${name}`);
    expect(again.id).not.toBe(first.id);
    expect(await listed(kind, "title", body.title)).toHaveLength(2);
  });

  it("is a new record for another user, or inside another parent", async () => {
    const other = await s.register();
    // Sent without an idempotency key, so the device id is the only thing the two users' creates
    // could clash on.
    const theirs = await ok("POST", "/api/projects", { ...kinds.project.body, local_id: "shared-id" }, undefined, other);
    const mine = await ok("POST", "/api/projects", { ...kinds.project.body, local_id: "shared-id" });
    expect(mine.id).not.toBe(theirs.id);

    // A second block in the same project, so the two tasks below differ in their parent but not in
    // user or device id.
    const otherBlock = await ok("POST", `/api/projects/${projectId}/blocks`, { title: "Стены", date_start: null, date_end: null });
    const here = await ok("POST", `/api/blocks/${blockId}/tasks`, { ...kinds.task.body, local_id: "task-id" });
    const there = await ok("POST", `/api/blocks/${otherBlock.id}/tasks`, { ...kinds.task.body, local_id: "task-id" });
    expect(there.id).not.toBe(here.id);
  });

  it("answers a task whose dependency was deleted since, rather than refusing the dependency", async () => {
    const before = await ok("POST", `/api/blocks/${blockId}/tasks`, { ...kinds.task.body, title: "Разметка" });
    // Keeps naming the first task as the dependency, and is sent unchanged again after that task
    // has been deleted.
    const body = { ...kinds.task.body, title: "Заливка", depends_on_task_id: before.id, local_id: "device-pour" };
    const first = await ok("POST", `/api/blocks/${blockId}/tasks`, body, "pour");
    expect((await call("DELETE", `/api/tasks/${before.id}`)).status).toBe(204);
    await outliveIdempotency();

    // Passing needs the lookup by device id to win over the check of the dependency, since the
    // body names a task that no longer exists.
    const again = await call("POST", `/api/blocks/${blockId}/tasks`, body, "pour");
    expect(again.status).toBe(201);
    // The dependency is null although the body still names one: the answer shows the stored task,
    // which lost its link when the other was deleted.
    expect(again.json).toMatchObject({ id: first.id, depends_on_task_id: null });
  });
});

describe("an upload address asked again without the record's id", () => {
  // Four bytes, the same number as the file_size sent when the file is confirmed.
  const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
  // What differs between files and photos: the address request, which carries the device id in its
  // query, the confirm body and the list path. They are functions because blockId is set only in
  // beforeAll.
  const media = {
    file: {
      address: (localId: string) => `/api/files/upload-url?filename=a.pdf&content_type=application/pdf&block_id=${blockId}&local_id=${localId}`,
      confirm: (id: string, key: string) => call("POST", "/api/files/confirm", { file_id: id, storage_key: key, file_size: 4 }),
      list: () => `/api/files?block_id=${blockId}`,
    },
    photo: {
      address: (localId: string) => `/api/blocks/${blockId}/photos/upload-url?filename=p.jpg&content_type=image/jpeg&local_id=${localId}`,
      confirm: (id: string, key: string) =>
        call("POST", `/api/blocks/${blockId}/photos/confirm`, { photo_id: id, storage_key: key, taken_at: "2026-03-01T12:30:00.000", note: null }),
      list: () => `/api/blocks/${blockId}/photos`,
    },
  } as const;

  it.each(["file", "photo"] as const)("gives the %s the device already holds under its device id a fresh address", async (name) => {
    const m = media[name];
    // Plays the answer that never reached the device: nothing is uploaded to its address, and only
    // its id and key are kept for comparison.
    const lost = await ok("GET", m.address(`device-${name}`));
    const again = await ok("GET", m.address(`device-${name}`));
    expect(again.file_id).toBe(lost.file_id);
    // The record's id stays the same while the storage key changes, so the confirm below has to
    // send the key from the second answer.
    expect(again.storage_key).not.toBe(lost.storage_key);
    expect((await s.call("PUT", again.upload_url as string, { body: bytes, headers: { "Content-Type": name === "file" ? "application/pdf" : "image/jpeg", "x-amz-tagging": "state=pending" } })).status).toBe(200);
    expect((await m.confirm(again.file_id as string, again.storage_key as string)).status).toBe(200);

    // Another device id gets another record. Its address is asked for but neither used nor
    // confirmed.
    const other = await ok("GET", m.address(`other-${name}`));
    expect(other.file_id).not.toBe(lost.file_id);
    const records = (await ok("GET", m.list())) as unknown as Record<string, unknown>[];
    // Exactly one entry: asking twice made no second record, and the unconfirmed one from the
    // other device id is not listed.
    expect(records.map((record) => [record.id, record.local_id])).toEqual([[lost.file_id, `device-${name}`]]);
  });
});
