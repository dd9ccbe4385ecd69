/**
 * Test switches of the local API server. These routes exist only when the server starts
 * with TEST_SWITCHES=1; they need no token. Every answer is JSON; errors are {"message"}.
 *
 *   GET    /__admin/faults                    → 200 {"faults": [Rule…]}
 *   POST   /__admin/faults        Rule body   → 201 Rule (with its "id")
 *   DELETE /__admin/faults[?email=]           → 200 {"removed": n}   every rule, or one user's
 *   DELETE /__admin/faults/{id}               → 204, or 404 when there is no such rule
 *   GET    /__admin/requests[?email=&path=&method=] → 200 {"requests": [Entry…]} oldest first
 *   DELETE /__admin/requests[?email=]         → 200 {"removed": n}
 *   POST   /__admin/reset[?email=]            → 200 {} rules, log and failed sign-ins cleared (all, or
 *                                             one user's; every address's count in both cases)
 *   POST   /__admin/tokens/expire  {"email", "access"?: true, "refresh"?: false}
 *                                             → 200 {"expired": n}; 404 for an unknown e-mail
 *
 * Rule body: {"kind", "path"?, "method"?, "email"?, "count"?, …kind's fields}
 *   path    glob over the request path without query ("*" matches anything, "/" included);
 *           absent: every path under /api and /storage. Admin routes and the app's files are
 *           never touched.
 *   method  HTTP method; absent: every method.
 *   email   only requests of that user (by bearer token, sign-in e-mail, refresh token or
 *           stored object owner); absent: everyone's.
 *   count   fire this many times, then the rule removes itself; absent: until removed.
 *   kinds:
 *     "latency"              {"ms"}  delay before the request is handled (delays add up)
 *     "error_rate"           {"share": 0..1, "status"?: 503}  a share of answers fails with
 *                            {"message"}; deterministic: share 0.5 fails every second request
 *     "status"               {"status", "body"?}  answer with that status (and that JSON body,
 *                            default {"message": "Injected fault"}); with "count": the next N
 *     "refresh_unauthorized" POST /api/auth/refresh answers 401
 *     "drop_connection"      the socket is destroyed without an answer
 *     "presign_ttl"          {"ms"}  lifetime of presigned addresses issued while it holds
 *                            (0 or negative: already expired); "count" counts addresses
 *     "access_ttl"           {"ms"}  lifetime of access tokens issued while it holds
 *   The first matching status / error_rate / refresh_unauthorized / drop_connection rule wins,
 *   after the sum of matching latencies.
 *
 * Entry: {"seq","at","method","path","query","email","status","dropped","body","bodyBytes",
 *   "headers": {"authorization": bool, "contentType","idempotencyKey","amzTagging"}}; "body" is
 *   the decoded JSON with "password", "access_token" and "refresh_token" masked as "***".
 */
import type { FastifyInstance } from "fastify";
import type { TokenStore } from "../auth/token_store";
import type { SignInLimiter } from "../auth/sign_in_limiter";
import { findUserByEmail, normalizeEmail } from "../auth/users";
import type { ServerContext } from "../server_context";
import { notFound, unprocessable } from "../http/api_error";
import { queryText, readJsonObject } from "../http/body_reader";
import { faultRuleJson } from "./fault_rule";
import type { FaultSwitches } from "./fault_switches";
import type { RequestLog } from "./request_log";

export function registerAdminRoutes(app: FastifyInstance, ctx: ServerContext, tokens: TokenStore, faults: FaultSwitches, log: RequestLog, signIns: SignInLimiter): void {
  app.get("/__admin/faults", async () => ({ faults: faults.list().map(faultRuleJson) }));

  app.post("/__admin/faults", async (request, reply) => {
    const rule = faults.add(request.body);
    return reply.code(201).send(faultRuleJson(rule));
  });

  app.delete("/__admin/faults", async (request) => ({ removed: faults.clear(queryText(request.query, "email")) }));

  app.delete<{ Params: { id: string } }>("/__admin/faults/:id", async (request, reply) => {
    if (!faults.remove(request.params.id)) throw notFound("No such fault rule");
    return reply.code(204).send();
  });

  app.get("/__admin/requests", async (request) => ({
    requests: log.list({
      email: queryText(request.query, "email"),
      path: queryText(request.query, "path"),
      method: queryText(request.query, "method"),
    }),
  }));

  app.delete("/__admin/requests", async (request) => ({ removed: log.clear(queryText(request.query, "email")) }));

  app.post("/__admin/reset", async (request) => {
    const email = queryText(request.query, "email");
    faults.clear(email);
    log.clear(email);
    signIns.reset(email === null ? null : normalizeEmail(email));
    return {};
  });

  app.post("/__admin/tokens/expire", async (request) => {
    const body = readJsonObject(request.body);
    if (typeof body.email !== "string") throw unprocessable("email is required");
    const user = findUserByEmail(ctx.db, body.email);
    if (!user) throw notFound("No such user");
    const kinds: ("access" | "refresh")[] = [];
    if (body.access !== false) kinds.push("access");
    if (body.refresh === true) kinds.push("refresh");
    return { expired: tokens.expireTokens(user.id, kinds) };
  });
}
