/*
 * Exercises the project, block, task and purchase routes through a running test server, checking
 * the records they answer, the input they refuse and what a change to one record does to others.
 * One server and one registered user are made before the first test and shared by all, so projects
 * pile up from test to test. Tests therefore make their own project and look it up by id in the
 * project list, while the lists inside a fresh project or block can be compared whole. Setup steps
 * go through ok, which throws on a refusal; s.call is used where the status matters or the answer
 * is a list.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, type TestUser } from "../testing/start_test_server";
import { quotedField } from "../http/field_labels";

let s: TestServer;
let user: TestUser;
beforeAll(async () => {
  s = await startTestServer();
  user = await s.register();
});
afterAll(() => s.close());

/**
 * The form of times the server sets itself, with milliseconds and a closing Z. Dates sent by a
 * client are compared literally instead, since they may have no Z.
 */
const UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Throws with the answer's text on any status outside 200 to 299, so a failed setup step shows its
 * cause here and not later as an undefined id in a path. The cast is not checked at run time.
 */
async function ok(method: string, path: string, body?: unknown, as: TestUser = user): Promise<Record<string, unknown>> {
  const r = await s.call(method, path, { auth: as, body });
  if (r.status < 200 || r.status > 299) throw new Error(`${method} ${path} answered ${r.status}: ${r.text}`);
  return r.json as Record<string, unknown>;
}

const newProject = (title = "Дом") => ok("POST", "/api/projects", { title, type: "build", address: null, budget_planned: null });

describe("projects", () => {
  it("creates, lists, updates and deletes with the full record", async () => {
    const created = await ok("POST", "/api/projects", { title: "Квартира", type: "renovation", address: "Москва", budget_planned: 150000000 });
    // toEqual also fails on a field not named here, so a change to the project's answer has to be
    // made in this list too. The status was not sent and starts as active, and budget_actual is
    // null, not 0, while there are no purchases.
    expect(created).toEqual({
      id: expect.any(String),
      title: "Квартира",
      type: "renovation",
      status: "active",
      address: "Москва",
      budget_planned: 150000000,
      budget_actual: null,
      completed_blocks_count: 0,
      total_blocks_count: 0,
      created_at: expect.stringMatching(UTC),
      updated_at: expect.stringMatching(UTC),
      local_id: null,
    });
    const id = created.id as string;
    // A null in an update clears the stored value: the address and the planned budget set by the
    // create must both be gone afterwards.
    const updated = await ok("PUT", `/api/projects/${id}`, { title: "Квартира 2", type: "renovation", address: null, budget_planned: null, status: "paused" });
    expect(updated).toMatchObject({ id, title: "Квартира 2", status: "paused", address: null, budget_planned: null, created_at: created.created_at });
    const list = (await s.call("GET", "/api/projects", { auth: user })).json as Record<string, unknown>[];
    // The list and the update have to describe the project identically, field for field, counts
    // and times included.
    expect(list.find((p) => p.id === id)).toEqual(updated);
    expect((await s.call("DELETE", `/api/projects/${id}`, { auth: user })).status).toBe(204);
    // The second delete finds no row and answers 404, and an update of the same id answers 404 too
    // instead of bringing the project back.
    expect((await s.call("DELETE", `/api/projects/${id}`, { auth: user })).status).toBe(404);
    expect((await s.call("PUT", `/api/projects/${id}`, { auth: user, body: { ...updated, status: "active" } })).status).toBe(404);
  });

  it("counts blocks and sums what bought purchases cost", async () => {
    const p = await newProject();
    const b1 = await ok("POST", `/api/projects/${p.id}/blocks`, { title: "Фундамент", date_start: null, date_end: null });
    const b2 = await ok("POST", `/api/projects/${p.id}/blocks`, { title: "Стены", date_start: null, date_end: null });
    await ok("PUT", `/api/blocks/${b1.id}`, { title: "Фундамент", date_start: null, date_end: null, status: "completed" });
    // A purchase is created without a status and starts as need, so making it bought takes a
    // second request, which repeats all the other fields beside the new status.
    const buy = (blockId: unknown, priceActual: number | null, status: string) =>
      ok("POST", `/api/blocks/${blockId}/purchases`, { title: "Цемент", quantity: 1, unit: null, price_planned: null, price_actual: priceActual }).then((pu) =>
        ok("PUT", `/api/purchases/${pu.id}`, { title: "Цемент", quantity: 1, unit: null, price_planned: null, price_actual: priceActual, status }),
      );
    await buy(b1.id, 1000, "bought");
    await buy(b2.id, 250, "bought");
    await buy(b2.id, 9999, "need");
    await buy(b2.id, null, "bought");
    const list = (await s.call("GET", "/api/projects", { auth: user })).json as Record<string, unknown>[];
    // 1000 + 250 = 1250, summed over both blocks. The 9999 is left out because that purchase is
    // still needed, and the bought one without a price adds nothing and does not turn the sum into
    // null.
    expect(list.find((x) => x.id === p.id)).toMatchObject({ total_blocks_count: 2, completed_blocks_count: 1, budget_actual: 1250 });
  });
});

describe("blocks", () => {
  it("keeps the app's local date-times exactly as sent and numbers blocks in order", async () => {
    const p = await newProject();
    // One date has no zone and the other ends in Z. Both must come back character for character,
    // so parsing them and writing them out again in a single form would fail here.
    const b = await ok("POST", `/api/projects/${p.id}/blocks`, { title: "Кровля", date_start: "2025-03-01T00:00:00.000", date_end: "2025-03-31T23:59:59.999Z" });
    expect(b).toEqual({
      id: expect.any(String),
      project_id: p.id,
      title: "Кровля",
      status: "not_started",
      order_index: 0,
      date_start: "2025-03-01T00:00:00.000",
      date_end: "2025-03-31T23:59:59.999Z",
      updated_at: expect.stringMatching(UTC),
      local_id: null,
    });
    const second = await ok("POST", `/api/projects/${p.id}/blocks`, { title: "Окна", date_start: null, date_end: null });
    expect(second.order_index).toBe(1);
    const updated = await ok("PUT", `/api/blocks/${b.id}`, { title: "Кровля", date_start: "2025-04-01T00:00:00.000", date_end: null, status: "in_progress" });
    expect(updated).toMatchObject({ status: "in_progress", date_start: "2025-04-01T00:00:00.000", date_end: null });
    // Reading the block afterwards gives exactly what the update answered, updated_at included.
    expect(await ok("GET", `/api/blocks/${b.id}`)).toEqual(updated);
    const list = (await s.call("GET", `/api/projects/${p.id}/blocks`, { auth: user })).json as { id: string }[];
    // Editing the first block does not move it behind the second: the list goes by order_index,
    // which an update leaves alone.
    expect(list.map((x) => x.id)).toEqual([b.id, second.id]);
  });

  it("takes everything a block holds with it when deleted, as a project does", async () => {
    const p = await newProject();
    const b = await ok("POST", `/api/projects/${p.id}/blocks`, { title: "Б", date_start: null, date_end: null });
    const t = await ok("POST", `/api/blocks/${b.id}/tasks`, { title: "Т", due_date: null, assignee_name: null, depends_on_task_id: null });
    const pu = await ok("POST", `/api/blocks/${b.id}/purchases`, { title: "П", quantity: null, unit: null, price_planned: null, price_actual: null });
    expect((await s.call("DELETE", `/api/blocks/${b.id}`, { auth: user })).status).toBe(204);
    expect((await s.call("GET", `/api/blocks/${b.id}`, { auth: user })).status).toBe(404);
    // Deleting by id serves as a probe here: 404 means that the task's row already went with its
    // block.
    expect((await s.call("DELETE", `/api/tasks/${t.id}`, { auth: user })).status).toBe(404);
    expect((await s.call("DELETE", `/api/purchases/${pu.id}`, { auth: user })).status).toBe(404);

    const b2 = await ok("POST", `/api/projects/${p.id}/blocks`, { title: "Б2", date_start: null, date_end: null });
    // The second block is never deleted by itself, so the 404 that follows shows the cascade from
    // the project.
    expect((await s.call("DELETE", `/api/projects/${p.id}`, { auth: user })).status).toBe(204);
    expect((await s.call("GET", `/api/blocks/${b2.id}`, { auth: user })).status).toBe(404);
  });
});

describe("tasks", () => {
  it("derives the first status from the dependency and moves dependents along with it", async () => {
    const p = await newProject();
    const b = await ok("POST", `/api/projects/${p.id}/blocks`, { title: "Б", date_start: null, date_end: null });
    const first = await ok("POST", `/api/blocks/${b.id}/tasks`, { title: "Залить", due_date: "2025-03-01T00:00:00.000", assignee_name: "Иван", depends_on_task_id: null });
    expect(first).toEqual({
      id: expect.any(String),
      block_id: b.id,
      title: "Залить",
      status: "active",
      order_index: 0,
      due_date: "2025-03-01T00:00:00.000",
      assignee_name: "Иван",
      depends_on_task_id: null,
      updated_at: expect.stringMatching(UTC),
      local_id: null,
    });
    // The request carries no status. The task it depends on is still active, so the new one has to
    // start as blocked.
    const second = await ok("POST", `/api/blocks/${b.id}/tasks`, { title: "Сушить", due_date: null, assignee_name: null, depends_on_task_id: first.id });
    expect(second).toMatchObject({ status: "blocked", order_index: 1, depends_on_task_id: first.id });

    // The title and the dependency come from the record passed in, which is the create's answer
    // and is not read again, so a plain call keeps the original dependency. The due date and the
    // assignee are sent as null each time, which is why the first update is expected to clear
    // both.
    const put = (t: Record<string, unknown>, status: string, dependsOn = t.depends_on_task_id) =>
      s.call("PUT", `/api/tasks/${t.id}`, { auth: user, body: { title: t.title, status, due_date: null, assignee_name: null, depends_on_task_id: dependsOn } });
    expect((await put(first, "completed")).json).toMatchObject({ status: "completed", due_date: null, assignee_name: null });
    const tasks = () => s.call("GET", `/api/blocks/${b.id}/tasks`, { auth: user }).then((r) => r.json as Record<string, unknown>[]);
    // Only the first task was sent, yet the second went from blocked to active, because the task
    // it waits for is now completed.
    expect((await tasks()).map((t) => t.status)).toEqual(["completed", "active"]);
    await put(first, "active");
    // Reopening the first task blocks the second again, so the link works in both directions.
    expect((await tasks()).map((t) => t.status)).toEqual(["active", "blocked"]);
    // Every edit moves the dependents, also one keeping the status, as the app does on its side.
    await put(second, "active");
    // The second task may be set to active by hand although the first is still open. Its status is
    // worked out again when the task it depends on is saved, not on its own edit.
    expect((await tasks()).map((t) => t.status)).toEqual(["active", "active"]);
    await put(first, "active");
    expect((await tasks()).map((t) => t.status)).toEqual(["active", "blocked"]);
    // A task made to follow a completed one starts active.
    await put(first, "completed");
    const third = await ok("POST", `/api/blocks/${b.id}/tasks`, { title: "Красить", due_date: null, assignee_name: null, depends_on_task_id: first.id });
    expect(third.status).toBe("active");

    // A cycle, a task depending on itself, a task of another block: all 422.
    const cycle = await put(first, "active", second.id);
    // The second task already depends on the first, so letting the first depend on the second
    // would close a loop in which each waits for the other.
    expect(cycle.status).toBe(422);
    expect((await put(first, "active", first.id)).status).toBe(422);
    const other = await ok("POST", `/api/projects/${p.id}/blocks`, { title: "Другой", date_start: null, date_end: null });
    // This task has the same user and the same project as the others and differs only in its
    // block, so the block is what the refusal below rests on.
    const foreign = await ok("POST", `/api/blocks/${other.id}/tasks`, { title: "Чужая", due_date: null, assignee_name: null, depends_on_task_id: null });
    expect((await put(first, "active", foreign.id)).status).toBe(422);

    // Deleting a task frees its dependents instead of leaving a dangling id.
    expect((await s.call("DELETE", `/api/tasks/${first.id}`, { auth: user })).status).toBe(204);
    // Both remaining tasks, the second and the third, depended on the deleted one. The schema's ON
    // DELETE SET NULL clears the column in each, and the tasks themselves stay.
    expect((await tasks()).every((t) => t.depends_on_task_id === null)).toBe(true);
  });
});

describe("purchases", () => {
  it("takes the quantity as a number and answers it as decimal text, prices as numbers", async () => {
    const p = await newProject();
    const b = await ok("POST", `/api/projects/${p.id}/blocks`, { title: "Б", date_start: null, date_end: null });
    const pu = await ok("POST", `/api/blocks/${b.id}/purchases`, { title: "Доска", quantity: 2.5, unit: "м³", price_planned: 120000, price_actual: null });
    // The number 2.5 comes back as the text "2.5", while prices stay numbers. The purchases table
    // has no project_id of its own, so the one answered here has to be found through the block.
    expect(pu).toEqual({
      id: expect.any(String),
      project_id: p.id,
      block_id: b.id,
      title: "Доска",
      status: "need",
      quantity: "2.5",
      unit: "м³",
      price_planned: 120000,
      price_actual: null,
      updated_at: expect.stringMatching(UTC),
      local_id: null,
    });
    // JavaScript turns 0.0000001 into the text "1e-7" by default, so this quantity tells a plain
    // conversion from one that writes out all the decimal digits.
    const bought = await ok("PUT", `/api/purchases/${pu.id}`, { title: "Доска", quantity: 0.0000001, unit: null, price_planned: 120000, price_actual: 119000, status: "bought" });
    expect(bought).toMatchObject({ status: "bought", quantity: "0.0000001", unit: null, price_actual: 119000 });
    const list = (await s.call("GET", `/api/blocks/${b.id}/purchases`, { auth: user })).json as unknown[];
    // The block is new and holds this single purchase, so the whole list can be compared, and it
    // must show the values from the update.
    expect(list).toEqual([bought]);
  });
});

describe("validation", () => {
  // Each row gives a route, a label for the test's name and a body to be refused; :p and :b stand
  // for the project and block made for that case. Amounts have to be whole and not negative, so
  // 1.5 and -1 both fail as a budget. The status inProgress fails because blocks take in_progress,
  // and the 30th of February has the right form but is no real day.
  it.each([
    ["POST /api/projects", "an empty title", { title: "  ", type: "build", address: null, budget_planned: null }],
    ["POST /api/projects", "an unknown type", { title: "x", type: "castle", address: null, budget_planned: null }],
    ["POST /api/projects", "a negative budget", { title: "x", type: "build", address: null, budget_planned: -1 }],
    ["POST /api/projects", "a fractional budget", { title: "x", type: "build", address: null, budget_planned: 1.5 }],
    ["POST /api/projects", "a numeric title", { title: 5, type: "build", address: null, budget_planned: null }],
    ["POST /api/projects", "a missing title", { type: "build" }],
    ["POST /api/projects", "a list body", [{ title: "x" }]],
    ["PUT /api/projects/:p", "an unknown status", { title: "x", type: "build", address: null, budget_planned: null, status: "done" }],
    ["POST /api/projects/:p/blocks", "a date that is not a date", { title: "x", date_start: "01.03.2025", date_end: null }],
    ["POST /api/projects/:p/blocks", "a 30th of February", { title: "x", date_start: "2025-02-30T00:00:00.000", date_end: null }],
    ["PUT /api/blocks/:b", "a member name instead of the wire status", { title: "x", date_start: null, date_end: null, status: "inProgress" }],
    ["POST /api/blocks/:b/tasks", "an unknown dependency", { title: "x", due_date: null, assignee_name: null, depends_on_task_id: "nope" }],
    ["POST /api/blocks/:b/purchases", "a negative price", { title: "x", quantity: 1, unit: null, price_planned: -5, price_actual: null }],
    ["POST /api/blocks/:b/purchases", "a quantity as text", { title: "x", quantity: "2.5", unit: null, price_planned: null, price_actual: null }],
    ["POST /api/blocks/:b/purchases", "a negative quantity", { title: "x", quantity: -1, unit: null, price_planned: null, price_actual: null }],
  ])("%s answers 422 for %s", async (route, _case, body) => {
    const p = await newProject();
    const b = await ok("POST", `/api/projects/${p.id}/blocks`, { title: "Б", date_start: null, date_end: null });
    const [method, path] = route.split(" ");
    // replace changes the first match only, which is enough because no route in the table has more
    // than one placeholder. A route without one passes through unchanged.
    const r = await s.call(method, path.replace(":p", p.id as string).replace(":b", b.id as string), { auth: user, body });
    expect(r.status).toBe(422);
    // toMatchObject compares the length of arrays, so detail must hold exactly one entry, beside
    // the message at the top level.
    expect(r.json).toMatchObject({ message: expect.any(String), detail: [{ msg: expect.any(String) }] });
  });
});

describe("text limits", () => {
  // These two hold the other fields a task or a purchase is sent with; the rows below add a title,
  // so that a body is valid before the tested field is put in.
  const task = { due_date: null, assignee_name: null, depends_on_task_id: null };
  const purchase = { quantity: null, unit: null, price_planned: null, price_actual: null };
  it.each([
    ["POST /api/projects", "title", 100, { type: "build", address: null, budget_planned: null, title: "x" }],
    ["POST /api/projects", "address", 200, { type: "build", address: null, budget_planned: null, title: "x" }],
    ["PUT /api/projects/:p", "title", 100, { type: "build", address: null, budget_planned: null, status: "active", title: "x" }],
    ["POST /api/projects/:p/blocks", "title", 100, { date_start: null, date_end: null, title: "x" }],
    ["POST /api/blocks/:b/tasks", "title", 200, { ...task, title: "x" }],
    ["POST /api/blocks/:b/tasks", "assignee_name", 100, { ...task, title: "x" }],
    ["POST /api/blocks/:b/purchases", "title", 200, { ...purchase, title: "x" }],
  ] as const)("%s takes a %s of %i characters, padded or not, and answers 422 to one more", async (route, field, limit, body) => {
    const p = await newProject();
    const b = await ok("POST", `/api/projects/${p.id}/blocks`, { title: "Б", date_start: null, date_end: null });
    const [method, path] = route.split(" ");
    // The tested field is written after the spread, so it replaces the short title or the null
    // that the body already has under that name.
    const send = (value: string) =>
      s.call(method, path.replace(":p", p.id as string).replace(":b", b.id as string), { auth: user, body: { ...body, [field]: value } });
    // Emoji are two code units each, as the app counts them.
    const atLimit = "🏠".repeat(limit / 2);
    // For a limit of 100 this is 50 emoji with a length of 100. Adding one letter makes the length
    // 101 but only 51 characters as a reader counts them, so a check by visible characters would
    // let the longer text through.
    expect((await send(atLimit)).status).toBeLessThan(300);
    // With two spaces on each side a text at the limit of 100 is 104 long and is still accepted,
    // so the padding has to be dropped before the length is measured.
    expect((await send(`  ${atLimit}  `)).status).toBeLessThan(300);
    const over = await send(`${atLimit}x`);
    expect(over.status).toBe(422);
    // The field's label comes from quotedField, so this test pins the sentence and the limit but
    // follows the labels wherever they change.
    expect(over.json).toMatchObject({ message: `Поле ${quotedField(field)} должно быть не длиннее ${limit} символов` });
  });

  it("answers 422 to half of a surrogate pair instead of storing a replacement character", async () => {
    // The first title has a high surrogate followed by an ordinary letter, the second ends in a
    // low surrogate with no high one before it. JavaScript allows either in a string, but UTF-8
    // cannot express them.
    for (const title of ["\ud83dДом", "Дом\udfe0"]) {
      const r = await s.call("POST", "/api/projects", { auth: user, body: { title, type: "build", address: null, budget_planned: null } });
      expect(r.status).toBe(422);
      expect(r.json).toMatchObject({ message: "Поле «Название» содержит недопустимые символы" });
    }
    // A complete pair is accepted and comes back unchanged, so the refusal above is for lone
    // halves and not for emoji in general.
    const whole = await ok("POST", "/api/projects", { title: "Дом 🏠", type: "build", address: null, budget_planned: null });
    expect(whole.title).toBe("Дом 🏠");
  });
});

describe("the device's id of a record", () => {
  it("is kept from the create and answered with the record by create, update, get and list", async () => {
    const p = await ok("POST", "/api/projects", { title: "Дом", type: "build", address: null, budget_planned: null, local_id: "device-p" });
    const b = await ok("POST", `/api/projects/${p.id}/blocks`, { title: "Б", date_start: null, date_end: null, local_id: "device-b" });
    const t = await ok("POST", `/api/blocks/${b.id}/tasks`, { title: "Т", due_date: null, assignee_name: null, depends_on_task_id: null, local_id: "device-t" });
    const pu = await ok("POST", `/api/blocks/${b.id}/purchases`, { title: "П", quantity: null, unit: null, price_planned: null, price_actual: null, local_id: "device-pu" });
    // Each kind of record gets a different value, so an id saved with the wrong record would show
    // up here.
    expect([p.local_id, b.local_id, t.local_id, pu.local_id]).toEqual(["device-p", "device-b", "device-t", "device-pu"]);

    // The update sends another local_id on purpose. The one from the create must stay, because the
    // device uses it to recognise the record it made.
    const edited = await ok("PUT", `/api/projects/${p.id}`, { title: "Дом 2", type: "build", address: null, budget_planned: null, status: "paused", local_id: "other" });
    expect(edited.local_id).toBe("device-p");
    expect((await ok("GET", `/api/blocks/${b.id}`)).local_id).toBe("device-b");
    // Looks the record up by the server's id, as the project list also holds projects from other
    // tests. If it is not listed the result is undefined, which fails the comparison.
    const listed = async (path: string, id: unknown) => ((await s.call("GET", path, { auth: user })).json as Record<string, unknown>[]).find((x) => x.id === id)?.local_id;
    expect(await listed("/api/projects", p.id)).toBe("device-p");
    expect(await listed(`/api/projects/${p.id}/blocks`, b.id)).toBe("device-b");
    expect(await listed(`/api/blocks/${b.id}/tasks`, t.id)).toBe("device-t");
    expect(await listed(`/api/blocks/${b.id}/purchases`, pu.id)).toBe("device-pu");
  });

  // An empty text counts as none and is stored as null, just like an absent one. A number is
  // refused and not turned into text, and 101 characters is one more than the 100 allowed. The
  // last column matters only for the creates that succeed, since a refusal answers no record.
  it.each<[string, unknown, number, unknown]>([
    ["absent", undefined, 201, null],
    ["empty", "", 201, null],
    ["not a text", 7, 422, undefined],
    ["too long", "x".repeat(101), 422, undefined],
  ])("%s: a create without a usable one is kept without one or refused", async (_name, localId, status, kept) => {
    const r = await s.call("POST", "/api/projects", { auth: user, body: { title: "Дом", type: "build", address: null, budget_planned: null, local_id: localId } });
    expect(r.status).toBe(status);
    if (status === 201) expect((r.json as Record<string, unknown>).local_id).toBe(kept);
  });
});
