/*
 * Runs the REST client against a local test server and collects what the listener hands to its
 * callback. Three calls are answered 401 in turn: one with a token, one refresh, one without a
 * token. The single comparison at the end then shows that the first alone was reported.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../server/testing/start_test_server";
import { BodyType } from "../rest_client/body_type";
import { buildTestRestStack } from "../testing/test_http_stack";
import { appendUnauthorizedListener } from "./unauthorized_response_listener";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.admin.reset());

describe("appendUnauthorizedListener", () => {
  it("reports the access token of an API call answered 401, but not of the authentication calls or a call without a token", async () => {
    const reported: string[] = [];
    let token: string | null = "access-1";
    const { http, rest } = buildTestRestStack(`${server.origin}/`, async () => token);
    appendUnauthorizedListener(http, (t) => reported.push(t), () => `${server.origin}/`);

    const answer = await rest.get("/api/projects", BodyType.list);
    expect(answer.ok ? null : answer.error.statusCode).toBe(401);
    await server.admin.failNext(401, 1, { path: "/api/auth/refresh" });
    await rest.post("/api/auth/refresh", BodyType.object, { body: { refresh_token: "r" } });
    // The token getter reads this variable at each request, so the next call goes without an
    // Authorization header.
    token = null;
    await rest.get("/api/projects", BodyType.list);
    expect(reported).toEqual(["access-1"]);
  });
});
