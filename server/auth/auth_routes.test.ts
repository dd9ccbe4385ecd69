/*
 * Exercises the sign-in API over HTTP: accounts and tokens, repeated refreshes, limits on password
 * guessing, and malformed credentials. Most tests share one server and register their own
 * accounts, so they do not disturb each other. Tests that need to move time or to change a limit
 * start a server of their own and close it in a finally block. Those with a clock pass a function
 * that reads a local variable, so adding to the variable moves the server's time at once.
 */
import crypto from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TEST_PASSWORD, type TestServer } from "../testing/start_test_server";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * Requires milliseconds and the Z suffix: "2025-03-01T10:00:00.000Z" matches, the same time
 * without ".000" does not.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe("accounts", () => {
  it("registers, signs in, refreshes with rotation and signs out", async () => {
    const reg = await s.call("POST", "/api/auth/register", { body: { email: "Anna@Example.ru", password: TEST_PASSWORD } });
    expect(reg.status).toBe(201);
    const tokens = reg.json as Record<string, string>;
    // Compares the complete set of keys, so an extra field in the answer fails as well; sorting
    // makes their order irrelevant.
    expect(Object.keys(tokens).sort()).toEqual(["access_expires_at", "access_token", "refresh_token"]);
    expect(tokens.access_expires_at).toMatch(ISO_UTC);
    // The token was issued before this clock reading, so at most 15 minutes can remain. The lower
    // bound leaves a slow run one minute of slack.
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
    // The refresh above has spent this token, and without an Idempotency-Key a second use cannot
    // count as a retry.
    const reused = await s.call("POST", "/api/auth/refresh", { body: { refresh_token: session.refresh_token } });
    expect(reused.status).toBe(401);
    expect(reused.json).toEqual({ message: expect.any(String) });

    const out = await s.call("POST", "/api/auth/logout", { body: { refresh_token: next.refresh_token } });
    expect(out.status).toBe(204);
    expect((await s.call("POST", "/api/auth/refresh", { body: { refresh_token: next.refresh_token } })).status).toBe(401);
    // The access token is refused although its 15 minutes are not over: it is valid only as long
    // as its session.
    expect((await s.call("GET", "/api/projects", { auth: next.access_token })).status).toBe(401);
    // The first session is another sign-in and lives on.
    expect((await s.call("GET", "/api/projects", { auth: tokens.access_token })).status).toBe(200);
    // Signing out again is no error.
    expect((await s.call("POST", "/api/auth/logout", { body: { refresh_token: next.refresh_token } })).status).toBe(204);
  });

  it("answers wrong credentials 401 and a taken e-mail 409", async () => {
    const user = await s.register();
    // A wrong password and an unknown e-mail must give the same status and text, so that the
    // answer does not reveal which addresses have accounts.
    for (const body of [
      { email: user.email, password: "wrong-password" },
      { email: "nobody@example.test", password: TEST_PASSWORD },
    ]) {
      const r = await s.call("POST", "/api/auth/login", { body });
      expect(r.status).toBe(401);
      expect(r.json).toEqual({ message: "Неверный email или пароль" });
    }
    // Sent in upper case to show that the duplicate check compares normalized addresses.
    const taken = await s.call("POST", "/api/auth/register", { body: { email: user.email.toUpperCase(), password: TEST_PASSWORD } });
    expect(taken.status).toBe(409);
    expect(taken.json).toEqual({ message: "Этот email уже зарегистрирован" });
  });

  // The longest password here is 37 Cyrillic letters of two bytes each: 74 bytes, over the limit
  // of 72 although far fewer characters. The shortest has 7 characters, one under the minimum.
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
    // A 422 carries its text twice, as message and as the first detail entry; the two must not
    // drift apart.
    expect(json.detail[0].msg).toBe(json.message);
  });

  it("accepts an 8-character password and counts characters, not bytes", async () => {
    // Six Cyrillic letters and two digits make 8 characters but 14 bytes, so the password meets
    // the minimum in characters and stays under the maximum in bytes.
    expect((await s.call("POST", "/api/auth/register", { body: { email: "ok8@example.test", password: "пароль12" } })).status).toBe(201);
  });

  it("guards every other API route with a live bearer token", async () => {
    const user = await s.register();
    // No token, an unknown one, and a live one with a character appended; the last shows that a
    // matching prefix is not enough.
    for (const auth of [undefined, "not-a-token", `${user.accessToken}x`]) {
      const r = await s.call("GET", "/api/projects", auth === undefined ? {} : { auth });
      expect(r.status).toBe(401);
      expect(r.json).toEqual({ message: expect.any(String) });
    }
    // The token itself is live; only the scheme is wrong.
    expect((await s.call("GET", "/api/projects", { headers: { Authorization: `Basic ${user.accessToken}` } })).status).toBe(401);
    expect((await s.call("GET", "/api/health")).json).toEqual({ status: "ok" });
  });

  it("answers an expired access token 401 and lets the refresh token renew it", async () => {
    const user = await s.register();
    // The count of 1 is the access token of this single sign-in. The refresh token is left alone,
    // which the refresh below depends on.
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
      // One millisecond before expiry, at 10:00:59.999, the token still works; at exactly
      // 10:01:00.000 it no longer does.
      now += 59_999;
      expect((await clocked.call("GET", "/api/projects", { auth: user })).status).toBe(200);
      now += 1;
      expect((await clocked.call("GET", "/api/projects", { auth: user })).status).toBe(401);
      // Now 10:02:00.000, exactly 120 000 ms after registration, so the refresh token has reached
      // its own end by the same rule.
      now += 60_000;
      expect((await clocked.call("POST", "/api/auth/refresh", { body: { refresh_token: user.refreshToken } })).status).toBe(401);
    } finally {
      await clocked.close();
    }
  });
});

describe("a repeated refresh", () => {
  // The key is derived from the token, so a client that lost the answer can send the same key
  // again without having stored it.
  const keyOf = (token: string) => crypto.createHash("sha256").update(token).digest("hex");
  // Leaving the key out sends no header at all, while an empty string still sends an empty header;
  // the tests below rely on the difference.
  const refresh = (server: TestServer, token: string, key?: string) =>
    server.call("POST", "/api/auth/refresh", { body: { refresh_token: token }, headers: key === undefined ? {} : { "Idempotency-Key": key } });

  it("answers the same pair to the same token and key within the window, and keeps it sealed at rest", async () => {
    const user = await s.register();
    const key = keyOf(user.refreshToken);
    const first = await refresh(s, user.refreshToken, key);
    expect(first.status).toBe(200);
    // Asked twice, because a replay must not use up the stored answer.
    for (let i = 0; i < 2; i++) {
      const again = await refresh(s, user.refreshToken, key);
      expect(again.status).toBe(200);
      expect(again.json).toEqual(first.json);
      expect(again.headers["idempotent-replayed"]).toBe("true");
    }
    const pair = first.json as { access_token: string; refresh_token: string };
    // The replayed pair has to be usable and not merely equal: its access token opens a route, and
    // its refresh token can be rotated in turn.
    expect((await s.call("GET", "/api/projects", { auth: pair.access_token })).status).toBe(200);
    expect((await refresh(s, pair.refresh_token, keyOf(pair.refresh_token))).status).toBe(200);

    const stored = s.server.context.db.prepare("SELECT * FROM refresh_rotations").all();
    expect(JSON.stringify(stored)).not.toContain(pair.access_token);
    expect(JSON.stringify(stored)).not.toContain(pair.refresh_token);
  });

  // A replay needs both the used token and the key its first refresh sent. The cases break that by
  // omitting the key, changing it, and adding one that was not there the first time; undefined
  // stands for no header.
  it.each([
    ["without a key", { first: "key", again: undefined }],
    ["with another key", { first: "key", again: "other" }],
    ["with a key the first refresh did not send", { first: undefined, again: "key" }],
  ] as const)("ends the whole session when a used token comes back %s", async (_case, keys) => {
    const user = await s.register();
    // A second session of the same account, opened beforehand to show at the end that only the
    // affected session is closed.
    const other = await s.login(user.email, user.password);
    const first = await refresh(s, user.refreshToken, keys.first);
    expect(first.status).toBe(200);
    const pair = first.json as { access_token: string; refresh_token: string };

    const reused = await refresh(s, user.refreshToken, keys.again);
    expect(reused.status).toBe(401);
    expect(reused.json).toEqual({ message: "Сессия истекла. Войдите снова" });
    // Both tokens of the new pair die although neither was misused: the server cannot tell which
    // holder of the old token is the rightful one, so the whole session goes.
    expect((await s.call("GET", "/api/projects", { auth: pair.access_token })).status).toBe(401);
    expect((await refresh(s, pair.refresh_token)).status).toBe(401);
    // The event list belongs to the shared server and may hold lines from earlier tests, so only
    // the newest is read. It must report the reuse without quoting the token.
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
      // At 59 999 ms the pair is still replayed; one millisecond later the window is over. The
      // successful replay in between does not extend it, as time counts from the first refresh.
      now += 59_999;
      expect((await refresh(clocked, user.refreshToken, key)).json).toEqual(first.json);
      now += 1;
      expect((await refresh(clocked, user.refreshToken, key)).status).toBe(401);
      // The access token is only a minute old and would normally last 15, so this 401 comes from
      // the session having been ended.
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
    // Token and key match and the window is still open, but the session is gone, so the stored
    // pair is not handed out again.
    expect((await refresh(s, user.refreshToken, key)).status).toBe(401);
    // A fresh account supplies an unused token, so the 422 can only be about the empty key.
    expect((await refresh(s, (await s.register()).refreshToken, "")).status).toBe(422);
  });
});

describe("sign-in guessing", () => {
  const login = (server: TestServer, email: string, password: string) => server.call("POST", "/api/auth/login", { body: { email, password } });

  it("locks an account after five failures with a growing Retry-After, and a success starts the count afresh", async () => {
    let now = Date.parse("2025-03-01T10:00:00.000Z");
    const clocked = await startTestServer({ now: () => now });
    try {
      const user = await clocked.register("Guessed.Person@example.test");
      // The fifth failure still answers 401 and sets the lock; the next attempt is the first to
      // get 429.
      for (let i = 0; i < 5; i++) expect((await login(clocked, user.email, `wrong-password-${i}`)).status).toBe(401);
      // Even the right password is refused during the lock, otherwise a guesser would learn that
      // it was right.
      const locked = await login(clocked, user.email, user.password);
      expect(locked.status).toBe(429);
      expect(locked.headers["retry-after"]).toBe("60");
      expect(locked.json).toEqual({ message: "Слишком много попыток входа. Попробуйте позже" });
      // Five failures leave one event: the lock is reported, not each attempt.
      expect(clocked.events).toHaveLength(1);
      expect(clocked.events[0]).toContain("g***@example.test");
      // Case is ignored so that neither the address as typed nor its lower-case form can slip
      // through, and the guessed passwords must not appear either.
      expect(clocked.events[0]).not.toMatch(/guessed\.person|wrong-password/i);

      // Failing on after the lock doubles it; a success after that clears the account's count.
      now += 60_000;
      // The lock has run out but the count has not been cleared, so a single further failure locks
      // again, this time for 120 seconds instead of 60.
      expect((await login(clocked, user.email, "wrong-password-x")).status).toBe(401);
      expect((await login(clocked, user.email, user.password)).headers["retry-after"]).toBe("120");
      now += 120_000;
      expect((await login(clocked, user.email, user.password)).status).toBe(200);
      // Four failures stay just under the limit of five. Had the earlier ones survived the
      // successful sign-in, the account would be locked here.
      for (let i = 0; i < 4; i++) expect((await login(clocked, user.email, "wrong-password-y")).status).toBe(401);
      expect((await login(clocked, user.email, user.password)).status).toBe(200);

      // Failures older than the window no longer count.
      for (let i = 0; i < 4; i++) expect((await login(clocked, user.email, "wrong-password-z")).status).toBe(401);
      // With the four failures above still counted, the next one would be the fifth and would lock
      // the account; after 15 minutes it counts as the first.
      now += 15 * 60_000;
      expect((await login(clocked, user.email, "wrong-password-z")).status).toBe(401);
      expect((await login(clocked, user.email, user.password)).status).toBe(200);
    } finally {
      await clocked.close();
    }
  });

  it("holds a burst of parallel guesses to the limit", async () => {
    const user = await s.register();
    // The attempts overlap while passwords are being checked. If failures were counted only after
    // each check, all twelve could pass the limit; exactly five may be tried and the other seven
    // get 429.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(s, user.email, `wrong-password-${i}`)));
    expect(answers.filter((r) => r.status === 401)).toHaveLength(5);
    expect(answers.filter((r) => r.status === 429)).toHaveLength(7);
    // Clears the lock of this account and the failures counted for the address, which the other
    // tests on the shared server also sign in from.
    await s.admin.reset();
    expect((await login(s, user.email, user.password)).status).toBe(200);
  });

  it("locks an address guessing across accounts, unknown ones included", async () => {
    const limited = await startTestServer({ loginMaxFailuresPerAddress: 3 });
    try {
      const user = await limited.register();
      // Each unknown account fails only once, so no account comes near its own limit; it is the
      // address that reaches three.
      for (let i = 0; i < 3; i++) expect((await login(limited, `nobody-${i}@example.test`, TEST_PASSWORD)).status).toBe(401);
      // A real account with the right password, refused only because of where the request comes
      // from.
      const r = await login(limited, user.email, user.password);
      expect(r.status).toBe(429);
      // This server runs on the real clock, so the exact number of seconds is not fixed.
      expect(Number(r.headers["retry-after"])).toBeGreaterThan(0);
      expect(limited.events[0]).toContain("address 127.0.0.1");
    } finally {
      await limited.close();
    }
  });
});

describe("credentials the app never sends", () => {
  it("refuses a password over 72 bytes at sign-in, though its first 72 bytes are the password", async () => {
    // One byte per letter, so this is exactly the longest password allowed.
    const password = "p".repeat(72);
    const user = await s.register(undefined, password);
    expect((await s.call("POST", "/api/auth/login", { body: { email: user.email, password } })).status).toBe(200);
    // bcrypt reads only the first 72 bytes, so the extra letter would not change the comparison
    // and the sign-in would succeed. The length has to be checked before the hash is.
    const longer = await s.call("POST", "/api/auth/login", { body: { email: user.email, password: `${password}x` } });
    expect(longer.status).toBe(422);
    expect(longer.json).toMatchObject({ message: "Пароль слишком длинный (не больше 72 байт)" });
  });

  // A lone surrogate is half of a UTF-16 pair and has no UTF-8 form; encoders put a replacement
  // character in its place, so different passwords could end up as the same bytes.
  it.each([
    ["a control character in the e-mail", { email: "anna\u0000@example.test", password: TEST_PASSWORD }],
    ["a C1 control character in the e-mail", { email: "anna\u0085x@example.test", password: TEST_PASSWORD }],
    ["a lone surrogate in the e-mail", { email: "anna\ud800@example.test", password: TEST_PASSWORD }],
    ["a lone surrogate in the password", { email: "lone@example.test", password: "password-\udc00" }],
  ])("answers 422 to %s, at sign-up and sign-in", async (_case, body) => {
    for (const path of ["/api/auth/register", "/api/auth/login"]) {
      expect((await s.call("POST", path, { body })).status, path).toBe(422);
    }
  });

  it("keeps e-mails in NFC, so both spellings of one address are one account", async () => {
    // The letter и followed by a combining breve, two code points that NFC joins into the single
    // й.
    const decomposed = "и\u0306ван@example.test";
    const reg = await s.call("POST", "/api/auth/register", { body: { email: decomposed, password: TEST_PASSWORD } });
    expect(reg.status).toBe(201);
    // The pattern leaves out the first letter, so the row is found in either spelling and the next
    // line shows which one was stored.
    const row = s.server.context.db.prepare("SELECT email FROM users WHERE email LIKE '%ван@example.test'").get() as { email: string };
    expect(row.email).toBe("йван@example.test");
    expect((await s.call("POST", "/api/auth/login", { body: { email: "йван@example.test", password: TEST_PASSWORD } })).status).toBe(200);
    expect((await s.call("POST", "/api/auth/register", { body: { email: "йван@example.test", password: TEST_PASSWORD } })).status).toBe(409);
  });
});
