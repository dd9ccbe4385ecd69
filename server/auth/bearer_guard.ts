/*
 * Turns a request's bearer token into a user id before the handler runs and leaves it on the
 * request.
 */
import type { FastifyInstance } from "fastify";
import { unauthorized } from "../http/api_error";
import { bearerToken, setRequestUser } from "../http/request_state";
import type { TokenStore } from "./token_store";

/** Every route registered in this scope needs a live access token. */
export function installBearerGuard(scope: FastifyInstance, tokens: TokenStore): void {
  scope.addHook("preHandler", async (request) => {
    const token = bearerToken(request);
    if (token === null) throw unauthorized("Требуется вход в аккаунт");
    const userId = tokens.userOfAccessToken(token);
    // Expired, unknown and refresh tokens all give null, since the lookup asks for the access
    // kind.
    if (userId === null) throw unauthorized("Сессия недействительна или истекла");
    setRequestUser(request, userId);
  });
}
