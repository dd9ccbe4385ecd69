/*
 * Tests that an answer kept for an Idempotency-Key is stored together with the record it
 * describes, and for how long it is kept. Each test gets a fresh server, user, project and block,
 * and a clock moved by hand, so weeks pass at once.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadServerOptions } from "../options";
import { startTestServer, type TestServer, type TestUser } from "../testing/start_test_server";

const DAY = 24 * 60 * 60_000;
/**
 * An object, so that the function handed to the server sees later changes of `now`.
 */
let clock: { now: number };
let s: TestServer;
let user: TestUser;
let projectId: string;
let blockId: string;

beforeEach(async () => {
  clock = { now: Date.UTC(2026, 0, 10) };
  // Tokens outlive the weeks the clock is moved on.
  s = await startTestServer({ now: () => clock.now, accessTokenTtlMs: 365 * DAY });
  user = await s.register();
  projectId = await idOf(s.call("POST", "/api/projects", { auth: user, body: { title: "Дом", type: "build", address: null, budget_planned: null } }));
  blockId = await idOf(s.call("POST", `/api/projects/${projectId}/blocks`, { auth: user, body: { title: "Стены", date_start: null, date_end: null } }));
});
afterEach(() => s.close());

async function idOf(answer: Promise<{ json: unknown }>): Promise<string> {
  return ((await answer).json as { id: string }).id;
}

/**
 * A function, because the paths hold ids that exist only after beforeEach. The it.each below runs
 * earlier, when tests are collected, so it lists names and looks up the rest inside the test.
 */
const creates = () =>
  [
    ["project", "/api/projects", "/api/projects", { title: "Дача", type: "build", address: null, budget_planned: null }],
    ["block", `/api/projects/${projectId}/blocks`, `/api/projects/${projectId}/blocks`, { title: "Крыша", date_start: null, date_end: null }],
    ["task", `/api/blocks/${blockId}/tasks`, `/api/blocks/${blockId}/tasks`, { title: "Кладка" }],
    ["purchase", `/api/blocks/${blockId}/purchases`, `/api/blocks/${blockId}/purchases`, { title: "Цемент" }],
  ] as const;

async function count(listPath: string): Promise<number> {
  return ((await s.call("GET", listPath, { auth: user })).json as unknown[]).length;
}

function post(path: string, body: unknown, key: string) {
  return s.call("POST", path, { auth: user, body, headers: { "Idempotency-Key": key } });
}

describe("the answer kept for an Idempotency-Key", () => {
  it.each(["project", "block", "task", "purchase"])("is written with the %s it answers: a crash keeping it leaves nothing, and the repeat makes one", async (kind) => {
    const [, path, listPath, body] = creates().find(([name]) => name === kind)!;
    const before = await count(listPath);
    // The server's disk fails exactly when the answer is being kept.
    const db = s.server.context.db;
    // Aborts the insert of the answer, which must undo the new record too. A TEMP trigger acts
    // only on the connection that made it, hence the use of the server's own.
    db.exec("CREATE TEMP TRIGGER fail_keep BEFORE INSERT ON idempotency BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    expect((await post(path, body, "crash-1")).status).toBe(500);
    db.exec("DROP TRIGGER fail_keep");
    expect(await count(listPath)).toBe(before);

    // The failed attempt kept no answer, so the same key creates now, and the next call replays
    // it.
    const first = await post(path, body, "crash-1");
    const repeat = await post(path, body, "crash-1");
    expect([first.status, repeat.status, repeat.headers["idempotent-replayed"]]).toEqual([201, 201, "true"]);
    expect(repeat.text).toBe(first.text);
    expect(await count(listPath)).toBe(before + 1);
  });

  it("is kept 30 days by default: a device offline for weeks still gets its record back, a later one is forgotten", async () => {
    const first = await post("/api/projects", creates()[0][3], "weeks");
    // Every answer kept clears those past their time.
    clock.now += 29 * DAY;
    // Day 29: the clearing runs, but "weeks" is still within its 30 days.
    await post("/api/projects", creates()[0][3], "another");
    expect((await post("/api/projects", creates()[0][3], "weeks")).json).toEqual(first.json);
    // Day 31: "weeks" has expired, and its replay on day 29 did not extend its time. Storing "yet
    // another" clears it, so the last post makes a new project.
    clock.now += 2 * DAY;
    await post("/api/projects", creates()[0][3], "yet another");
    expect(await idOf(post("/api/projects", creates()[0][3], "weeks"))).not.toBe(await idOf(Promise.resolve(first)));
  });

  it("keeps answers for IDEMPOTENCY_TTL_SECONDS when set", () => {
    expect(loadServerOptions({}).idempotencyTtlMs).toBe(30 * DAY);
    expect(loadServerOptions({ IDEMPOTENCY_TTL_SECONDS: "3600" }).idempotencyTtlMs).toBe(3_600_000);
    // Zero is refused by name when options are read, not taken as "keep nothing".
    expect(() => loadServerOptions({ IDEMPOTENCY_TTL_SECONDS: "0" })).toThrow(/IDEMPOTENCY_TTL_SECONDS/);
  });
});
