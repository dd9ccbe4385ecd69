import crypto from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TEST_PASSWORD, type TestServer } from "../testing/start_test_server";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe("accounts", () => {
  it("registers, signs in, refreshes with rotation and signs out", async () => {
    const reg = await s.call("POST", "/api/auth/register", { body: { email: "Anna@Example.ru", password: TEST_PASSWORD } });
    expect(reg.status).toBe(201);
    const tokens = reg.json as Record<string, string>;
    expect(Object.keys(tokens).sort()).toEqual(["access_expires_at", "access_token", "refresh_token"]);
    expect(tokens.access_expires_at).toMatch(ISO_UTC);
    const ttl = Date.parse(tokens.access_expires_at) - Date.now();
    expect(ttl).toBeGreaterThan(14 * 60_000);
    expect(ttl).toBeLessThanOrEqual(15 * 60_000);
    expect((await s.call("GET", "/api/projects", { auth: tokens.access_token })).status).toBe(200);

    // The e-mail is one account whatever its case.
    const login = await s.call("POST", "/api/auth/login", { body: { email: "anna@example.ru", password: TEST_PASSWORD } });
    expect(login.status).toBe(200);
    const session = login.json as Record<string, string>;

    const refreshed = await s.call("POST", "/api/auth/refresh", { body: { refresh_token: session.refresh_token } });
    expect(refreshed.status).toBe(200);
    const next = refreshed.json as Record<string, string>;
    expect(next.refresh_token).not.toBe(session.refresh_token);
    expect(next.access_token).not.toBe(session.access_token);
    const reused = await s.call("POST", "/api/auth/refresh", { body: { refresh_token: session.refresh_token } });
    expect(reused.status).toBe(401);
    expect(reused.json).toEqual({ message: expect.any(String) });

    const out = await s.call("POST", "/api/auth/logout", { body: { refresh_token: next.refresh_token } });
    expect(out.status).toBe(204);
    expect((await s.call("POST", "/api/auth/refresh", { body: { refresh_token: next.refresh_token } })).status).toBe(401);
    expect((await s.call("GET", "/api/projects", { auth: next.access_token })).status).toBe(401);
    // The first session is another sign-in and lives on.
    expect((await s.call("GET", "/api/projects", { auth: tokens.access_token })).status).toBe(200);
    // Signing out again is no error.
    expect((await s.call("POST", "/api/auth/logout", { body: { refresh_token: next.refresh_token } })).status).toBe(204);
  });

  it("answers wrong credentials 401 and a taken e-mail 409", async () => {
    const user = await s.register();
    for (const body of [
      { email: user.email, password: "wrong-password" },
      { email: "nobody@example.test", password: TEST_PASSWORD },
    ]) {
      const r = await s.call("POST", "/api/auth/login", { body });
      expect(r.status).toBe(401);
      expect(r.json).toEqual({ message: "Invalid email or password" });
    }
    const taken = await s.call("POST", "/api/auth/register", { body: { email: user.email.toUpperCase(), password: TEST_PASSWORD } });
    expect(taken.status).toBe(409);
    expect(taken.json).toEqual({ message: "Email already registered" });
  });

  it.each([
    ["an e-mail without @", { email: "anna.example.ru", password: TEST_PASSWORD }],
    ["an e-mail without a domain dot", { email: "anna@localhost", password: TEST_PASSWORD }],
    ["a password under 8 characters", { email: "short@example.test", password: "1234567" }],
    ["a password over bcrypt's 72 bytes", { email: "long@example.test", password: "я".repeat(37) }],
    ["a missing password", { email: "none@example.test" }],
    ["a numeric e-mail", { email: 42, password: TEST_PASSWORD }],
    ["a list body", [1, 2]],
  ])("answers 422 with both message shapes for %s", async (_case, body) => {
    const r = await s.call("POST", "/api/auth/register", { body });
    expect(r.status).toBe(422);
    const json = r.json as { message: string; detail: { msg: string }[] };
    expect(json.message.length).toBeGreaterThan(0);
    expect(json.detail[0].msg).toBe(json.message);
  });

  it("accepts an 8-character password and counts characters, not bytes", async () => {
    expect((await s.call("POST", "/api/auth/register", { body: { email: "ok8@example.test", password: "пароль12" } })).status).toBe(201);
  });

  it("guards every other API route with a live bearer token", async () => {
    const user = await s.register();
    for (const auth of [undefined, "not-a-token", `${user.accessToken}x`]) {
      const r = await s.call("GET", "/api/projects", auth === undefined ? {} : { auth });
      expect(r.status).toBe(401);
      expect(r.json).toEqual({ message: expect.any(String) });
    }
    expect((await s.call("GET", "/api/projects", { headers: { Authorization: `Basic ${user.accessToken}` } })).status).toBe(401);
    expect((await s.call("GET", "/api/health")).json).toEqual({ status: "ok" });
  });

  it("answers an expired access token 401 and lets the refresh token renew it", async () => {
    const user = await s.register();
    expect(await s.admin.expireTokens(user.email)).toBe(1);
    expect((await s.call("GET", "/api/projects", { auth: user })).status).toBe(401);
    const r = await s.call("POST", "/api/auth/refresh", { body: { refresh_token: user.refreshToken } });
    expect(r.status).toBe(200);
    expect((await s.call("GET", "/api/projects", { auth: (r.json as { access_token: string }).access_token })).status).toBe(200);
  });

  it("expires access tokens by the configured lifetime", async () => {
    let now = Date.parse("2025-03-01T10:00:00.000Z");
    const clocked = await startTestServer({ accessTokenTtlMs: 60_000, refreshTokenTtlMs: 120_000, now: () => now });
    try {
      const user = await clocked.register();
      expect(user.accessExpiresAt).toBe("2025-03-01T10:01:00.000Z");
      now += 59_999;
      expect((await clocked.call("GET", "/api/projects", { auth: user })).status).toBe(200);
      now += 1;
      expect((await clocked.call("GET", "/api/projects", { auth: user })).status).toBe(401);
      now += 60_000;
      expect((await clocked.call("POST", "/api/auth/refresh", { body: { refresh_token: user.refreshToken } })).status).toBe(401);
    } finally {
      await clocked.close();
    }
  });
});

describe("a repeated refresh", () => {
  const keyOf = (token: string) => crypto.createHash("sha256").update(token).digest("hex");
  const refresh = (server: TestServer, token: string, key?: string) =>
    server.call("POST", "/api/auth/refresh", { body: { refresh_token: token }, headers: key === undefined ? {} : { "Idempotency-Key": key } });

  it("answers the same pair to the same token and key within the window, and keeps it sealed at rest", async () => {
    const user = await s.register();
    const key = keyOf(user.refreshToken);
    const first = await refresh(s, user.refreshToken, key);
    expect(first.status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const again = await refresh(s, user.refreshToken, key);
      expect(again.status).toBe(200);
      expect(again.json).toEqual(first.json);
      expect(again.headers["idempotent-replayed"]).toBe("true");
    }
    const pair = first.json as { access_token: string; refresh_token: string };
    expect((await s.call("GET", "/api/projects", { auth: pair.access_token })).status).toBe(200);
    expect((await refresh(s, pair.refresh_token, keyOf(pair.refresh_token))).status).toBe(200);

    const stored = s.server.context.db.prepare("SELECT * FROM refresh_rotations").all();
    expect(JSON.stringify(stored)).not.toContain(pair.access_token);
    expect(JSON.stringify(stored)).not.toContain(pair.refresh_token);
  });

  it.each([
    ["without a key", { first: "key", again: undefined }],
    ["with another key", { first: "key", again: "other" }],
    ["with a key the first refresh did not send", { first: undefined, again: "key" }],
  ] as const)("ends the whole session when a used token comes back %s", async (_case, keys) => {
    const user = await s.register();
    const other = await s.login(user.email, user.password);
    const first = await refresh(s, user.refreshToken, keys.first);
    expect(first.status).toBe(200);
    const pair = first.json as { access_token: string; refresh_token: string };

    const reused = await refresh(s, user.refreshToken, keys.again);
    expect(reused.status).toBe(401);
    expect(reused.json).toEqual({ message: "Invalid or expired refresh token" });
    expect((await s.call("GET", "/api/projects", { auth: pair.access_token })).status).toBe(401);
    expect((await refresh(s, pair.refresh_token)).status).toBe(401);
    expect(s.events.at(-1)).toMatch(/refresh token reused/);
    expect(s.events.at(-1)).not.toContain(user.refreshToken);
    // Another sign-in of the same account is another session.
    expect((await s.call("GET", "/api/projects", { auth: other })).status).toBe(200);
  });

  it("ends the session when the token and key come back after the window", async () => {
    let now = Date.parse("2025-03-01T10:00:00.000Z");
    const clocked = await startTestServer({ refreshReplayMs: 60_000, now: () => now });
    try {
      const user = await clocked.register();
      const key = keyOf(user.refreshToken);
      const first = await refresh(clocked, user.refreshToken, key);
      now += 59_999;
      expect((await refresh(clocked, user.refreshToken, key)).json).toEqual(first.json);
      now += 1;
      expect((await refresh(clocked, user.refreshToken, key)).status).toBe(401);
      expect((await clocked.call("GET", "/api/projects", { auth: (first.json as { access_token: string }).access_token })).status).toBe(401);
    } finally {
      await clocked.close();
    }
  });

  it("answers 401 to a replay after sign-out, and 422 to an empty key", async () => {
    const user = await s.register();
    const key = keyOf(user.refreshToken);
    const pair = (await refresh(s, user.refreshToken, key)).json as { refresh_token: string };
    expect((await s.call("POST", "/api/auth/logout", { body: { refresh_token: pair.refresh_token } })).status).toBe(204);
    expect((await refresh(s, user.refreshToken, key)).status).toBe(401);
    expect((await refresh(s, (await s.register()).refreshToken, "")).status).toBe(422);
  });
});
