/*
 * Checks the headers, error bodies and compression of the server's answers as a client receives
 * them, including answers to requests that fail before any route runs. One server, started on a
 * temporary folder standing in for the built app, serves the first two groups of tests, and tests
 * that need an account register their own. Well-formed requests go through `s.call` or
 * `httpRequest`, while broken ones are written to a socket by `rawRequest`; both kinds of answer
 * then pass through `expectGuarded`. The last group builds a second server, because its header
 * depends on the public origin given at creation.
 */
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import zlib from "node:zlib";
import { createServer } from "../app";
import { defaultServerOptions } from "../options";
import { httpRequest } from "../testing/http_request";
import { startTestServer, type TestServer } from "../testing/start_test_server";
import { PERMISSIONS_POLICY } from "./security_headers";

let s: TestServer;
let appDir: string;
// The two files are written before the server starts, so that "/" and "/sw.js" have something to
// answer with.
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), "security-headers-"));
  fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>Project App</title>");
  fs.writeFileSync(path.join(appDir, "sw.js"), "self.addEventListener('fetch', () => {})");
  s = await startTestServer({ appDir });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * Has the same `status` and `headers` fields as the answers of `s.call`, with header names in
 * lower case, so `expectGuarded` takes either kind.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends bytes as they are, for requests no HTTP client would form. */
function rawRequest(origin: string, text: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  // The answer is complete only when the connection closes, since nothing here reads
  // Content-Length. A request must therefore ask for "Connection: close" or be broken enough that
  // the server hangs up; on a kept-alive connection the promise would go on waiting.
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(text));
    const chunks: Buffer[] = [];
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("error", reject);
    socket.on("close", () => {
      const raw = Buffer.concat(chunks).toString("utf8");
      // Only the first blank line separates head from body; the later pieces are joined again
      // below, so a body holding a blank line stays whole.
      const [head, ...rest] = raw.split("\r\n\r\n");
      const [statusLine, ...lines] = head.split("\r\n");
      const headers: Record<string, string> = {};
      for (const line of lines) {
        // Cut at the first colon, because a value may contain colons itself. A header sent twice
        // keeps its last value.
        const colon = line.indexOf(":");
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      // "HTTP/1.1 404 Not Found" split at spaces has "404" at index 1.
      resolve({ status: Number(statusLine.split(" ")[1]), headers, body: rest.join("\r\n\r\n") });
    });
  });
}

/**
 * Planted in the path, the content type or a header name of the bad requests below; finding it in
 * an answer's body means the request was echoed.
 */
const MARKER = "zz-echo-marker";

/**
 * `where` becomes the message of a failed assertion, which is the only way to tell the answers
 * apart when this runs in a loop.
 */
function expectGuarded(r: { headers: Readonly<Record<string, string>> }, where: string) {
  expect(r.headers["x-content-type-options"], where).toBe("nosniff");
  expect(r.headers["x-frame-options"], where).toBe("DENY");
  // Matched as a part, not as the whole value: pages answer with a longer policy that ends in this
  // directive.
  expect(r.headers["content-security-policy"], where).toContain("frame-ancestors 'none'");
  expect(r.headers["referrer-policy"], where).toBe("no-referrer");
  expect(r.headers["permissions-policy"], where).toBe(PERMISSIONS_POLICY);
  expect(r.headers["cross-origin-opener-policy"], where).toBe("same-origin");
  // This server's public origin is plain http: pinning https there would lock it out.
  expect(r.headers["strict-transport-security"], where).toBeUndefined();
}

describe("security headers", () => {
  it("guard the app's pages and files, the API and the object store, answers and errors alike", async () => {
    const user = await s.register();
    // An upload address has to name a project or block of the user, so a project comes first.
    const project = (await s.call("POST", "/api/projects", { auth: user, body: { title: "Дом", type: "build", address: null, budget_planned: null } })).json as {
      id: string;
    };
    const upload = (await s.call("GET", `/api/files/upload-url?filename=a.txt&content_type=text/plain&project_id=${project.id}`, { auth: user })).json as {
      upload_url: string;
    };
    // The calls start while the array is being built, so they overlap; the loop below only
    // collects them in order.
    const answers: [string, Promise<{ status: number; headers: Readonly<Record<string, string>> }>, number][] = [
      ["the shell", s.call("GET", "/"), 200],
      ["a client route", s.call("GET", "/projects/x"), 200],
      ["the service worker", s.call("GET", "/sw.js"), 200],
      ["the API", s.call("GET", "/api/projects", { auth: user }), 200],
      ["an API refusal", s.call("GET", "/api/projects"), 401],
      ["a preflight", s.call("OPTIONS", "/api/projects", { headers: { Origin: "http://x.test", "Access-Control-Request-Method": "GET" } }), 204],
      ["a storage upload", s.call("PUT", upload.upload_url, { body: "hi", headers: { "Content-Type": "text/plain", "x-amz-tagging": "state=pending" } }), 200],
      ["a storage refusal", s.call("GET", "/storage/files/x/y?expires=1&signature=00"), 403],
    ];
    for (const [where, answer, status] of answers) {
      const r = await answer;
      expect(r.status, where).toBe(status);
      expectGuarded(r, where);
    }
    const page = await s.call("GET", "/");
    // The page's full policy replaces the bare framing directive, so both ends are checked: its
    // own default at the start and the directive still at the end.
    expect(page.headers["content-security-policy"]).toMatch(/^default-src 'self'.*; frame-ancestors 'none'$/);
  });

  it.each([
    ["an unknown API path", `GET /api/${MARKER} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, 404],
    ["an address that does not decode", `GET /api/projects/%zz${MARKER} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, 400],
    ["an address that does not decode, outside the API", `GET /%E0%A4%A${MARKER} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, 400],
    ["an unsupported body type", `POST /api/projects HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: text/${MARKER}\r\nContent-Length: 2\r\n\r\nhi`, 415],
    ["headers over the limit", `GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\nX-${MARKER}: ${"a".repeat(70_000)}\r\n\r\n`, 431],
    ["a broken request line", `GET /api/${MARKER} NOT-HTTP\r\n\r\n`, 400],
  ])("answer %s in the JSON error shape without echoing the request", async (_case, request, status) => {
    // The last two rows are refused by Node's parser and never become a Fastify request, so their
    // headers come from `writeRawError` and not from the onRequest hook.
    const r = await rawRequest(s.origin, request);
    expect(r.status).toBe(status);
    expect(r.headers["content-type"]).toMatch(/^application\/json/);
    // Exactly one key: an error object with extra fields such as a status code or an error name
    // would fail here.
    expect(Object.keys(JSON.parse(r.body) as object)).toEqual(["message"]);
    expect(r.body).not.toContain(MARKER);
    expectGuarded(r, _case);
  });
});

describe("API answers", () => {
  it("are never stored by a cache, answers and errors alike, while the app's files may be", async () => {
    const user = await s.register();
    // The flag says whether the call signs in; the same path appears with and without it to get
    // both a list and a refusal.
    for (const [where, route, auth] of [
      ["a list", "/api/projects", true],
      ["a refusal", "/api/projects", false],
      ["an unknown path", "/api/nowhere", true],
      ["the health check", "/api/health", false],
    ] as const) {
      const r = await s.call("GET", route, auth ? { auth: user } : {});
      expect(r.headers["cache-control"], where).toBe("no-store");
    }
    const signIn = await s.call("POST", "/api/auth/login", { body: { email: user.email, password: user.password } });
    expect(signIn.status).toBe(200);
    expect(signIn.headers["cache-control"]).toBe("no-store");
    // "no-cache" lets a browser keep the worker's script but makes it ask the server before each
    // reuse, unlike "no-store".
    expect((await s.call("GET", "/sw.js")).headers["cache-control"]).toBe("no-cache");
  });

  it("above a small size come compressed in the best encoding the request accepts, smaller ones as they are", async () => {
    const user = await s.register();
    // Twelve projects push the list over the 1024-byte threshold set in `installJsonCompression`;
    // the length check below confirms it.
    for (let i = 0; i < 12; i++) {
      await s.call("POST", "/api/projects", { auth: user, body: { title: `Объект номер ${i} на улице Садовой`, type: "build", address: null, budget_planned: null } });
    }
    const url = `${s.origin}/api/projects`;
    const auth = { Authorization: `Bearer ${user.accessToken}` };
    const plain = await httpRequest(url, { headers: auth });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    // gzip is named first and both are equally acceptable, so getting br shows that the server's
    // own order decides.
    const br = await httpRequest(url, { headers: { ...auth, "Accept-Encoding": "gzip, br" } });
    expect(br.headers["content-encoding"]).toBe("br");
    // Without Vary a shared cache could hand the br bytes to a client that did not ask for them.
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    expect(zlib.brotliDecompressSync(br.body).toString()).toBe(plain.body.toString());
    const gz = await httpRequest(url, { headers: { ...auth, "Accept-Encoding": "gzip" } });
    expect(gz.headers["content-encoding"]).toBe("gzip");
    expect(zlib.gunzipSync(gz.body).toString()).toBe(plain.body.toString());
    // The health answer stays under the threshold, so it comes unencoded although br is accepted.
    const small = await httpRequest(`${s.origin}/api/health`, { headers: { "Accept-Encoding": "br" } });
    expect(small.headers["content-encoding"]).toBeUndefined();
  });
});

describe("a server whose public origin is https", () => {
  it("tells browsers to reach it over https only", async () => {
    // The server is never told to listen: `inject` passes requests through the hooks without a
    // socket. Four is the lowest cost bcrypt takes, which keeps the setup quick.
    const server = await createServer({ ...defaultServerOptions, port: 0, publicOrigin: "https://app.example.test", bcryptRounds: 4 }, { log: () => {} });
    try {
      // One address inside the API and one outside it, since the header belongs on both.
      for (const url of ["/api/health", "/nowhere.js"]) {
        const r = await server.app.inject({ method: "GET", url });
        expect(r.headers["strict-transport-security"], url).toBe("max-age=63072000; includeSubDomains");
      }
    } finally {
      await server.close();
    }
  });
});
