/*
 * Drives the bare HTTP client against a local scripted server, so the URL building, body decoding,
 * time-outs and cancellation of the fetch transport run over real sockets. A test installs a
 * handler on the server, sends a request and checks either the answer or the error that failureOf
 * extracts. The server is shared and starts once, so a handler stays in place until the next test
 * replaces it, and its request log grows across tests.
 */
import { AxiosError, isCancel } from "axios";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createBareHttpClient } from "../http_client";
import { startScriptedHttpServer, type ScriptedHttpServer } from "../testing/scripted_http_server";

let server: ScriptedHttpServer;

beforeAll(async () => {
  server = await startScriptedHttpServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Turns an expected rejection into a value to inspect. Cancellations pass too, because
 * CanceledError extends AxiosError; another kind of error is rethrown, and a request that succeeds
 * fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AxiosError) return error;
    throw error;
  }
  throw new Error("expected the request to fail");
}

describe("fetch transport", () => {
  it("joins the base and the path keeping the base's path prefix, and appends the query", async () => {
    // The server echoes the request target as JSON, so the decoded answer is the exact path and
    // query that went over the wire.
    server.handle((req, res) => res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(req.url)));
    const client = createBareHttpClient();
    // Base "/v1/" and path "/api/files" meet with one slash, the null block_id is left out, and
    // the blank in "p 1" travels as %20.
    const answer = await client.request({
      baseURL: `${server.origin}/v1/`,
      url: "/api/files",
      params: { project_id: "p 1", block_id: null, limit: 5 },
    });
    expect(answer.data).toBe("/v1/api/files?project_id=p%201&limit=5");
    const plain = await client.request({ baseURL: `${server.origin}/v1`, url: "api/x" });
    expect(plain.data).toBe("/v1/api/x");
  });

  // A +json suffix and a charset parameter still count as JSON, the same text sent as text/plain
  // stays a string, and an empty JSON body becomes null instead of a parse error.
  it.each([
    ["application/json", '{"a":1}', { a: 1 }],
    ["application/problem+json; charset=utf-8", '{"detail":"x"}', { detail: "x" }],
    ["text/plain", '{"a":1}', '{"a":1}'],
    ["text/html", "<b>oops</b>", "<b>oops</b>"],
    ["application/json", "", null],
  ])("decodes a %s body by its content type", async (contentType, body, expected) => {
    server.handle((_req, res) => res.writeHead(200, { "content-type": contentType }).end(body));
    expect((await createBareHttpClient().get("/", { baseURL: server.origin })).data).toEqual(expected);
  });

  it("fails a successful answer with broken JSON as a format error without echoing the body", async () => {
    server.handle((_req, res) => res.writeHead(200, { "content-type": "application/json" }).end('{"access_token":"secret-tok'));
    const error = await failureOf(createBareHttpClient().get("/", { baseURL: server.origin }));
    expect(error.code).toBe("ERR_FORMAT");
    expect(error.response).toBeUndefined();
    // Message, cause and stack are checked together because a JSON engine may quote the input in
    // its own error, which could reach a log through any of the three.
    expect(`${error.message} ${String(error.cause)} ${error.stack}`).not.toContain("secret-tok");
  });

  it("keeps the text of an error answer whose JSON is broken, with its status", async () => {
    server.handle((_req, res) => res.writeHead(502, { "content-type": "application/json" }).end("<html>Bad gateway"));
    const error = await failureOf(createBareHttpClient().get("/", { baseURL: server.origin }));
    expect(error.response?.status).toBe(502);
    expect(error.response?.data).toBe("<html>Bad gateway");
  });

  it("sends a content type only with a body", async () => {
    server.handle((_req, res) => res.writeHead(204).end());
    const client = createBareHttpClient();
    const headers = { "Content-Type": "application/json" };
    await client.get("/", { baseURL: server.origin, headers });
    await client.post("/", '{"a":1}', { baseURL: server.origin, headers });
    // The log also holds requests of earlier tests, so only the last two belong to this one.
    const [get, post] = server.requests.slice(-2);
    expect(get.headers["content-type"]).toBeUndefined();
    expect(post.headers["content-type"]).toBe("application/json");
    expect(post.body).toBe('{"a":1}');
  });

  it("times out when the headers do not come within connect + send time", async () => {
    server.handle((_req, res) => setTimeout(() => res.writeHead(200).end("late"), 400));
    // The headers deadline is 60 + 60 = 120 ms and the server waits 400 ms. The receive limit of
    // 5000 ms cannot be what ends the request.
    const client = createBareHttpClient({ connectTimeout: 60, sendTimeout: 60, receiveTimeout: 5000 });
    const error = await failureOf(client.get("/", { baseURL: server.origin }));
    expect(error.code).toBe("ETIMEDOUT");
  });

  it("times out a body that stalls, but not one that keeps arriving", async () => {
    const client = createBareHttpClient({ connectTimeout: 1000, sendTimeout: 1000, receiveTimeout: 150 });
    // Headers and a first piece arrive at once, then 600 ms of silence exceed the 150 ms receive
    // limit.
    server.handle((_req, res) => {
      res.writeHead(200, { "content-type": "text/plain" });
      res.write("first part");
      setTimeout(() => res.end(" rest"), 600);
    });
    expect((await failureOf(client.get("/", { baseURL: server.origin }))).code).toBe("ETIMEDOUT");

    // Pieces come about every 60 ms, below the 150 ms limit, while the whole body takes about 360
    // ms. It passes only if the timer restarts at each piece.
    server.handle((_req, res) => {
      res.writeHead(200, { "content-type": "text/plain" });
      let n = 0;
      const tick = setInterval(() => {
        n += 1;
        if (n < 6) res.write(`${n}`);
        else {
          clearInterval(tick);
          res.end("!");
        }
      }, 60);
    });
    expect((await client.get("/", { baseURL: server.origin })).data).toBe("12345!");
  });

  it("cancels through the request's signal, before and during the request", async () => {
    server.handle((_req, res) => setTimeout(() => res.writeHead(200).end("late"), 300));
    const client = createBareHttpClient();
    const controller = new AbortController();
    const pending = failureOf(client.get("/", { baseURL: server.origin, signal: controller.signal }));
    // The abort at 50 ms falls well before the answer at 300 ms, so the request is still in
    // flight.
    setTimeout(() => controller.abort(), 50);
    expect(isCancel(await pending)).toBe(true);
    // The controller stays aborted, so this second request starts with a signal that has already
    // fired.
    expect(isCancel(await failureOf(client.get("/", { baseURL: server.origin, signal: controller.signal })))).toBe(true);
  });

  it("reports a cut connection as a network error", async () => {
    // Destroying the socket before any header is written makes fetch itself reject, so there is no
    // status to report.
    server.handle((req, res) => res.socket?.destroy());
    const error = await failureOf(createBareHttpClient().get("/", { baseURL: server.origin }));
    expect(error.code).toBe("ERR_NETWORK");
    expect(error.response).toBeUndefined();
  });
});
