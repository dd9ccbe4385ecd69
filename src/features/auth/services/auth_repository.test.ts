/*
 * Checks how AuthRepository turns client errors into an AuthFailure, with no server involved. A
 * fake API returns one chosen error from each of its calls, and a helper sends that error through
 * all four repository methods and gives back the failures as strings. The tests then compare these
 * four strings, either as one variant for every call or as a separate meaning per call.
 */
import { describe, expect, it } from "vitest";
import { failure, type Result, type Unit } from "../../../varnik_core/utils/result";
import { ClientError } from "../../../varnik_network/rest_client/errors/client_error";
import { ConnectionError } from "../../../varnik_network/rest_client/errors/connection_error";
import { InternalServerError } from "../../../varnik_network/rest_client/errors/internal_server_error";
import { RequestCancelledError } from "../../../varnik_network/rest_client/errors/request_cancelled_error";
import type { RestClientError } from "../../../varnik_network/rest_client/errors/rest_client_error";
import { WrongResponseTypeError } from "../../../varnik_network/rest_client/errors/wrong_response_type_error";
import type { AuthApi } from "../api/auth_api";
import type { AuthTokensDto } from "../api/dto/auth_tokens_dto";
import { AuthFailure } from "../domain/models/auth_failure";
import { LoginParams } from "../domain/params/login_params";
import { RegisterParams } from "../domain/params/register_params";
import { AuthRepository } from "./auth_repository";

/** An API that fails every call with one error: for the failures the local server cannot produce on demand. */
class FailingAuthApi implements AuthApi {
  /**
   * Errors are returned as failed results, not thrown, as the AuthApi signatures require. The
   * methods leave out their parameters, which TypeScript permits, because the arguments cannot
   * change the outcome.
   */
  constructor(private readonly error: RestClientError) {}
  async login(): Promise<Result<AuthTokensDto, RestClientError>> {
    return failure(this.error);
  }
  async register(): Promise<Result<AuthTokensDto, RestClientError>> {
    return failure(this.error);
  }
  async refresh(): Promise<Result<AuthTokensDto, RestClientError>> {
    return failure(this.error);
  }
  async logout(): Promise<Result<Unit, RestClientError>> {
    return failure(this.error);
  }
}

/**
 * The order is login, register, refresh, logout, and expected lists must follow it. The arguments
 * are placeholders that the fake API ignores.
 */
async function allFour(error: RestClientError): Promise<string[]> {
  const repository = new AuthRepository(new FailingAuthApi(error));
  const results = [
    await repository.login(new LoginParams("a@b.test", "p")),
    await repository.register(new RegisterParams("a@b.test", "p")),
    await repository.refresh("r"),
    await repository.logout("r"),
  ];
  // A call that unexpectedly succeeds appears as "ok" at its position, so the comparison shows
  // which one it was.
  return results.map((r) => (r.ok ? "ok" : String(r.error)));
}

// The kind of error counts before its status: an InternalServerError carrying 401 is still
// unknown, while a ClientError with 401 is read per call.
describe("AuthRepository failure mapping for errors without an answer body", () => {
  it.each([
    ["offline", ConnectionError.offline, "noConnection"],
    ["a cancelled request", new RequestCancelledError({}), "unknown"],
    ["a wrong answer type", new WrongResponseTypeError("list", 200), "unknown"],
    ["a server error even with a 401-like status", new InternalServerError({ message: "x", statusCode: 401 }), "unknown"],
    ["an invalid auth response (no status)", new ClientError({ message: "Invalid auth response" }), "unknown"],
    ["a 422 with no cause to read a message from", new ClientError({ message: "x", statusCode: 422 }), "unknown"],
    ["a 429 after the client's retries", new ClientError({ message: "x", statusCode: 429 }), "tooManyRequests"],
  ])("%s maps to %s for every call", async (_label, error, variant) => {
    // Each row names only the variant; "noConnection" becomes four copies of
    // "AuthFailure.noConnection()", one for each call.
    expect(await allFour(error)).toEqual(Array(4).fill(`AuthFailure.${variant}()`));
  });

  it("a 401 without a body means per call", async () => {
    // One status, three meanings: wrong credentials when signing in or up, a session that has
    // ended on refresh, and no particular meaning on logout.
    expect(await allFour(new ClientError({ message: "x", statusCode: 401 }))).toEqual([
      String(AuthFailure.invalidCredentials),
      String(AuthFailure.invalidCredentials),
      String(AuthFailure.unauthorized),
      String(AuthFailure.unknown),
    ]);
  });
});
