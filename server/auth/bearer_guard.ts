import type { FastifyInstance } from "fastify";
import { unauthorized } from "../http/api_error";
import { bearerToken, setRequestUser } from "../http/request_state";
import type { TokenStore } from "./token_store";

/** Every route registered in this scope needs a live access token. */
export function installBearerGuard(scope: FastifyInstance, tokens: TokenStore): void {
  scope.addHook("preHandler", async (request) => {
    const token = bearerToken(request);
    if (token === null) throw unauthorized("Missing bearer token");
    const userId = tokens.userOfAccessToken(token);
    if (userId === null) throw unauthorized("Invalid or expired access token");
    setRequestUser(request, userId);
  });
}
