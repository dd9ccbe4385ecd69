import type { FastifyInstance } from "fastify";
import { isServicePath, requestPath } from "./request_state";

const ALLOWED_HEADERS = "Authorization, Content-Type, Idempotency-Key, x-amz-tagging";
const ALLOWED_METHODS = "GET, HEAD, POST, PUT, DELETE, OPTIONS";

/**
 * The app is served from this origin, so it needs no CORS; an app served elsewhere (a dev
 * server) still gets its preflights answered. Credentials are bearer tokens, never cookies,
 * so any origin may call.
 */
export function installCors(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    if (!isServicePath(requestPath(request))) return;
    reply.header("Access-Control-Allow-Origin", "*");
    reply.header("Access-Control-Expose-Headers", "Content-Disposition, Idempotent-Replayed");
    if (request.method === "OPTIONS" && request.headers["access-control-request-method"] !== undefined) {
      return reply
        .code(204)
        .header("Access-Control-Allow-Methods", ALLOWED_METHODS)
        .header("Access-Control-Allow-Headers", ALLOWED_HEADERS)
        .header("Access-Control-Max-Age", "600")
        .send();
    }
  });
}
