import type { RestClientError } from "../../../varnik_network/rest_client/errors/rest_client_error";
import type { Result, Unit } from "../../../varnik_core/utils/result";
import type { LoginParams } from "../domain/params/login_params";
import type { RegisterParams } from "../domain/params/register_params";
import type { AuthTokensDto } from "./dto/auth_tokens_dto";

/** The server's four authentication calls. Every operation settles with a result and never throws. */
export interface AuthApi {
  login(params: LoginParams): Promise<Result<AuthTokensDto, RestClientError>>;
  register(params: RegisterParams): Promise<Result<AuthTokensDto, RestClientError>>;
  refresh(refreshToken: string): Promise<Result<AuthTokensDto, RestClientError>>;
  /** Any answer body, none included, is a success. */
  logout(refreshToken: string): Promise<Result<Unit, RestClientError>>;
}
