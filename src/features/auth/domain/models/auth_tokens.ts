import { MASKED, fieldsEqual, fieldsHash, formatValue } from "../../../../varnik_core/utils/value_record";

const FIELDS = ["accessToken", "refreshToken", "accessExpiresAt"] as const;

/** A session: the access token, the refresh token and the access token's expiry. */
export class AuthTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly accessExpiresAt: Date,
  ) {}

  equals(other: unknown): boolean {
    return fieldsEqual<AuthTokens>(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash<AuthTokens>("AuthTokens", this, FIELDS);
  }

  /** Never shows the token values. */
  toString(): string {
    return `AuthTokens(accessToken: ${MASKED}, refreshToken: ${MASKED}, accessExpiresAt: ${formatValue(this.accessExpiresAt)})`;
  }
}
