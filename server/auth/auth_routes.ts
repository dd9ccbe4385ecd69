/*
 * Serves sign-up, sign-in, token refresh and sign-out. Handlers check the body first and throw on
 * bad input, then have the token store start, rotate or end a session. Sign-in alone goes through
 * the limiter: an allowed begin is followed by exactly one succeeded or failed call, however the
 * attempt ends.
 */
import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../server_context";
import { isoTime } from "../server_context";
import { ApiError, conflict, unauthorized, unprocessable } from "../http/api_error";
import { hasLoneSurrogate, readJsonObject, type JsonObject } from "../http/body_reader";
import { readIdempotencyKey } from "../http/idempotency";
import { dummyPasswordHash, hashPassword, MAX_PASSWORD_BYTES, MIN_PASSWORD_LENGTH, verifyPassword } from "./passwords";
import { accountKey, addressKey, maskEmail, type SignInLimiter } from "./sign_in_limiter";
import type { TokenStore } from "./token_store";
import { findUserByEmail, normalizeEmail } from "./users";

// Deliberately loose: one "@" with text on both sides and a dot in the domain. Whether the
// mailbox exists is not this server's business.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CONTROL = /\p{Cc}/u;

/** The e-mail (normalised) and password of a sign-in or sign-up, refused as the app would never send them. */
function readCredentials(body: unknown): { email: string; password: string } {
  const obj: JsonObject = readJsonObject(body);
  if (typeof obj.email !== "string" || obj.email.trim() === "") throw unprocessable("Введите email");
  if (typeof obj.password !== "string" || obj.password === "") throw unprocessable("Введите пароль");
  // Sign-in never applies the EMAIL pattern, and that pattern lets through control characters that
  // are not whitespace, so both routes refuse them here.
  if (hasLoneSurrogate(obj.email) || CONTROL.test(obj.email)) throw unprocessable("Введите корректный email");
  if (hasLoneSurrogate(obj.password)) throw unprocessable("Пароль содержит недопустимые символы");
  // bcrypt reads only the first 72 bytes: a longer password would sign in on its prefix.
  if (Buffer.byteLength(obj.password, "utf8") > MAX_PASSWORD_BYTES) throw unprocessable(`Пароль слишком длинный (не больше ${MAX_PASSWORD_BYTES} байт)`);
  // Limiter key and user lookup share this normalised form, so spellings that normalise alike
  // count as one account. The password stays exactly as typed, spaces included.
  return { email: normalizeEmail(obj.email), password: obj.password };
}

function readRefreshToken(body: unknown): string {
  const obj = readJsonObject(body);
  if (typeof obj.refresh_token !== "string" || obj.refresh_token === "") throw unprocessable("Требуется токен обновления");
  return obj.refresh_token;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext, tokens: TokenStore, signIns: SignInLimiter): void {
  const rounds = ctx.options.bcryptRounds;

  app.post("/api/auth/register", async (request, reply) => {
    const { email: normalized, password } = readCredentials(request.body);
    if (normalized.length > 254 || !EMAIL.test(normalized)) throw unprocessable("Введите корректный email");
    // Counts code points, not UTF-16 units: four emoji of two units each have length 8 but count
    // as 4 and are refused.
    if ([...password].length < MIN_PASSWORD_LENGTH) throw unprocessable(`Пароль должен быть не короче ${MIN_PASSWORD_LENGTH} символов`);
    if (findUserByEmail(ctx.db, normalized)) throw conflict("Этот email уже зарегистрирован");
    const hash = await hashPassword(password, rounds);
    const userId = crypto.randomUUID();
    try {
      ctx.db
        .prepare("INSERT INTO users (id, email, password_hash, created_at) VALUES (?, ?, ?, ?)")
        .run(userId, normalized, hash, isoTime(ctx.now()));
    } catch (error) {
      // Two sign-ups of one e-mail racing through the hash: the second loses here.
      if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") throw conflict("Этот email уже зарегистрирован");
      throw error;
    }
    return reply.code(201).send(tokens.startSession(userId));
  });

  app.post("/api/auth/login", async (request, reply) => {
    const { email, password } = readCredentials(request.body);
    const account = accountKey(email);
    const keys = [account, addressKey(request.ip)];
    // A refusal leaves nothing in flight, so its throw stays outside the try; the finally would
    // record a failure for an attempt never begun.
    const verdict = signIns.begin(keys);
    if (!verdict.allowed) {
      // Rounded up so the client does not return while still locked: 1200 ms gives 2.
      const seconds = Math.max(1, Math.ceil(verdict.retryAfterMs / 1000));
      reply.header("Retry-After", String(seconds));
      throw new ApiError(429, "Слишком много попыток входа. Попробуйте позже");
    }
    let signedIn = false;
    try {
      const user = findUserByEmail(ctx.db, email);
      const ok = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash(rounds)));
      // Without a user the hash compared was the dummy, so a match there must not count. One
      // message covers both causes.
      if (!user || !ok) throw unauthorized("Неверный email или пароль");
      // Set before the session is written: if startSession throws, the attempt still ends as a
      // success. Any earlier throw, a database error included, counts as a failure.
      signedIn = true;
      return tokens.startSession(user.id);
    } finally {
      // The address keeps its earlier failures, so one good sign-in does not wipe out guesses made
      // from there at other accounts.
      if (signedIn) signIns.succeeded(account, keys.slice(1));
      else {
        for (const { key, lockMs } of signIns.failed(keys)) {
          const who = key === account ? `account ${maskEmail(email)}` : `address ${request.ip}`;
          ctx.log(`sign-in locked for ${Math.ceil(lockMs / 1000)} s after repeated failures: ${who} (last try from ${request.ip})`);
        }
      }
    }
  });

  app.post("/api/auth/refresh", async (request, reply) => {
    const refreshToken = readRefreshToken(request.body);
    // Reuse comes back as a result, not an exception: a throw inside the store's transaction would
    // roll back the ending of the session.
    const result = tokens.rotate(refreshToken, readIdempotencyKey(request));
    if (result.kind === "revoked") {
      ctx.log(`refresh token reused outside its replay window: session of user ${result.userId} ended (from ${request.ip})`);
    }
    if (result.kind === "rotated" || result.kind === "replayed") {
      if (result.kind === "replayed") reply.header("Idempotent-Replayed", "true");
      return result.answer;
    }
    throw unauthorized("Сессия истекла. Войдите снова");
  });

  // Signing out twice, or with a session that already expired, leaves the same state: done.
  app.post("/api/auth/logout", async (request, reply) => {
    tokens.endSession(readRefreshToken(request.body));
    return reply.code(204).send();
  });
}
