/*
 * Tests the path normalisation of the bearer interceptor directly, and its token handling through
 * a whole REST stack that talks to a scripted server. The second argument of the stack builder
 * supplies the stored token, so a test can hand out an odd token or a failing store.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BodyType } from "../rest_client/body_type";
import { ClientError } from "../rest_client/errors/client_error";
import { buildTestRestStack } from "../testing/test_http_stack";
import { json, startScriptedHttpServer, type ScriptedHttpServer } from "../testing/scripted_http_server";
import { BearerAuthInterceptor } from "./bearer_auth_interceptor";

let server: ScriptedHttpServer;

beforeAll(async () => {
  server = await startScriptedHttpServer();
  server.handle(json(200, {}));
});

afterAll(async () => {
  await server.close();
});

describe("BearerAuthInterceptor", () => {
  // Origin, query and fragment are dropped and an empty path becomes "/", but a relative path gets
  // no leading slash.
  it.each([
    ["/api/auth/login", "/api/auth/login"],
    ["/api/auth/refresh?x=1#f", "/api/auth/refresh"],
    ["http://127.0.0.1:9/api/auth/logout?y", "/api/auth/logout"],
    ["//host.test/api/auth/register", "/api/auth/register"],
    ["", "/"],
    ["?only=query", "/"],
    ["api/projects", "api/projects"],
  ])("normalises %j to %j", (path, expected) => {
    expect(BearerAuthInterceptor.normalizePath(path)).toBe(expected);
  });

  it("sets the stored token untrimmed after the emptiness test trimmed it", async () => {
    // HTTP drops blanks at the end of a header value (axios and fetch both do); those inside it travel.
    const { rest } = buildTestRestStack(server.origin, async () => "  tok  ");
    await rest.get("/api/projects", BodyType.any);
    // Three blanks precede the token: one after "Bearer" and two of its own.
    expect(server.requests.at(-1)?.headers.authorization).toBe("Bearer   tok");
  });

  it("ends the request as a client error, unsent, when the token cannot be read", async () => {
    // The log is shared between tests, so an unchanged count shows that nothing was sent.
    const before = server.requests.length;
    const { rest } = buildTestRestStack(server.origin, async () => {
      throw new Error("store unavailable");
    });
    const result = await rest.get("/api/projects", BodyType.any);
    expect(!result.ok && result.error).toBeInstanceOf(ClientError);
    expect(!result.ok && result.error.message).toBe("Error: store unavailable");
    expect(server.requests.length).toBe(before);
  });
});
