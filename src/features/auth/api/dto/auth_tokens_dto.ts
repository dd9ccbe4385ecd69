import { readDateTime, readString } from "../../../../common/data/json_fields";
import { formatIso8601Utc } from "../../../../common/utils/iso8601";
import { MASKED, formatValue } from "../../../../varnik_core/utils/value_record";
import type { JsonMap } from "../../../../varnik_core/utils/json";

/** The server's token answer of sign-in, sign-up and refresh. */
export class AuthTokensDto {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    /** A text with a zone is read as that instant, one without as local time. */
    readonly accessExpiresAt: Date,
  ) {}

  /**
   * Throws when a key is missing or not a text, or the expiry is not an ISO-8601 date-time;
   * other keys are ignored. The failures name the key, never its value (it may be a token).
   */
  static fromJson(json: JsonMap): AuthTokensDto {
    const map = { ...json };
    const accessToken = readString(map, "access_token");
    const refreshToken = readString(map, "refresh_token");
    const accessExpiresAt = readDateTime(map, "access_expires_at");
    return new AuthTokensDto(accessToken, refreshToken, accessExpiresAt);
  }

  toJson(): { access_token: string; refresh_token: string; access_expires_at: string } {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      access_expires_at: formatIso8601Utc(this.accessExpiresAt),
    };
  }

  toString(): string {
    return `AuthTokensDto(accessToken: ${MASKED}, refreshToken: ${MASKED}, accessExpiresAt: ${formatValue(this.accessExpiresAt)})`;
  }
}
