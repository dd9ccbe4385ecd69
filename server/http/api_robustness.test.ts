/*
 * Checks how a running server answers bad input, cross-origin calls and repeated requests. Most
 * tests share one server with very small size limits and one registered user, both set up once, so
 * projects pile up from test to test. For that reason the tests that count records filter by a
 * title of their own instead of trusting the length of the list.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, type TestUser } from "../testing/start_test_server";

let s: TestServer;
let user: TestUser;
beforeAll(async () => {
  // Low enough to overstep with a few kilobytes: a 10,000-character title breaks the first limit,
  // a 4096-byte upload the second.
  s = await startTestServer({ bodyLimitBytes: 4096, objectLimitBytes: 2048 });
  user = await s.register();
});
afterAll(() => s.close());

/**
 * A body that the create route accepts; tests needing another title spread it and override that
 * field.
 */
const project = { title: "Дом", type: "build", address: null, budget_planned: null };

describe("bad input", () => {
  // The first text fails in the parser, hence 400. The other two are valid JSON but not objects,
  // hence 422.
  it.each([
    ["malformed JSON", "{\"title\": ", 400],
    ["a JSON text instead of an object", "\"hello\"", 422],
    ["JSON null", "null", 422],
  ])("answers %s with a JSON message", async (_case, raw, status) => {
    const r = await s.call("POST", "/api/projects", { auth: user, body: raw, headers: { "Content-Type": "application/json" } });
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ message: expect.any(String) });
  });

  it("answers JSON nested far too deep 422, not a stack overflow", async () => {
    // Needs a server with the default body limit: these texts are 400,000 and 500,001 characters
    // long, and the shared server would answer 413 before their nesting mattered.
    const roomy = await startTestServer();
    try {
      const u = await roomy.register();
      // An array and an object are both tried because readJsonObject refuses the one and lets the
      // other through to the field checks.
      for (const raw of ["[".repeat(200_000) + "]".repeat(200_000), '{"title":'.repeat(50_000) + "1" + "}".repeat(50_000)]) {
        const r = await roomy.call("POST", "/api/projects", { auth: u, body: raw, headers: { "Content-Type": "application/json" } });
        expect(r.status).toBe(422);
      }
    } finally {
      // Runs even when an assertion fails; afterAll closes just the shared server.
      await roomy.close();
    }
  });

  it("bounds the body size with 413 and keeps serving", async () => {
    const r = await s.call("POST", "/api/projects", { auth: user, body: { ...project, title: "x".repeat(10_000) } });
    expect(r.status).toBe(413);
    // The exact text shows that the error handler put the app's own message in place of the
    // framework's.
    expect(r.json).toEqual({ message: "Слишком большое тело запроса" });
    // An ordinary create on the same server proves that the refusal did no lasting harm.
    expect((await s.call("POST", "/api/projects", { auth: user, body: project })).status).toBe(201);
  });

  it("answers an unsupported content type 415 as JSON", async () => {
    const r = await s.call("POST", "/api/projects", { auth: user, body: "a=b", headers: { "Content-Type": "application/x-www-form-urlencoded" } });
    expect(r.status).toBe(415);
    expect(r.json).toMatchObject({ message: expect.any(String) });
  });

  it("answers unknown routes 404 with JSON, never the app shell", async () => {
    // Besides unknown API paths, this covers the bare storage prefix, a method without a route and
    // the name of a page asset.
    for (const [method, path] of [
      ["GET", "/api/nothing"],
      ["POST", "/api/projects/x/y/z"],
      ["GET", "/storage"],
      ["PATCH", "/api/projects"],
      ["GET", "/index.css"],
    ]) {
      const r = await s.call(method, path, { auth: user });
      // The second argument names the failing pair, which the loop would otherwise hide.
      expect(r.status, `${method} ${path}`).toBe(404);
      expect(r.json).toMatchObject({ message: expect.any(String) });
    }
  });

  it("reads a DELETE sent with a JSON content type and no body", async () => {
    const p = (await s.call("POST", "/api/projects", { auth: user, body: project })).json as { id: string };
    // The JSON parser reads an empty body as undefined; passing it to JSON.parse would end in a
    // 400.
    const r = await s.call("DELETE", `/api/projects/${p.id}`, { auth: user, headers: { "Content-Type": "application/json" } });
    expect(r.status).toBe(204);
  });

  it("decodes ids in paths and answers an id never issued 404", async () => {
    const p = (await s.call("POST", "/api/projects", { auth: user, body: project })).json as { id: string };
    // encodeURIComponent leaves hyphens as they are, so they are escaped by hand: a-b becomes
    // a%2Db, which finds the project only if the path is decoded.
    const encoded = encodeURIComponent(p.id).replace(/-/g, "%2D");
    expect((await s.call("GET", `/api/projects/${encoded}/blocks`, { auth: user })).status).toBe(200);
    // These are encoded once more below: a%2Fb travels as a%252Fb and must be decoded once, back
    // to a%2Fb, not twice into a path with a slash.
    for (const id of ["never-issued", "a%2Fb", "%D0%B9", "' OR 1=1 --"]) {
      expect((await s.call("GET", `/api/blocks/${encodeURIComponent(id)}`, { auth: user })).status).toBe(404);
    }
  });

  it("bounds object uploads by their own limit", async () => {
    const p = (await s.call("POST", "/api/projects", { auth: user, body: project })).json as { id: string };
    const address = (await s.call("GET", `/api/files/upload-url?filename=big.bin&content_type=application/octet-stream&project_id=${p.id}`, { auth: user }))
      .json as { upload_url: string };
    // 4096 bytes do not exceed the body limit, so the 413 can be due only to the object limit of
    // 2048.
    const r = await s.call("PUT", address.upload_url, {
      body: new Uint8Array(4096),
      headers: { "Content-Type": "application/octet-stream", "x-amz-tagging": "state=pending" },
    });
    expect(r.status).toBe(413);
    expect(r.json).toMatchObject({ message: expect.any(String) });
    // An upload with no body and no content type is refused, not a crash.
    expect((await s.call("PUT", address.upload_url)).status).toBe(403);
  });
});

describe("CORS", () => {
  it("answers preflights for the API and the object store with the headers the app sends", async () => {
    for (const path of ["/api/projects", "/storage/files/x/y"]) {
      // A preflight carries no token, so it has to be answered before any login check.
      // Access-Control-Request-Method is what marks it as one: installCors lets other OPTIONS
      // requests pass on.
      const r = await fetch(s.origin + path, {
        method: "OPTIONS",
        headers: { Origin: "http://localhost:5173", "Access-Control-Request-Method": "PUT", "Access-Control-Request-Headers": "authorization,content-type" },
      });
      expect(r.status).toBe(204);
      expect(r.headers.get("access-control-allow-origin")).toBe("*");
      // Header names ignore case, and the server spells them with capitals.
      const allowed = (r.headers.get("access-control-allow-headers") ?? "").toLowerCase();
      for (const h of ["authorization", "content-type", "idempotency-key", "x-amz-tagging"]) expect(allowed).toContain(h);
      expect(r.headers.get("access-control-allow-methods")).toContain("DELETE");
    }
    // The actual answer needs the header as well, or the browser withholds it from the page even
    // after a good preflight.
    const r = await fetch(`${s.origin}/api/health`, { headers: { Origin: "http://localhost:5173" } });
    expect(r.headers.get("access-control-allow-origin")).toBe("*");
  });
});

describe("Idempotency-Key", () => {
  it("answers a repeated create with the first result and creates nothing new", async () => {
    const headers = { "Idempotency-Key": "create-1" };
    const first = await s.call("POST", "/api/projects", { auth: user, headers, body: { ...project, title: "Один" } });
    const again = await s.call("POST", "/api/projects", { auth: user, headers, body: { ...project, title: "Один" } });
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.json).toEqual(first.json);
    // A second create would also answer 201; this header tells a replay apart.
    expect(again.headers["idempotent-replayed"]).toBe("true");
    const list = (await s.call("GET", "/api/projects", { auth: user })).json as { title: string }[];
    expect(list.filter((p) => p.title === "Один")).toHaveLength(1);
  });

  it("keeps keys per user, ignores failed attempts and refuses a key reused on another path", async () => {
    const other = await s.register();
    const headers = { "Idempotency-Key": "shared" };
    const mine = await s.call("POST", "/api/projects", { auth: user, headers, body: { ...project, title: "Мой" } });
    const theirs = await s.call("POST", "/api/projects", { auth: other, headers, body: { ...project, title: "Их" } });
    // Both users sent the same key, so different ids show that neither got the other's answer.
    expect((theirs.json as { id: string }).id).not.toBe((mine.json as { id: string }).id);

    const retry = { "Idempotency-Key": "after-422" };
    // Had the 422 been kept under the key, the corrected body would get it back instead of a 201.
    expect((await s.call("POST", "/api/projects", { auth: user, headers: retry, body: { ...project, title: "" } })).status).toBe(422);
    expect((await s.call("POST", "/api/projects", { auth: user, headers: retry, body: { ...project, title: "Второй" } })).status).toBe(201);

    const p = (mine.json as { id: string }).id;
    // `headers` still holds "shared", which this user has spent on /api/projects. Replaying it
    // here would answer a block create with a project.
    const reused = await s.call("POST", `/api/projects/${p}/blocks`, { auth: user, headers, body: { title: "Б", date_start: null, date_end: null } });
    expect(reused.status).toBe(422);
  });

  it("lets concurrent repeats of one key create exactly one record", async () => {
    const headers = { "Idempotency-Key": "race" };
    // All five are started before any is awaited, so a repeat can arrive while the first is still
    // being handled.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => s.call("POST", "/api/projects", { auth: user, headers, body: { ...project, title: "Гонка" } })),
    );
    // One distinct id means that all five callers got the same record; the list then rules out
    // extra rows nobody was told about.
    expect(new Set(answers.map((r) => (r.json as { id: string }).id)).size).toBe(1);
    const list = (await s.call("GET", "/api/projects", { auth: user })).json as { title: string }[];
    expect(list.filter((x) => x.title === "Гонка")).toHaveLength(1);
  });

  it("replays a confirm", async () => {
    const p = (await s.call("POST", "/api/projects", { auth: user, body: project })).json as { id: string };
    const address = (await s.call("GET", `/api/files/upload-url?filename=a.txt&content_type=text/plain&project_id=${p.id}`, { auth: user })).json as Record<
      string,
      string
    >;
    // One byte is uploaded, and the confirm below states a file_size of 1 to match.
    await s.call("PUT", address.upload_url, { body: new Uint8Array([1]), headers: { "Content-Type": "text/plain", "x-amz-tagging": "state=pending" } });
    const headers = { "Idempotency-Key": "confirm-1" };
    const body = { file_id: address.file_id, storage_key: address.storage_key, file_size: 1 };
    const first = await s.call("POST", "/api/files/confirm", { auth: user, headers, body });
    const again = await s.call("POST", "/api/files/confirm", { auth: user, headers, body });
    // A confirm answers 200, so replays are not tied to the 201 of a create.
    expect(first.status).toBe(200);
    expect(again.json).toEqual(first.json);
    expect(again.headers["idempotent-replayed"]).toBe("true");
  });
});
