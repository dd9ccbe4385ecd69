import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../server_context";
import { unprocessable } from "./api_error";
import { requestPath, requestUser } from "./request_state";

interface Claim {
  readonly userId: string;
  readonly key: string;
  /** Set once the route kept its answer inside its own transaction. */
  kept: boolean;
}

const pending = new WeakMap<FastifyRequest, Claim>();

interface StoredAnswer {
  method: string;
  path: string;
  status: number;
  body: string;
}

function storeAnswer(ctx: ServerContext, request: FastifyRequest, claim: Claim, status: number, body: string): void {
  const now = ctx.now();
  ctx.db.prepare("DELETE FROM idempotency WHERE created_at < ?").run(now - ctx.options.idempotencyTtlMs);
  ctx.db
    .prepare("INSERT OR IGNORE INTO idempotency (user_id, key, method, path, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)")
    .run(claim.userId, claim.key, request.method, requestPath(request), status, body, now);
}

/** The request's "Idempotency-Key", or null without one; 422 for an empty or overlong key. */
export function readIdempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers["idempotency-key"];
  if (raw === undefined) return null;
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (key === undefined || key === "" || key.length > 255) throw unprocessable("Заголовок Idempotency-Key должен содержать от 1 до 255 символов");
  return key;
}

/**
 * Runs a create's writes and keeps the answer for the request's "Idempotency-Key" in the same
 * transaction: were the answer written after the commit, a crash between the two would let a
 * repeat make a second record. Without a key the work simply runs in a transaction.
 */
export function commitWithAnswer<T>(ctx: ServerContext, request: FastifyRequest, status: number, work: () => T): T {
  return ctx.db.transaction(() => {
    const body = work();
    const claim = pending.get(request);
    if (claim) {
      // Fastify writes a plain object as JSON.stringify does, so the repeat gets the same bytes.
      storeAnswer(ctx, request, claim, status, JSON.stringify(body));
      claim.kept = true;
    }
    return body;
  })();
}

/**
 * "Idempotency-Key" on a POST: the first successful answer is kept per user and key, and a
 * repeat gets that answer back without doing the work again. Failed answers are not kept
 * (they created nothing), so a repeat after a failure is tried afresh. Creates keep their answer
 * with their writes (`commitWithAnswer`); other POSTs, whose repeats are harmless, after them.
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
    const key = readIdempotencyKey(request);
    if (key === null) return;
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
      pending.set(request, { userId, key, kept: false });
      return;
    }
    if (stored.method !== request.method || stored.path !== requestPath(request)) {
      throw unprocessable("Этот Idempotency-Key уже использован для другого запроса");
    }
    reply.code(stored.status).header("Idempotent-Replayed", "true");
    if (stored.body === "") return reply.send();
    return reply.header("Content-Type", "application/json; charset=utf-8").send(stored.body);
  });

  scope.addHook("onSend", async (request, reply, payload) => {
    const claim = pending.get(request);
    if (!claim) return payload;
    const storable = reply.statusCode >= 200 && reply.statusCode <= 299 && (payload === null || payload === undefined || typeof payload === "string");
    if (storable && !claim.kept) storeAnswer(ctx, request, claim, reply.statusCode, payload ?? "");
    release(request);
    return payload;
  });

  scope.addHook("onResponse", async (request) => release(request));
  scope.addHook("onRequestAbort", async (request) => release(request));
}
