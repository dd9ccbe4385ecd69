import type { Result } from "../../../../varnik_core/utils/result";
import type { AuthFailure } from "../../domain/models/auth_failure";
import type { AuthTokens } from "../../domain/models/auth_tokens";
import type { LoginParams } from "../../domain/params/login_params";
import type { RegisterParams } from "../../domain/params/register_params";

/** What the sign-in screen needs: the two calls, and keeping the session they return. */
export interface AuthScreenModel {
  login(params: LoginParams): Promise<Result<AuthTokens, AuthFailure>>;
  register(params: RegisterParams): Promise<Result<AuthTokens, AuthFailure>>;
  /** Stores the tokens and the signed-in e-mail (trimmed); waits until both are written. */
  keepSession(tokens: AuthTokens, email: string): Promise<void>;
}
