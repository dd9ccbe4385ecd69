/*
 * Checks the switches under /__admin that make the test server misbehave on purpose, and its log
 * of requests. A test sets a rule through s.admin, sends ordinary API calls through s.call and
 * compares the answers or the log with what the rule should cause. The tests share one server, so
 * the reset before each clears rules and logged requests; otherwise a leftover rule would spoil
 * the next test's answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/start_test_server";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(() => s.admin.reset());

describe("test switches", () => {
  it("delays matching requests by the added latency", async () => {
    await s.admin.latency(300, { path: "/api/health" });
    // The clock starts after the rule is set, so only the delayed request is measured. The bound
    // is 10 ms under the 300 asked for, to allow for timers that fire a little early.
    const t = performance.now();
    expect((await s.call("GET", "/api/health")).status).toBe(200);
    expect(performance.now() - t).toBeGreaterThanOrEqual(290);
  });

  it("fails a deterministic share of answers with 503", async () => {
    await s.admin.errorRate(0.5, { path: "/api/health" });
    const statuses = [];
    // The calls go one after another because the pattern depends on their order: with a share of
    // 0.5, the second, fourth and sixth fail.
    for (let i = 0; i < 6; i++) statuses.push((await s.call("GET", "/api/health")).status);
    expect(statuses).toEqual([200, 503, 200, 503, 200, 503]);
    // The log holds injected answers beside the real ones, in order of arrival, so this list has
    // all six requests and not just the failed ones.
    const failed = await s.admin.requests({ path: "/api/health" });
    expect(failed.map((e) => e.status)).toEqual(statuses);
  });

  it("answers a given status for the next N requests matching a path and method, then stops", async () => {
    const user = await s.register();
    // The rule covers two POSTs. The GET further down has the same path but another method, so it
    // is answered as usual and uses up nothing: POST 500, GET 200, POST 500, then POST 201.
    await s.admin.failNext(500, 2, { path: "/api/projects", method: "POST", body: { message: "boom" } });
    const body = { title: "Дом", type: "build", address: null, budget_planned: null };
    const first = await s.call("POST", "/api/projects", { auth: user, body });
    expect(first.status).toBe(500);
    expect(first.json).toEqual({ message: "boom" });
    expect((await s.call("GET", "/api/projects", { auth: user })).status).toBe(200);
    expect((await s.call("POST", "/api/projects", { auth: user, body })).status).toBe(500);
    expect((await s.call("POST", "/api/projects", { auth: user, body })).status).toBe(201);
    // A rule that has used up its count is gone from the list without being removed by hand.
    expect(await s.admin.listFaults()).toEqual([]);
    // Nothing was created by the failed attempts.
    expect((await s.call("GET", "/api/projects", { auth: user })).json).toHaveLength(1);
  });

  it("answers refresh 401 while switched on, for one user only", async () => {
    const a = await s.register();
    const b = await s.register();
    const rule = await s.admin.refreshUnauthorized({ email: a.email });
    // The call sends no access token, so the server can tell whose request it is only by the
    // refresh token in the body.
    const refresh = (u: typeof a) => s.call("POST", "/api/auth/refresh", { body: { refresh_token: u.refreshToken } });
    const denied = await refresh(a);
    expect(denied.status).toBe(401);
    expect(denied.json).toEqual({ message: expect.any(String) });
    expect((await refresh(b)).status).toBe(200);
    await s.admin.removeFault(rule.id);
    // The injected 401 rotated nothing: the token still works.
    expect((await refresh(a)).status).toBe(200);
  });

  it("drops the connection without an answer", async () => {
    await s.admin.dropConnection({ path: "/api/health", count: 1 });
    // Plain fetch, since there is no status to look at: a connection closed without an answer
    // makes the promise reject. The count of 1 lets the next call through.
    await expect(fetch(`${s.origin}/api/health`)).rejects.toThrow();
    expect((await s.call("GET", "/api/health")).status).toBe(200);
    const [dropped, ok] = await s.admin.requests({ path: "/api/health" });
    expect(dropped).toMatchObject({ dropped: true, status: null });
    expect(ok).toMatchObject({ dropped: false, status: 200 });
  });

  it("logs requests with their user, headers and masked secrets, filterable and resettable per user", async () => {
    const user = await s.register();
    const other = await s.register();
    await s.call("POST", "/api/projects", {
      auth: user,
      headers: { "Idempotency-Key": "k-1" },
      body: { title: "Дача", type: "renovation", address: "Тверь", budget_planned: 100 },
    });
    await s.call("GET", "/api/projects", { auth: other });
    const mine = await s.admin.requests({ email: user.email });
    // The registration is logged under the address it has just registered, so it comes first in
    // the user's own list.
    expect(mine.map((e) => `${e.method} ${e.path} ${e.status}`)).toEqual(["POST /api/auth/register 201", "POST /api/projects 201"]);
    expect(mine[0].body).toEqual({ email: user.email, password: "***" });
    // The log notes only that an authorization header was there, as true, and not the token in it.
    expect(mine[1]).toMatchObject({
      email: user.email,
      body: { title: "Дача", type: "renovation", address: "Тверь", budget_planned: 100 },
      headers: { authorization: true, idempotencyKey: "k-1", contentType: "application/json" },
    });
    expect(await s.admin.requests({ method: "GET", path: "/api/projects" })).toHaveLength(1);
    // A reset with an email clears that user's entries alone: the other user still has two, the
    // registration and the GET.
    await s.admin.reset(user.email);
    expect(await s.admin.requests({ email: user.email })).toEqual([]);
    expect(await s.admin.requests({ email: other.email })).toHaveLength(2);
    await s.admin.clearRequests();
    expect(await s.admin.requests()).toEqual([]);
  });

  it("issues short-lived access tokens while access_ttl holds", async () => {
    // A negative lifetime makes a token that has already expired when it is issued, so the 401
    // below needs no waiting. The count of 1 leaves the second registration with a normal token.
    await s.admin.accessTtl(-1, { count: 1 });
    const user = await s.register();
    expect(Date.parse(user.accessExpiresAt)).toBeLessThan(Date.now());
    expect((await s.call("GET", "/api/projects", { auth: user })).status).toBe(401);
    // Comparing the two as text gives their order in time only because both are ISO timestamps of
    // the same form.
    expect((await s.register()).accessExpiresAt > new Date().toISOString()).toBe(true);
  });

  it("rejects a malformed rule with 422 and an unknown rule id with 404", async () => {
    // In turn: an unknown kind, a latency without its delay, a share above the whole, and a status
    // below 100, where HTTP codes begin.
    for (const rule of [{ kind: "nope" }, { kind: "latency" }, { kind: "error_rate", share: 2 }, { kind: "status", status: 99 }]) {
      const r = await s.call("POST", "/__admin/faults", { body: rule });
      expect(r.status).toBe(422);
      expect(r.json).toMatchObject({ message: expect.any(String) });
    }
    expect((await s.call("DELETE", "/__admin/faults/unknown")).status).toBe(404);
  });

  it("does not exist without the test flag", async () => {
    // Needs a server of its own, because the shared one runs with the switches on. It is closed in
    // finally, so a failed check does not leave it running.
    const plain = await startTestServer({ testSwitches: false });
    try {
      const r = await plain.call("GET", "/__admin/faults");
      expect(r.status).toBe(404);
      expect(r.json).toMatchObject({ message: expect.any(String) });
    } finally {
      await plain.close();
    }
  });
});
