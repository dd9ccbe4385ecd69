/*
 * Logs API and object-store requests and lets the fault switches delay, answer or drop them before
 * their route handler runs. Three hooks work on one log entry per request: onRequest creates it
 * from the address and headers, preHandler adds the user and the body and asks for a decision, and
 * onResponse writes the final status. The user is looked up in preHandler because a sign-in e-mail
 * or refresh token sits in the body, which is not parsed yet in onRequest.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../server_context";
import type { TokenStore } from "../auth/token_store";
import { emailOfUser, normalizeEmail } from "../auth/users";
import { bearerToken, requestPath } from "../http/request_state";
import { maskSecrets, type RequestLogEntry } from "./request_log";
import type { FaultSwitches } from "./fault_switches";
import type { RequestLog } from "./request_log";

/**
 * Links the three hooks of one request. A request without an entry lies outside the switched
 * paths, and the later hooks leave it alone. The weak key lets the request be collected even while
 * the log still holds its entry.
 */
const entries = new WeakMap<FastifyRequest, RequestLogEntry>();

/**
 * The slash keeps a path such as "/apix" out. Admin paths do not match either, so a rule that
 * fails everything can still be removed.
 */
function isSwitchedPath(path: string): boolean {
  return path === "/api" || path.startsWith("/api/") || path.startsWith("/storage/");
}

function header(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  return typeof value === "string" ? value : Array.isArray(value) ? value.join(", ") : null;
}

/**
 * Whose request this is, as far as the server can tell without failing it: the bearer's
 * user, the e-mail of a sign-in, the owner of a refresh token or of a stored object.
 */
function requestEmail(ctx: ServerContext, tokens: TokenStore, request: FastifyRequest, path: string): string | null {
  const token = bearerToken(request);
  if (token !== null) {
    // A token with no known owner does not end the search; the body and the object path are tried
    // next.
    const userId = tokens.ownerOfToken(token);
    if (userId !== null) return emailOfUser(ctx.db, userId);
  }
  const body = request.body as Record<string, unknown> | undefined;
  if (body && typeof body === "object" && !Buffer.isBuffer(body)) {
    if ((path === "/api/auth/login" || path === "/api/auth/register") && typeof body.email === "string") return normalizeEmail(body.email);
    if (typeof body.refresh_token === "string") {
      const userId = tokens.ownerOfToken(body.refresh_token);
      if (userId !== null) return emailOfUser(ctx.db, userId);
    }
  }
  if (path.startsWith("/storage/")) {
    // Throws on a malformed escape such as "%zz"; both callers catch that and leave the user null.
    const key = decodeURIComponent(path.slice("/storage/".length));
    const row = ctx.db.prepare("SELECT u.email FROM objects o JOIN users u ON u.id = o.user_id WHERE o.key = ?").get(key) as
      | { email: string }
      | undefined;
    return row?.email ?? null;
  }
  return null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The request log and the fault switches, on every API and object-store request. */
export function installTestHooks(app: FastifyInstance, ctx: ServerContext, tokens: TokenStore, faults: FaultSwitches, log: RequestLog): void {
  app.addHook("onRequest", async (request) => {
    const path = requestPath(request);
    if (!isSwitchedPath(path)) return;
    const query: Record<string, string> = {};
    // request.url has no origin, so a dummy one makes it parseable. A repeated parameter keeps its
    // last value: "?a=1&a=2" is logged as a = "2".
    new URL(request.url, "http://x").searchParams.forEach((v, k) => (query[k] = v));
    entries.set(
      request,
      log.start({
        at: new Date(ctx.now()).toISOString(),
        method: request.method,
        path,
        query,
        headers: {
          authorization: request.headers.authorization !== undefined,
          contentType: header(request, "content-type"),
          idempotencyKey: header(request, "idempotency-key"),
          amzTagging: header(request, "x-amz-tagging"),
        },
      }),
    );
  });

  app.addHook("preHandler", async (request, reply) => {
    const entry = entries.get(request);
    if (!entry) return;
    const path = entry.path;
    let email: string | null = null;
    try {
      email = requestEmail(ctx, tokens, request, path);
    } catch {
      // A path that does not decode names no object; the route itself answers it.
    }
    entry.email = email;
    if (Buffer.isBuffer(request.body)) entry.bodyBytes = request.body.length;
    else entry.body = request.body === undefined ? null : maskSecrets(request.body);
    // OPTIONS requests are logged but never reach decide, so they use up no rule's count.
    if (request.method === "OPTIONS") return;
    const decision = faults.decide({ method: request.method, path, email });
    // The delay comes before a drop or an injected answer too: latencies of 200 and 300 ms plus a
    // status rule answer after 500 ms.
    if (decision.delayMs > 0) await sleep(decision.delayMs);
    if (decision.type === "drop") {
      entry.dropped = true;
      // Hijacking tells Fastify that no reply will come from it, so it does not try to answer on
      // the destroyed socket.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (decision.type === "respond") {
      // Returning the sent reply from an async hook stops the request here; the route handler does
      // not run.
      return reply.code(decision.status).send(decision.body);
    }
  });

  app.addHook("onResponse", async (request, reply) => {
    const entry = entries.get(request);
    if (!entry || entry.dropped) return;
    entry.status = reply.statusCode;
    // A request that was answered before preHandler, for example because its body did not parse,
    // has no user yet, so the lookup is tried once more.
    if (entry.email === null) {
      try {
        entry.email = requestEmail(ctx, tokens, request, entry.path);
      } catch {
        // As above: an undecodable object path has no owner to name.
      }
    }
  });
}
