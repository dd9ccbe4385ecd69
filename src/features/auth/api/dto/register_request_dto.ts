/*
 * Carries the email and password of RegisterParams into the JSON body of the sign-up call. toJson
 * has the same two keys as the login body and the real password; toString prints MASKED instead.
 */
import { MASKED } from "../../../../varnik_core/utils/value_record";
import type { RegisterParams } from "../../domain/params/register_params";

/** The body of "/api/auth/register". */
export class RegisterRequestDto {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  static fromParams(params: RegisterParams): RegisterRequestDto {
    return new RegisterRequestDto(params.email, params.password);
  }

  toJson(): { email: string; password: string } {
    return { email: this.email, password: this.password };
  }

  toString(): string {
    return `RegisterRequestDto(email: ${this.email}, password: ${MASKED})`;
  }
}
