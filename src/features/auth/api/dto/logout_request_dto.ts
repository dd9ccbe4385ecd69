/*
 * Wraps the refresh token for the logout call: toJson puts the real value under refresh_token,
 * while toString prints only MASKED in its place.
 */
import { MASKED } from "../../../../varnik_core/utils/value_record";

/** The body of "/api/auth/logout". */
export class LogoutRequestDto {
  constructor(readonly refreshToken: string) {}

  static fromToken(refreshToken: string): LogoutRequestDto {
    return new LogoutRequestDto(refreshToken);
  }

  toJson(): { refresh_token: string } {
    return { refresh_token: this.refreshToken };
  }

  toString(): string {
    return `LogoutRequestDto(refreshToken: ${MASKED})`;
  }
}
