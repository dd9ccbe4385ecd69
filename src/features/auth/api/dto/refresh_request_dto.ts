/*
 * Wraps the refresh token that is to be exchanged: toJson sends it under refresh_token, and
 * toString prints MASKED so the text form never carries it.
 */
import { MASKED } from "../../../../varnik_core/utils/value_record";

/** The body of "/api/auth/refresh". */
export class RefreshRequestDto {
  constructor(readonly refreshToken: string) {}

  static fromToken(refreshToken: string): RefreshRequestDto {
    return new RefreshRequestDto(refreshToken);
  }

  toJson(): { refresh_token: string } {
    return { refresh_token: this.refreshToken };
  }

  toString(): string {
    return `RefreshRequestDto(refreshToken: ${MASKED})`;
  }
}
