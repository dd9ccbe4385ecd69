/*
 * Carries the email and password of LoginParams into the JSON body of the sign-in call. toJson
 * holds the real password for the server; toString puts MASKED in its place, so the two are not
 * interchangeable.
 */
import { MASKED } from "../../../../varnik_core/utils/value_record";
import type { LoginParams } from "../../domain/params/login_params";

/** The body of "/api/auth/login". */
export class LoginRequestDto {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  static fromParams(params: LoginParams): LoginRequestDto {
    return new LoginRequestDto(params.email, params.password);
  }

  toJson(): { email: string; password: string } {
    return { email: this.email, password: this.password };
  }

  toString(): string {
    return `LoginRequestDto(email: ${this.email}, password: ${MASKED})`;
  }
}
