/*
 * Runs AuthRepository through the real RemoteAuthApi and REST client against a local server,
 * checking how HTTP answers turn into tokens or an AuthFailure. One server and one client stack
 * serve all the tests, and the server is reset and the connection restored before each. A typical
 * test arms an answer for a path through server.admin, makes the call, then looks at the failure
 * or at the requests the server recorded. Arming has to come first, since it affects only the
 * requests that follow.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, TEST_PASSWORD, type TestServer } from "../../../../server/testing/start_test_server";
import { captureLogs } from "../../../varnik_core/services/logger";
import { unit, type Result } from "../../../varnik_core/utils/result";
import { ClientError } from "../../../varnik_network/rest_client/errors/client_error";
import { buildTestRestStack, type TestRestStack } from "../../../varnik_network/testing/test_http_stack";
import { RemoteAuthApi } from "../api/remote/remote_auth_api";
import { AuthFailure } from "../domain/models/auth_failure";
import { AuthTokens } from "../domain/models/auth_tokens";
import { LoginParams } from "../domain/params/login_params";
import { RegisterParams } from "../domain/params/register_params";
import { AuthRepository } from "./auth_repository";

let server: TestServer;
let stack: TestRestStack;
let api: RemoteAuthApi;
let repository: AuthRepository;

beforeAll(async () => {
  // The client stack is built from the server's origin, so the server must be up before the rest
  // is created.
  server = await startTestServer();
  stack = buildTestRestStack(server.origin);
  api = new RemoteAuthApi(stack.rest);
  repository = new AuthRepository(api);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await server.admin.reset();
  // The offline test turns this off and does not restore it; without this line the tests after it
  // would send nothing.
  stack.connected.value = true;
});

/**
 * A new address each time keeps sign-ups from colliding with an account made earlier in the same
 * test.
 */
const freshEmail = () => `user-${crypto.randomUUID()}@example.test`;

function failureOf<T>(result: Result<T, AuthFailure>): AuthFailure {
  // An unexpected success stops the test here with a clear message and narrows the type for the
  // line below.
  if (result.ok) throw new Error("expected a failure");
  return result.error;
}

type Call = "login" | "register" | "refresh" | "logout";
const CALLS: Call[] = ["login", "register", "refresh", "logout"];
/**
 * Used both to arm answers and to filter recorded requests. The Record type makes the compiler ask
 * for a path whenever a call is added.
 */
const PATHS: Record<Call, string> = {
  login: "/api/auth/login",
  register: "/api/auth/register",
  refresh: "/api/auth/refresh",
  logout: "/api/auth/logout",
};

/**
 * Makes one call with placeholder arguments. The login account is not registered and the token was
 * not issued by the server, so callers first arm the answer or cut the connection.
 */
function run(call: Call): Promise<Result<AuthTokens | typeof unit, AuthFailure>> {
  switch (call) {
    case "login":
      return repository.login(new LoginParams("someone@example.test", TEST_PASSWORD));
    case "register":
      return repository.register(new RegisterParams(freshEmail(), TEST_PASSWORD));
    case "refresh":
      return repository.refresh("some-refresh-token");
    case "logout":
      return repository.logout("some-refresh-token");
  }
}

describe("AuthRepository against the local server", () => {
  it("signs up, signs in, refreshes with rotation (a repeat of one refresh gets the same pair) and signs out", async () => {
    const email = freshEmail();
    const registered = await repository.register(new RegisterParams(email, TEST_PASSWORD));
    // On a failure the expression is false, which is not an instance of AuthTokens, so this one
    // line checks both success and type.
    expect(registered.ok && registered.value).toBeInstanceOf(AuthTokens);
    const login = await repository.login(new LoginParams(email, TEST_PASSWORD));
    if (!login.ok) throw new Error(String(login.error));
    expect(login.value.accessExpiresAt.getTime()).toBeGreaterThan(Date.now());

    const refreshed = await repository.refresh(login.value.refreshToken);
    if (!refreshed.ok) throw new Error(String(refreshed.error));
    // Rotation: a refresh hands out a different refresh token from the one it was given.
    expect(refreshed.value.refreshToken).not.toBe(login.value.refreshToken);
    // Its answer lost on the way: the same refresh sent again carries the same key and is replayed.
    expect(await repository.refresh(login.value.refreshToken)).toEqual(refreshed);
    const [first, again] = await server.admin.requests({ path: "/api/auth/refresh" });
    // The key is 64 lowercase hex digits and is the same for both sends of one refresh token,
    // which lets the server recognise the repeat and answer with the same pair.
    expect(first.headers.idempotencyKey).toMatch(/^[0-9a-f]{64}$/);
    expect(again.headers.idempotencyKey).toBe(first.headers.idempotencyKey);

    expect(await repository.logout(refreshed.value.refreshToken)).toEqual({ ok: true, value: unit });
    expect((await server.admin.requests({ path: "/api/auth/logout" })).map((e) => e.status)).toEqual([204]);
    // The refresh token of a signed-out session no longer works, and the repository reports that
    // as unauthorized.
    expect(failureOf(await repository.refresh(refreshed.value.refreshToken))).toBe(AuthFailure.unauthorized);
  });

  it("a wrong password is invalidCredentials; a taken e-mail is emailAlreadyRegistered", async () => {
    const user = await server.register();
    expect(failureOf(await repository.login(new LoginParams(user.email, "wrong-password")))).toBe(AuthFailure.invalidCredentials);
    expect(failureOf(await repository.register(new RegisterParams(user.email, TEST_PASSWORD)))).toBe(AuthFailure.emailAlreadyRegistered);
  });

  it("a 401 means invalidCredentials for login and register, unauthorized for refresh, unknown for logout", async () => {
    const seen: string[] = [];
    for (const call of CALLS) {
      // The arguments are the status, how many answers it applies to, and the path. The results
      // are collected in the order of CALLS, so the expected list below reads login, register,
      // refresh, logout.
      await server.admin.failNext(401, 1, { path: PATHS[call] });
      seen.push(String(failureOf(await run(call))));
    }
    expect(seen).toEqual([
      "AuthFailure.invalidCredentials()",
      "AuthFailure.invalidCredentials()",
      "AuthFailure.unauthorized()",
      "AuthFailure.unknown()",
    ]);
  });

  it("the refresh switch's 401 is unauthorized", async () => {
    const user = await server.register();
    // The token was just issued and would otherwise be accepted, so the 401 can come only from
    // this switch.
    await server.admin.refreshUnauthorized();
    expect(failureOf(await repository.refresh(user.refreshToken))).toBe(AuthFailure.unauthorized);
  });

  it("a 409 is emailAlreadyRegistered for every call", async () => {
    for (const call of CALLS) {
      // Unlike a 401, whose meaning depends on the call, a 409 has one meaning whichever call
      // receives it.
      await server.admin.failNext(409, 1, { path: PATHS[call] });
      expect(failureOf(await run(call))).toBe(AuthFailure.emailAlreadyRegistered);
    }
  });

  it("a 422 is validation with the server's words, for every call", async () => {
    // A validation failure carries its own text and is compared by value with toEqual, while
    // failures without text are shared constants compared by identity with toBe. These first two
    // answers come from the server's own checks, not from an armed failure.
    expect(failureOf(await repository.register(new RegisterParams(freshEmail(), "short")))).toEqual(
      AuthFailure.validation("Пароль должен быть не короче 8 символов"),
    );
    expect(failureOf(await repository.login(new LoginParams("a@b.test", "")))).toEqual(AuthFailure.validation("Введите пароль"));
    for (const call of CALLS) {
      // With several entries in detail, the first message is used and "later" is dropped.
      await server.admin.failNext(422, 1, { path: PATHS[call], body: { detail: [{ msg: "Поле обязательно" }, { msg: "later" }] } });
      expect(failureOf(await run(call))).toEqual(AuthFailure.validation("Поле обязательно"));
    }
  });

  it("a sign-in refused for too many failures tells the person how long to wait", async () => {
    const user = await server.register();
    for (let i = 0; i < 5; i++) expect(failureOf(await repository.login(new LoginParams(user.email, "wrong-password")))).toBe(AuthFailure.invalidCredentials);
    // The sixth attempt has the right password and is still refused, so the refusal comes from the
    // five failures before it. The wait reaches the person as the text of a validation failure.
    expect(failureOf(await repository.login(new LoginParams(user.email, TEST_PASSWORD)))).toEqual(
      AuthFailure.validation("Слишком много попыток входа. Попробуйте снова через 1 мин."),
    );
  });

  it("a 429 without Retry-After asks to try later at sign-in and sign-up, and is unknown for the session calls", async () => {
    const seen: string[] = [];
    for (const call of CALLS) {
      // Three answers are armed so that the client's repeats meet the same status; with only one,
      // a repeat would get the server's ordinary answer.
      await server.admin.failNext(429, 3, { path: PATHS[call] });
      seen.push(String(failureOf(await run(call))));
    }
    const later = String(AuthFailure.validation("Слишком много попыток входа. Попробуйте позже"));
    expect(seen).toEqual([later, later, "AuthFailure.unknown()", "AuthFailure.unknown()"]);
  });

  it("a 422 without a message is unknown, not a validation without text", async () => {
    // The bodies cover no message at all, an empty one, an empty detail list, and values of the
    // wrong type: a number as message and an object where detail should be a list.
    for (const body of [{}, { message: "" }, { detail: [] }, { message: 42, detail: { msg: "x" } }]) {
      await server.admin.failNext(422, 1, { path: PATHS.register, body });
      expect(failureOf(await run("register"))).toBe(AuthFailure.unknown);
    }
  });

  it("a 5xx is unknown, after exactly three requests 300 ms and 700 ms apart", async () => {
    await server.admin.failNext(503, 3, { path: PATHS.login });
    expect(failureOf(await run("login"))).toBe(AuthFailure.unknown);
    // Arrival times as the server recorded them, so the gaps include the client's pauses between
    // tries.
    const at = (await server.admin.requests({ path: PATHS.login })).map((e) => Date.parse(e.at));
    expect(at).toHaveLength(3);
    // Only lower bounds are checked: a slow machine can stretch the pauses of 300 and 700 ms but
    // must not shorten them.
    expect(at[1] - at[0]).toBeGreaterThanOrEqual(300);
    expect(at[2] - at[1]).toBeGreaterThanOrEqual(700);
  });

  it("offline is noConnection for every call, and nothing is sent", async () => {
    stack.connected.value = false;
    for (const call of CALLS) expect(failureOf(await run(call))).toBe(AuthFailure.noConnection);
    // No path filter here, so a request to an unexpected path would fail the test as well.
    expect(await server.admin.requests()).toEqual([]);
  });

  it("a dropped connection is noConnection", async () => {
    await server.admin.dropConnection({ path: PATHS.refresh });
    expect(failureOf(await run("refresh"))).toBe(AuthFailure.noConnection);
  });

  it("an answer of the wrong shape is unknown", async () => {
    // A list arrives where an object with tokens is expected, under a status of 200, so the body
    // alone makes the call fail.
    await server.admin.failNext(200, 1, { path: PATHS.login, body: ["access_token"] });
    expect(failureOf(await run("login"))).toBe(AuthFailure.unknown);
  });

  it.each([
    ["a null refresh token", { access_token: "a", refresh_token: null, access_expires_at: "2030-01-01T00:00:00.000Z" }],
    ["a numeric expiry", { access_token: "a", refresh_token: "r", access_expires_at: 1893456000000 }],
    ["an expiry that is not a date", { access_token: "a", refresh_token: "r", access_expires_at: "soon" }],
  ])("a token answer with %s is ClientError 'Invalid auth response', logged once, and unknown", async (_label, body) => {
    // Two answers, because the test refreshes twice: once on the API to inspect the raw error,
    // once through the repository to see what it becomes.
    await server.admin.failNext(200, 2, { path: PATHS.refresh, body });
    const logs = captureLogs((r) => r.loggerName === "RemoteAuthApi");
    const raw = await api.refresh("r");
    // Stopped before the second refresh, whose own warning would otherwise break the check for
    // exactly one record.
    logs.stop();
    if (raw.ok) throw new Error("expected a failure");
    expect(raw.error).toBeInstanceOf(ClientError);
    expect(raw.error.message).toBe("Invalid auth response");
    // The answer came with status 200, yet the error carries none: the fault is in the body, and
    // no status is left for the repository to interpret.
    expect(raw.error.statusCode).toBeNull();
    expect(raw.error.cause).toBeInstanceOf(Error);
    // The log record holds the same cause as the returned error, so the parsing problem can be
    // traced from either.
    expect(logs.records.map((r) => [r.level.name, r.message, r.error])).toEqual([["WARNING", "Invalid auth response", raw.error.cause]]);
    expect(failureOf(await repository.refresh("r"))).toBe(AuthFailure.unknown);
  });

  it("reads an expiry with a zone as that instant and one without as local time", async () => {
    await server.admin.failNext(200, 1, {
      path: PATHS.refresh,
      body: { access_token: "a", refresh_token: "r", access_expires_at: "2030-01-01T12:00:00.000+03:00", extra: true },
    });
    const zoned = await repository.refresh("r");
    // 12:00 at +03:00 is 09:00 UTC; months count from 0, so 0 is January. The unknown "extra" key
    // in the body is ignored.
    expect(zoned.ok && zoned.value.accessExpiresAt.getTime()).toBe(Date.UTC(2030, 0, 1, 9));
    await server.admin.failNext(200, 1, {
      path: PATHS.refresh,
      body: { access_token: "a", refresh_token: "r", access_expires_at: "2030-01-01T12:00:00.000" },
    });
    const local = await repository.refresh("r");
    // The expected value is built from local parts, so the check holds in whatever time zone the
    // tests run.
    expect(local.ok && local.value.accessExpiresAt.getTime()).toBe(new Date(2030, 0, 1, 12).getTime());
  });

  it("sends the DTO bodies with their keys, and passwords never reach the failure log", async () => {
    const logs = captureLogs();
    // Three failures outlast the client's tries, so the login really fails and has something to
    // log.
    await server.admin.failNext(500, 3, { path: PATHS.login });
    await repository.login(new LoginParams("me@example.test", "pw-NEVER-LOGGED"));
    await repository.refresh("rt-NEVER-LOGGED");
    logs.stop();
    const [login] = await server.admin.requests({ path: PATHS.login });
    const [refresh] = await server.admin.requests({ path: PATHS.refresh });
    // The recorded bodies show secrets as "***", so this checks the key names and the e-mail, not
    // the secret values themselves.
    expect(login.body).toEqual({ email: "me@example.test", password: "***" });
    expect(refresh.body).toEqual({ refresh_token: "***" });
    // Message, stack trace and serialised error are joined because a password could surface in any
    // of them; both secrets contain the same marker, so one search covers them.
    const text = logs.records.map((r) => `${r.message}\n${r.stackTrace}\n${JSON.stringify(r.error)}`).join("\n");
    expect(text).not.toContain("NEVER-LOGGED");
  });
});
