/*
 * Turns the answers of the auth API into results in domain terms. Login, register and refresh
 * share one path: the awaited result goes to `tokens`, which maps the DTO on success and sends the
 * error through `mapFailure`; logout has no tokens to map and calls `mapFailure` itself. No state
 * is kept between calls and nothing is stored here, so saving the returned pair is up to the
 * caller.
 */
import { extractApiErrorMessage } from "../../../common/utils/api_error_message_extractor";
import { failure, success, type Result, type Unit } from "../../../varnik_core/utils/result";
import { ClientError } from "../../../varnik_network/rest_client/errors/client_error";
import { ConnectionError } from "../../../varnik_network/rest_client/errors/connection_error";
import type { RestClientError } from "../../../varnik_network/rest_client/errors/rest_client_error";
import type { AuthApi } from "../api/auth_api";
import type { AuthTokensDto } from "../api/dto/auth_tokens_dto";
import { AuthTokensMapper } from "../domain/mappers/auth_tokens_mapper";
import { AuthFailure } from "../domain/models/auth_failure";
import type { AuthTokens } from "../domain/models/auth_tokens";
import type { LoginParams } from "../domain/params/login_params";
import type { RegisterParams } from "../domain/params/register_params";

/** The call that failed; it only changes what a 401 means. */
type AuthAction = "login" | "register" | "refresh" | "logout";

/** The authentication calls in the application's terms. Never throws: every outcome is a result. */
export class AuthRepository {
  constructor(private readonly api: AuthApi) {}

  async login(params: LoginParams): Promise<Result<AuthTokens, AuthFailure>> {
    return this.tokens(await this.api.login(params), "login");
  }

  async register(params: RegisterParams): Promise<Result<AuthTokens, AuthFailure>> {
    return this.tokens(await this.api.register(params), "register");
  }

  async refresh(refreshToken: string): Promise<Result<AuthTokens, AuthFailure>> {
    return this.tokens(await this.api.refresh(refreshToken), "refresh");
  }

  async logout(refreshToken: string): Promise<Result<Unit, AuthFailure>> {
    const result = await this.api.logout(refreshToken);
    // A success passes through unchanged; the error side alone has to change its type.
    return result.ok ? result : failure(mapFailure(result.error, "logout"));
  }

  private tokens(result: Result<AuthTokensDto, RestClientError>, action: AuthAction): Result<AuthTokens, AuthFailure> {
    return result.ok ? success(AuthTokensMapper.toDomain(result.value)) : failure(mapFailure(result.error, action));
  }
}

function mapFailure(error: RestClientError, action: AuthAction): AuthFailure {
  // Tested before the ClientError check, which would otherwise turn a plain connection error into
  // `unknown`.
  if (error instanceof ConnectionError) return AuthFailure.noConnection;
  if (!(error instanceof ClientError)) return AuthFailure.unknown;
  switch (error.statusCode) {
    case 401:
      // A 401 on refresh becomes `unauthorized`, the one failure on which the background
      // coordinator ends the session. The same status on login gives `invalidCredentials`, on
      // logout `unknown`.
      if (action === "refresh") return AuthFailure.unauthorized;
      return action === "logout" ? AuthFailure.unknown : AuthFailure.invalidCredentials;
    case 409:
      return AuthFailure.emailAlreadyRegistered;
    case 429:
      return AuthFailure.tooManyRequests;
    case 422: {
      const message = extractApiErrorMessage(error);
      // Without a readable message a 422 falls back to `unknown`, so `validation` is never built
      // from null.
      return message === null ? AuthFailure.unknown : AuthFailure.validation(message);
    }
    default:
      return AuthFailure.unknown;
  }
}
