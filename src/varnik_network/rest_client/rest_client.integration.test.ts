/*
 * Exercises the whole REST stack over real HTTP against a local test server. A test usually arms
 * the server with a failure, delay or dropped connection, makes a call, then checks three things:
 * the returned result, the server's own request log, and the captured client log. The request log
 * is what proves how many attempts were made and whether a token went along. One server and one
 * stack serve all the tests, so the hooks must restore their state before each test.
 */
import { inspect } from "node:util";
import { isAxiosError } from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, type TestUser } from "../../../server/testing/start_test_server";
import { captureLogs, type LogRecord } from "../../varnik_core/services/logger";
import { HttpClientFailure } from "../http_client_failure";
import { buildTestRestStack, type TestRestStack } from "../testing/test_http_stack";
import { BodyType } from "./body_type";
import { ClientError } from "./errors/client_error";
import { ConnectionError } from "./errors/connection_error";
import { InternalServerError } from "./errors/internal_server_error";
import { RequestCancelledError } from "./errors/request_cancelled_error";
import type { RestClientError } from "./errors/rest_client_error";
import { WrongResponseTypeError } from "./errors/wrong_response_type_error";
import type { RestResult } from "./rest_client";

let server: TestServer;
let stack: TestRestStack;
/**
 * Read through the getter at each request, so a test can change it after the stack has been built.
 */
let token: string | null = null;

beforeAll(async () => {
  server = await startTestServer();
  stack = buildTestRestStack(server.origin, async () => token);
});

afterAll(async () => {
  await server.close();
});

// Tests count requests by path and several use the same path, so entries or armed failures left by
// an earlier test would change the counts. Going offline must be undone here too, or every later
// call would be refused.
beforeEach(async () => {
  await server.admin.reset();
  token = null;
  stack.connected.value = true;
});

/**
 * Doubles as an assertion: a success throws with the value in the message, so some tests call it
 * and ignore what it returns.
 */
function errorOf<T>(result: RestResult<T>): RestClientError {
  if (result.ok) throw new Error(`expected a failure, got ${JSON.stringify(result.value)}`);
  return result.error;
}

/**
 * One arrival time in milliseconds for each request the server logged: the length counts the
 * attempts, retries included, and the differences give the waits between them.
 */
async function attempts(path: string): Promise<number[]> {
  return (await server.admin.requests({ path })).map((entry) => Date.parse(entry.at));
}

function restLogs(): { records: LogRecord[]; stop: () => void } {
  return captureLogs((record) => record.loggerName === "RestClient");
}

describe("answers and their expected type", () => {
  it("gives the decoded body of a 2xx answer that has the expected type", async () => {
    const result = await stack.rest.get("/api/health", BodyType.object);
    expect(result).toEqual({ ok: true, value: { status: "ok" } });
  });

  it("a list where an object is expected is a wrong answer type with the status; any value accepts it", async () => {
    // Three forced answers for exactly three calls. If the mismatch were retried, it would use up
    // more than one, and the last call would get the usual object and fail as a list.
    await server.admin.failNext(200, 3, { path: "/api/health", body: [1, 2] });
    const error = errorOf(await stack.rest.get("/api/health", BodyType.object));
    expect(error).toBeInstanceOf(WrongResponseTypeError);
    expect(error.message).toBe("Invalid answer type: list");
    expect(error.statusCode).toBe(200);
    expect(await stack.rest.get("/api/health", BodyType.any)).toEqual({ ok: true, value: [1, 2] });
    expect(await stack.rest.get("/api/health", BodyType.list)).toEqual({ ok: true, value: [1, 2] });
  });

  it("an object where a list is expected is a wrong answer type", async () => {
    const error = errorOf(await stack.rest.get("/api/health", BodyType.list));
    expect(error).toBeInstanceOf(WrongResponseTypeError);
    expect(error.message).toBe("Invalid answer type: object");
  });

  it("a 204 without a body succeeds only for a caller that accepts any value", async () => {
    // One 204 for each of the two calls. The missing body is decoded as null, which the object
    // check refuses.
    await server.admin.failNext(204, 2, { path: "/api/health" });
    expect(await stack.rest.get("/api/health", BodyType.any)).toEqual({ ok: true, value: null });
    const error = errorOf(await stack.rest.get("/api/health", BodyType.object));
    expect(error).toBeInstanceOf(WrongResponseTypeError);
    expect(error.statusCode).toBe(204);
    expect(error.message).toBe("Invalid answer type: null");
  });
});

describe("failure classes", () => {
  // The last column is the number of requests the server must see. Error class and retrying are
  // decided separately: 499 is a ClientError yet is sent three times, while 501 is an
  // InternalServerError sent once.
  it.each([
    [404, ClientError, 1],
    [409, ClientError, 1],
    [422, ClientError, 1],
    [499, ClientError, 3],
    [500, InternalServerError, 3],
    [501, InternalServerError, 1],
  ])("status %i gives %o after %i request(s)", async (status, type, requests) => {
    // Three failures cover the longest row, so a retried call cannot run into a normal answer
    // before it gives up.
    await server.admin.failNext(status, 3, { path: "/api/health", body: { message: `m${status}` } });
    const error = errorOf(await stack.rest.get("/api/health", BodyType.object));
    expect(error).toBeInstanceOf(type);
    expect(error.statusCode).toBe(status);
    expect(error.cause).toBeInstanceOf(HttpClientFailure);
    // The server's answer stays reachable through the cause, which is how a caller reads the body
    // of a failed call.
    expect(isAxiosError(error.cause) && error.cause.response?.data).toEqual({ message: `m${status}` });
    expect(error.message).toBe(String(error.cause));
    expect(await attempts("/api/health")).toHaveLength(requests);
  });

  it("refuses at once while offline: the shared offline error, nothing sent, logged every time", async () => {
    stack.connected.value = false;
    const logs = restLogs();
    const results = [
      await stack.rest.get("/api/projects", BodyType.list),
      await stack.rest.post("/api/projects", BodyType.object, { body: { title: "x" } }),
      await stack.rest.put("/api/projects/1", BodyType.object, { body: {} }),
      await stack.rest.delete("/api/projects/1", BodyType.any),
    ];
    logs.stop();
    // Compares identity, not content: every refused call returns the one shared instance.
    for (const result of results) expect(errorOf(result)).toBe(ConnectionError.offline);
    // No path filter here, so a request to any address would be noticed.
    expect(await server.admin.requests()).toEqual([]);
    expect(logs.records.map((r) => r.message)).toEqual([
      "HTTP GET /api/projects failed\nerror: ConnectionError(\n  message: You are offline,\n)",
      "HTTP POST /api/projects failed\nerror: ConnectionError(\n  message: You are offline,\n)",
      "HTTP PUT /api/projects/1 failed\nerror: ConnectionError(\n  message: You are offline,\n)",
      "HTTP DELETE /api/projects/1 failed\nerror: ConnectionError(\n  message: You are offline,\n)",
    ]);
    // The offline error has no cause, so the record carries the error itself; for an HTTP failure
    // it carries the cause instead.
    expect(logs.records[0].error).toBe(ConnectionError.offline);
  });

  it("a dropped connection is retried, then a connection error without status", async () => {
    // The server logs a request even when it drops the connection, so the attempts can still be
    // counted below.
    await server.admin.dropConnection({ path: "/api/health" });
    const error = errorOf(await stack.rest.get("/api/health", BodyType.object));
    expect(error).toBeInstanceOf(ConnectionError);
    expect(error.message).toBe("Connection error");
    expect(error.statusCode).toBeNull();
    expect(await attempts("/api/health")).toHaveLength(3);
  });

  it("a time-out is retried, then the same connection error", async () => {
    // A stack of its own, because the short limits are set on the client's defaults and would
    // otherwise stay in force for the tests that follow.
    const quick = buildTestRestStack(server.origin);
    quick.http.defaults.connectTimeout = 100;
    quick.http.defaults.sendTimeout = 100;
    // The delay is longer than both limits together (100 + 100 = 200 ms), so each attempt times
    // out whichever limit applies.
    await server.admin.latency(700, { path: "/api/health" });
    const error = errorOf(await quick.rest.get("/api/health", BodyType.object));
    expect(error).toBeInstanceOf(ConnectionError);
    expect(error.message).toBe("Connection error");
    expect(error.statusCode).toBeNull();
    expect(await attempts("/api/health")).toHaveLength(3);
  });
});

describe("the retry rule", () => {
  it("tries a 503 three times in all, 300 ms and then 700 ms apart", async () => {
    await server.admin.failNext(503, 3, { path: "/api/health" });
    const error = errorOf(await stack.rest.get("/api/health", BodyType.object));
    expect(error).toBeInstanceOf(InternalServerError);
    const at = await attempts("/api/health");
    expect(at).toHaveLength(3);
    // The gaps are measured between arrivals at the server and include the time of the failed
    // exchange, so only lower bounds can be checked: gaps of 305 ms and 712 ms would pass.
    expect(at[1] - at[0]).toBeGreaterThanOrEqual(300);
    expect(at[2] - at[1]).toBeGreaterThanOrEqual(700);
    expect(at[2] - at[1]).toBeGreaterThan(at[1] - at[0]);
  });

  it("succeeds when a retry does, and retries writes with the caller's Idempotency-Key on each attempt", async () => {
    const user = await server.register();
    token = user.accessToken;
    // Two failures leave the third and last attempt to the real handler, which creates the project
    // and answers 201.
    await server.admin.failNext(503, 2, { path: "/api/projects", method: "POST" });
    const result = await stack.rest.post("/api/projects", BodyType.object, {
      body: { title: "Дача", type: "build", address: undefined, budget_planned: null },
      headers: { "Idempotency-Key": "change-1" },
    });
    expect(result.ok && result.value.title).toBe("Дача");
    // The key must be the same on all three attempts, as it is what lets a server recognise a
    // repeated write as the same change.
    const log = await server.admin.requests({ path: "/api/projects", method: "POST" });
    expect(log.map((e) => [e.status, e.headers.idempotencyKey])).toEqual([
      [503, "change-1"],
      [503, "change-1"],
      [201, "change-1"],
    ]);
    // The undefined address arrives as null: the encoder sends every key, so the server sees it as
    // present and empty.
    expect(log[0].body).toEqual({ title: "Дача", type: "build", address: null, budget_planned: null });
  });

  // These two are exceptions among the 4xx codes; 404, 409 and 422 are sent once.
  it.each([408, 429])("retries %i", async (status) => {
    await server.admin.failNext(status, 3, { path: "/api/health" });
    errorOf(await stack.rest.get("/api/health", BodyType.object));
    expect(await attempts("/api/health")).toHaveLength(3);
  });

  it("never retries a cancelled request", async () => {
    await server.admin.latency(400, { path: "/api/health" });
    const controller = new AbortController();
    const pending = stack.rest.get("/api/health", BodyType.object, { signal: controller.signal });
    // The abort comes at 100 ms, while the server holds its answer for 400 ms, so the request is
    // cancelled after it has been sent.
    setTimeout(() => controller.abort(), 100);
    const error = errorOf(await pending);
    expect(error).toBeInstanceOf(RequestCancelledError);
    expect(error.message).toBe("RequestCancelledError");
    expect(error.statusCode).toBeNull();
    // Outlasts both retry waits together (300 + 700 = 1000 ms), so a wrongly scheduled retry would
    // have reached the server before the count.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(await attempts("/api/health")).toHaveLength(1);
  });
});

describe("the bearer token", () => {
  let user: TestUser;

  // Runs once, ahead of the outer hook that resets the server before each test, so these tests
  // rely on the account and its token outliving a reset. That hook also clears the token, which is
  // why each test sets its own.
  beforeAll(async () => {
    user = await server.register();
  });

  // The server logs only whether an Authorization header was present, not its value, and gives one
  // entry per request in order.
  async function sentAuthorization(path: string): Promise<boolean[]> {
    return (await server.admin.requests({ path })).map((e) => e.headers.authorization);
  }

  it("goes with API requests while a token is stored", async () => {
    token = user.accessToken;
    expect((await stack.rest.get("/api/projects", BodyType.list)).ok).toBe(true);
    expect(await sentAuthorization("/api/projects")).toEqual([true]);
  });

  // The last row is blank but not empty: the interceptor trims before testing, so spaces and a tab
  // count as no token. The 401 is not retried, hence a single log entry.
  it.each([null, "", "   \t"])("is left out when the stored token is %j", async (stored) => {
    token = stored;
    const error = errorOf(await stack.rest.get("/api/projects", BodyType.list));
    expect(error.statusCode).toBe(401);
    expect(await sentAuthorization("/api/projects")).toEqual([false]);
  });

  it("is never sent with the four authentication calls, a query string included", async () => {
    // A valid token is stored on purpose, so a missing header can only come from the path rule.
    // The answers themselves do not matter here, and some of these calls are bound to be refused.
    token = user.accessToken;
    await stack.rest.post("/api/auth/login", BodyType.object, { body: { email: user.email, password: user.password } });
    await stack.rest.post("/api/auth/register", BodyType.object, { body: { email: "", password: "" } });
    // The path is cut at the "?" before it is looked up, so this address still matches
    // "/api/auth/refresh".
    await stack.rest.post("/api/auth/refresh?source=splash", BodyType.object, { body: { refresh_token: "nope" } });
    await stack.rest.post("/api/auth/logout", BodyType.any, { body: { refresh_token: "nope" } });
    expect(await sentAuthorization("/api/auth/*")).toEqual([false, false, false, false]);
  });

  it("keeps a header the request brings, whatever its case", async () => {
    const other = await server.register();
    token = user.accessToken;
    const result = await stack.rest.get("/api/projects", BodyType.list, { headers: { authorization: `Bearer ${other.accessToken}` } });
    expect(result.ok).toBe(true);
    const [entry] = await server.admin.requests({ path: "/api/projects" });
    // The log does not show the token, but the account it resolved to does: had the interceptor
    // replaced the header, this would be the address of "user". The server reports it in lower
    // case.
    expect(entry.email).toBe(other.email.toLowerCase());
  });

  it("never goes to another origin, whatever the path", async () => {
    // A second server on its own port has a different origin although the host is the same.
    const foreign = await startTestServer();
    try {
      token = user.accessToken;
      await stack.rest.get(`${foreign.origin}/api/projects`, BodyType.any);
      // The same kind of absolute address on the API's own origin must still get the token, which
      // shows that the origin decides and not the form of the address.
      await stack.rest.get(`${server.origin}/api/projects`, BodyType.any);
      expect((await foreign.admin.requests()).map((e) => e.headers.authorization)).toEqual([false]);
      expect(await sentAuthorization("/api/projects")).toEqual([true]);
    } finally {
      // Closed even when an expectation fails, so the extra server does not keep running.
      await foreign.close();
    }
  });
});

describe("the failure log", () => {
  it("shows the path with the query map, the error's text form and the response body", async () => {
    await server.admin.failNext(404, 1, { path: "/api/files", body: { message: "Нет такого файла" } });
    const logs = restLogs();
    const result = await stack.rest.get("/api/files", BodyType.list, { queryParams: { project_id: "p1" } });
    logs.stop();
    const error = errorOf(result);
    expect(logs.records).toHaveLength(1);
    const [record] = logs.records;
    expect(record.level.name).toBe("WARNING");
    const lines = record.message.split("\n");
    // The message and the cause read alike because the message of an HTTP failure is the text of
    // its cause. The query appears as a map, not in its encoded form.
    expect(lines.slice(0, 5)).toEqual([
      "HTTP GET /api/files?{project_id: p1} failed",
      "error: ClientError(",
      "  message: AxiosError [ERR_BAD_REQUEST]: Request failed with status code 404,",
      "  statusCode: 404,",
      "  cause: AxiosError [ERR_BAD_REQUEST]: Request failed with status code 404,",
    ]);
    // A stack trace runs over an unknown number of lines, so its first line is matched by pattern
    // and the rest of the message is checked from the end.
    expect(lines[5]).toMatch(/^ {2}stackTrace: /);
    expect(lines.slice(-2)).toEqual([")", "response: {message: Нет такого файла}"]);
    expect(record.message).toBe(
      `HTTP GET /api/files?{project_id: p1} failed\nerror: ${error.toString()}\nresponse: {message: Нет такого файла}`,
    );
    // The record holds the underlying HTTP failure rather than the ClientError around it; the
    // wrapper appears only as text in the message.
    expect(record.error).toBe(error.cause);
    expect(record.stackTrace).toBe(error.stackTrace);
  });

  it("logs a wrong answer type without the answer, and an encoding failure before anything is sent", async () => {
    const logs = restLogs();
    await server.admin.failNext(200, 1, { path: "/api/health", body: ["secret-ish"] });
    // The exact comparison below shows that the received list is left out of the log: only its
    // kind, "list", is named.
    errorOf(await stack.rest.get("/api/health", BodyType.object));
    const encoding = errorOf(await stack.rest.post("/api/projects", BodyType.object, { body: { budget_planned: NaN } }));
    logs.stop();
    expect(logs.records.map((r) => r.message.split("\n")[0])).toEqual(["HTTP GET /api/health failed", "HTTP POST /api/projects failed"]);
    expect(logs.records[0].message).toBe("HTTP GET /api/health failed\nerror: WrongResponseTypeError(\n  message: Invalid answer type: list,\n  statusCode: 200,\n)");
    expect(encoding).toBeInstanceOf(ClientError);
    expect(encoding.statusCode).toBeNull();
    // The encoder's ClientError is wrapped in a second one, whose message contains the text of the
    // first, so the phrase is searched for instead of compared whole.
    expect(encoding.message).toContain("Ошибка при кодировании.");
    expect(encoding.cause).toBeInstanceOf(ClientError);
    expect(await server.admin.requests({ path: "/api/projects" })).toEqual([]);
  });

  it("never carries a password, a token or an Authorization value, even in the attached failure", async () => {
    const secretToken = "tok-SECRET-0000";
    const secretPassword = "pw-SECRET-1111";
    token = secretToken;
    // Captures every logger, not just the REST client's, so a secret written elsewhere would be
    // found too.
    const logs = captureLogs();
    await server.admin.failNext(500, 3, { path: "/api/auth/login" });
    // The three calls take the secrets by different routes: a password in the body, a token added
    // by the interceptor, and a token in the caller's own header. The token is made up, so both
    // project calls fail and are logged as well.
    const results = [
      await stack.rest.post("/api/auth/login", BodyType.object, { body: { email: "a@b.test", password: secretPassword } }),
      await stack.rest.get("/api/projects", BodyType.list),
      await stack.rest.get("/api/projects", BodyType.list, { headers: { Authorization: `Bearer ${secretToken}` } }),
    ];
    logs.stop();
    // Without this count, the absence checks would also pass on an empty log.
    expect(logs.records).toHaveLength(3);
    // Looks past the message: "showHidden" and the depth bring out non-enumerable and nested
    // properties, such as a request configuration inside an HTTP failure, while JSON.stringify
    // covers a custom "toJSON". The returned results are searched too, because callers receive the
    // same error objects and may print them.
    const everything = [
      ...logs.records.flatMap((r) => [r.message, r.stackTrace, inspect(r.error, { depth: 12, showHidden: true }), JSON.stringify(r.error)]),
      ...results.map((r) => inspect(r, { depth: 12, showHidden: true })),
    ].join("\n");
    expect(everything).not.toContain(secretToken);
    expect(everything).not.toContain(secretPassword);
  });
});
