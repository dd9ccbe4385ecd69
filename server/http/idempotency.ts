import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../server_context";
import { unprocessable } from "./api_error";
import { requestPath, requestUser } from "./request_state";

const KEEP_MS = 24 * 60 * 60_000;
const pending = new WeakMap<FastifyRequest, { userId: string; key: string }>();

interface StoredAnswer {
  method: string;
  path: string;
  status: number;
  body: string;
}

/**
 * "Idempotency-Key" on a POST: the first successful answer is kept per user and key, and a
 * repeat gets that answer back without doing the work again. Failed answers are not kept
 * (they created nothing), so a repeat after a failure is tried afresh.
 */
export function installIdempotency(scope: FastifyInstance, ctx: ServerContext): void {
  // A repeat that arrives while the first is still running waits for the first's answer.
  const inFlight = new Map<string, { done: Promise<void>; release: () => void }>();
  const release = (request: FastifyRequest) => {
    const claim = pending.get(request);
    if (!claim) return;
    pending.delete(request);
    const id = `${claim.userId}\n${claim.key}`;
    inFlight.get(id)?.release();
    inFlight.delete(id);
  };

  scope.addHook("preHandler", async (request, reply) => {
    if (request.method !== "POST") return;
    const raw = request.headers["idempotency-key"];
    if (raw === undefined) return;
    const key = Array.isArray(raw) ? raw[0] : raw;
    if (key === "" || key.length > 255) throw unprocessable("Idempotency-Key must be 1 to 255 characters");
    const userId = requestUser(request);
    const id = `${userId}\n${key}`;
    for (let running = inFlight.get(id); running; running = inFlight.get(id)) await running.done;
    const stored = ctx.db
      .prepare("SELECT method, path, status, body FROM idempotency WHERE user_id = ? AND key = ?")
      .get(userId, key) as StoredAnswer | undefined;
    if (!stored) {
      let releaseFn = () => {};
      const done = new Promise<void>((resolve) => (releaseFn = resolve));
      inFlight.set(id, { done, release: releaseFn });
      pending.set(request, { userId, key });
      return;
    }
    if (stored.method !== request.method || stored.path !== requestPath(request)) {
      throw unprocessable("Idempotency-Key was already used for another request");
    }
    reply.code(stored.status).header("Idempotent-Replayed", "true");
    if (stored.body === "") return reply.send();
    return reply.header("Content-Type", "application/json; charset=utf-8").send(stored.body);
  });

  scope.addHook("onSend", async (request, reply, payload) => {
    const claim = pending.get(request);
    if (!claim) return payload;
    const storable = reply.statusCode >= 200 && reply.statusCode <= 299 && (payload === null || payload === undefined || typeof payload === "string");
    if (storable) {
      const now = ctx.now();
      ctx.db.prepare("DELETE FROM idempotency WHERE created_at < ?").run(now - KEEP_MS);
      ctx.db
        .prepare("INSERT OR IGNORE INTO idempotency (user_id, key, method, path, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)")
        .run(claim.userId, claim.key, request.method, requestPath(request), reply.statusCode, payload ?? "", now);
    }
    release(request);
    return payload;
  });

  scope.addHook("onResponse", async (request) => release(request));
  scope.addHook("onRequestAbort", async (request) => release(request));
}
