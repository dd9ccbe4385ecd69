import { formatIso8601Utc } from "../../../common/utils/iso8601";
import type { SecureStorageHelper } from "../../../varnik_core/services/secure_storage_helper";
import type { AuthTokens } from "../domain/models/auth_tokens";

export const AUTH_ACCESS_TOKEN_KEY = "auth_access_token";
export const AUTH_REFRESH_TOKEN_KEY = "auth_refresh_token";
export const AUTH_ACCESS_EXPIRES_AT_KEY = "auth_access_expires_at";
export const AUTH_AUTHORIZED_EMAIL_KEY = "auth_authorized_email";
/**
 * Whose data the local database holds: the e-mail trimmed, lower-cased and in Unicode NFC,
 * as the server compares it. It outlives `clear()` (a refused start-up refresh keeps the data, so it must
 * keep their owner too) and goes only with the data, in the session wipe.
 */
export const AUTH_DATA_OWNER_KEY = "auth_data_owner";

/**
 * Set while a confirmed sign-out has not finished. Outside the session's keys: it outlives the
 * wipe and goes only when the sign-out has ended, so a start that finds it finishes it.
 */
export const SIGN_OUT_PENDING_KEY = "sign_out_pending";

/** The four keys of a stored session. */
const SESSION_KEYS = [AUTH_ACCESS_TOKEN_KEY, AUTH_REFRESH_TOKEN_KEY, AUTH_ACCESS_EXPIRES_AT_KEY, AUTH_AUTHORIZED_EMAIL_KEY] as const;

/** The owner form of an e-mail address. */
export function dataOwnerOf(email: string): string {
  return email.trim().toLowerCase().normalize("NFC");
}

/**
 * The session in the secure store. The three token values are written in one transaction:
 * separate writes could half-fail and leave a new access token beside an old refresh
 * token, which the server has already rotated away, and the next refresh would end the
 * session. Failures of the store reach the caller.
 */
export class AuthTokenStorage {
  constructor(private readonly secureStorage: SecureStorageHelper) {}

  /** Also the bearer interceptor's token source. */
  readonly getAccessToken = (): Promise<string | null> => this.secureStorage.read(AUTH_ACCESS_TOKEN_KEY);

  getRefreshToken(): Promise<string | null> {
    return this.secureStorage.read(AUTH_REFRESH_TOKEN_KEY);
  }

  getAuthorizedEmail(): Promise<string | null> {
    return this.secureStorage.read(AUTH_AUTHORIZED_EMAIL_KEY);
  }

  /** The expiry is stored in UTC with milliseconds and "Z"; nothing reads it back. */
  saveTokens(tokens: AuthTokens): Promise<void> {
    return this.secureStorage.storage.writeAll({
      [AUTH_ACCESS_TOKEN_KEY]: tokens.accessToken,
      [AUTH_REFRESH_TOKEN_KEY]: tokens.refreshToken,
      [AUTH_ACCESS_EXPIRES_AT_KEY]: formatIso8601Utc(tokens.accessExpiresAt),
    });
  }

  saveAuthorizedEmail(email: string): Promise<void> {
    return this.secureStorage.storage.write(AUTH_AUTHORIZED_EMAIL_KEY, email);
  }

  getDataOwner(): Promise<string | null> {
    return this.secureStorage.read(AUTH_DATA_OWNER_KEY);
  }

  saveDataOwner(owner: string): Promise<void> {
    return this.secureStorage.storage.write(AUTH_DATA_OWNER_KEY, owner);
  }

  markSignOutPending(): Promise<void> {
    return this.secureStorage.storage.write(SIGN_OUT_PENDING_KEY, "1");
  }

  async isSignOutPending(): Promise<boolean> {
    return (await this.secureStorage.read(SIGN_OUT_PENDING_KEY)) !== null;
  }

  clearSignOutPending(): Promise<void> {
    return this.secureStorage.storage.delete(SIGN_OUT_PENDING_KEY);
  }

  /** The session wipe's last step: the session, the e-mail and the data owner, in one transaction. */
  clearWithDataOwner(): Promise<void> {
    return this.deleteAll([...SESSION_KEYS, AUTH_DATA_OWNER_KEY]);
  }

  /** Removes the session and the e-mail, all in one transaction; the data owner stays. */
  clear(): Promise<void> {
    return this.deleteAll(SESSION_KEYS);
  }

  private deleteAll(keys: readonly string[]): Promise<void> {
    return this.secureStorage.storage.writeAll(Object.fromEntries(keys.map((key) => [key, null])));
  }
}
