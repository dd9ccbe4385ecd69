/*
 * Sends the four authentication calls as POST requests and turns the answers into results. Each
 * call builds its body through a request DTO; login, register and refresh then pass the answer
 * through parseTokensResult, while logout ignores the answer's content. A body that cannot be read
 * as tokens is logged and returned as a ClientError, so callers handle it like other REST
 * failures.
 */
import { loggerOf, type Loggable } from "../../../../varnik_core/services/logger_mixin";
import { failure, success, unit, type Result, type Unit } from "../../../../varnik_core/utils/result";
import { BodyType } from "../../../../varnik_network/rest_client/body_type";
import type { JsonMap } from "../../../../varnik_core/utils/json";
import { ClientError } from "../../../../varnik_network/rest_client/errors/client_error";
import type { RestClientError } from "../../../../varnik_network/rest_client/errors/rest_client_error";
import type { RestClient } from "../../../../varnik_network/rest_client/rest_client";
import type { LoginParams } from "../../domain/params/login_params";
import type { RegisterParams } from "../../domain/params/register_params";
import type { AuthApi } from "../auth_api";
import { AuthTokensDto } from "../dto/auth_tokens_dto";
import { LoginRequestDto } from "../dto/login_request_dto";
import { LogoutRequestDto } from "../dto/logout_request_dto";
import { RefreshRequestDto } from "../dto/refresh_request_dto";
import { RegisterRequestDto } from "../dto/register_request_dto";
import { refreshIdempotencyKey } from "../refresh_idempotency_key";

export const AUTH_LOGIN_PATH = "/api/auth/login";
export const AUTH_REGISTER_PATH = "/api/auth/register";
export const AUTH_REFRESH_PATH = "/api/auth/refresh";
export const AUTH_LOGOUT_PATH = "/api/auth/logout";

/** `AuthApi` over the REST client. */
export class RemoteAuthApi implements AuthApi, Loggable {
  readonly loggerName = "RemoteAuthApi";

  constructor(private readonly restClient: RestClient) {}

  async login(params: LoginParams): Promise<Result<AuthTokensDto, RestClientError>> {
    const body = LoginRequestDto.fromParams(params).toJson();
    return this.parseTokensResult(await this.restClient.post(AUTH_LOGIN_PATH, BodyType.object, { body }));
  }

  async register(params: RegisterParams): Promise<Result<AuthTokensDto, RestClientError>> {
    const body = RegisterRequestDto.fromParams(params).toJson();
    return this.parseTokensResult(await this.restClient.post(AUTH_REGISTER_PATH, BodyType.object, { body }));
  }

  async refresh(refreshToken: string): Promise<Result<AuthTokensDto, RestClientError>> {
    const body = RefreshRequestDto.fromToken(refreshToken).toJson();
    // The key is hashed from the same token the body carries, so a second refresh with that token
    // sends an identical header. The digest is asynchronous and has to be awaited before the
    // request is built.
    const headers = { "Idempotency-Key": await refreshIdempotencyKey(refreshToken) };
    return this.parseTokensResult(await this.restClient.post(AUTH_REFRESH_PATH, BodyType.object, { body, headers }));
  }

  async logout(refreshToken: string): Promise<Result<Unit, RestClientError>> {
    const body = LogoutRequestDto.fromToken(refreshToken).toJson();
    // BodyType.any, unlike the object type of the other calls, because nothing in a logout answer
    // is read.
    const result = await this.restClient.post(AUTH_LOGOUT_PATH, BodyType.any, { body });
    // The answer's value is dropped and replaced by unit; a failure is handed on as it came.
    return result.ok ? success(unit) : result;
  }

  /**
   * Shared by the three calls that answer with tokens. A failed request passes through untouched,
   * and only a successful one is parsed.
   */
  private parseTokensResult(result: Result<JsonMap, RestClientError>): Result<AuthTokensDto, RestClientError> {
    if (!result.ok) return result;
    // fromJson throws on a missing or mistyped key. Without this catch, a malformed answer would
    // reject the caller's promise instead of settling as a failure.
    try {
      return success(AuthTokensDto.fromJson(result.value));
    } catch (error) {
      // A thrown value need not be an Error and its stack may be absent; both cases become null,
      // which the logger call below turns into undefined.
      const stackTrace = error instanceof Error ? (error.stack ?? null) : null;
      loggerOf(this).warning("Invalid auth response", error, stackTrace ?? undefined);
      return failure(new ClientError({ message: "Invalid auth response", cause: error, stackTrace }));
    }
  }
}
