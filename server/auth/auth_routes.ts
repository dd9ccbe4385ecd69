import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../server_context";
import { isoTime } from "../server_context";
import { conflict, unauthorized, unprocessable } from "../http/api_error";
import { readJsonObject, type JsonObject } from "../http/body_reader";
import { dummyPasswordHash, hashPassword, MAX_PASSWORD_BYTES, MIN_PASSWORD_LENGTH, verifyPassword } from "./passwords";
import type { TokenStore } from "./token_store";
import { findUserByEmail, normalizeEmail } from "./users";

// Deliberately loose: one "@" with text on both sides and a dot in the domain. Whether the
// mailbox exists is not this server's business.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function readCredentials(body: unknown): { email: string; password: string } {
  const obj: JsonObject = readJsonObject(body);
  if (typeof obj.email !== "string" || obj.email.trim() === "") throw unprocessable("Email is required");
  if (typeof obj.password !== "string" || obj.password === "") throw unprocessable("Password is required");
  return { email: obj.email, password: obj.password };
}

function readRefreshToken(body: unknown): string {
  const obj = readJsonObject(body);
  if (typeof obj.refresh_token !== "string" || obj.refresh_token === "") throw unprocessable("refresh_token is required");
  return obj.refresh_token;
}

function readReplayKey(raw: string | string[] | undefined): string | null {
  if (raw === undefined) return null;
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (key === "" || key.length > 255) throw unprocessable("Idempotency-Key must be 1 to 255 characters");
  return key;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext, tokens: TokenStore): void {
  const rounds = ctx.options.bcryptRounds;

  app.post("/api/auth/register", async (request, reply) => {
    const { email, password } = readCredentials(request.body);
    const normalized = normalizeEmail(email);
    if (normalized.length > 254 || !EMAIL.test(normalized)) throw unprocessable("Enter a valid email address");
    if ([...password].length < MIN_PASSWORD_LENGTH) throw unprocessable(`Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
    if (Buffer.byteLength(password, "utf8") > MAX_PASSWORD_BYTES) throw unprocessable(`Password must be at most ${MAX_PASSWORD_BYTES} bytes`);
    if (findUserByEmail(ctx.db, normalized)) throw conflict("Email already registered");
    const hash = await hashPassword(password, rounds);
    const userId = crypto.randomUUID();
    try {
      ctx.db
        .prepare("INSERT INTO users (id, email, password_hash, created_at) VALUES (?, ?, ?, ?)")
        .run(userId, normalized, hash, isoTime(ctx.now()));
    } catch (error) {
      // Two sign-ups of one e-mail racing through the hash: the second loses here.
      if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") throw conflict("Email already registered");
      throw error;
    }
    return reply.code(201).send(tokens.startSession(userId));
  });

  app.post("/api/auth/login", async (request) => {
    const { email, password } = readCredentials(request.body);
    const user = findUserByEmail(ctx.db, email);
    const ok = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash(rounds)));
    if (!user || !ok) throw unauthorized("Invalid email or password");
    return tokens.startSession(user.id);
  });

  app.post("/api/auth/refresh", async (request, reply) => {
    const refreshToken = readRefreshToken(request.body);
    const result = tokens.rotate(refreshToken, readReplayKey(request.headers["idempotency-key"]));
    if (result.kind === "revoked") {
      ctx.log(`refresh token reused outside its replay window: session of user ${result.userId} ended (from ${request.ip})`);
    }
    if (result.kind === "rotated" || result.kind === "replayed") {
      if (result.kind === "replayed") reply.header("Idempotent-Replayed", "true");
      return result.answer;
    }
    throw unauthorized("Invalid or expired refresh token");
  });

  // Signing out twice, or with a session that already expired, leaves the same state: done.
  app.post("/api/auth/logout", async (request, reply) => {
    tokens.endSession(readRefreshToken(request.body));
    return reply.code(204).send();
  });
}
