import { formatIso8601Utc, parseIso8601 } from "../../../../common/utils/iso8601";
import { MASKED, formatValue } from "../../../../varnik_core/utils/value_record";

/** A token answer field that is missing or not a text. Never quotes the value: it may be a token. */
export class AuthTokensFormatException extends Error {
  constructor(readonly key: string) {
    super(`"${key}" should be a string`);
    this.name = "FormatException";
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

function readText(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (typeof value !== "string") throw new AuthTokensFormatException(key);
  return value;
}

/** The server's token answer of sign-in, sign-up and refresh. */
export class AuthTokensDto {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    /** A text with a zone is read as that instant, one without as local time. */
    readonly accessExpiresAt: Date,
  ) {}

  /** Throws when a key is missing or not a text, or the expiry is not an ISO-8601 date-time; other keys are ignored. */
  static fromJson(json: Readonly<Record<string, unknown>>): AuthTokensDto {
    const map = { ...json };
    const accessToken = readText(map, "access_token");
    const refreshToken = readText(map, "refresh_token");
    const accessExpiresAt = parseIso8601(readText(map, "access_expires_at"));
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
