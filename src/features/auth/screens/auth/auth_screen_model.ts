import type { SessionService } from "../../session/session_service";
import { ScreenModel } from "../../../../common/screen/screen_model";
import type { Result, Unit } from "../../../../varnik_core/utils/result";
import type { AuthFailure } from "../../domain/models/auth_failure";

/**
 * Sign-in and sign-up through the session service, which also keeps the tokens and the e-mail,
 * wipes a previous account's data and starts sync and the first pull.
 */
export class AuthScreenModel extends ScreenModel {
  constructor(private readonly session: Pick<SessionService, "signIn" | "signUp">) {
    super();
  }

  signIn(email: string, password: string): Promise<Result<Unit, AuthFailure>> {
    return this.session.signIn(email, password);
  }

  signUp(email: string, password: string): Promise<Result<Unit, AuthFailure>> {
    return this.session.signUp(email, password);
  }
}
