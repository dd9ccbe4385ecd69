import crypto from "node:crypto";
import type { ServerContext } from "../server_context";
import { isoTime } from "../server_context";

export interface TokenAnswer {
  readonly access_token: string;
  readonly refresh_token: string;
  readonly access_expires_at: string;
}

export function hashToken(token: string): string {
  return crypto.createHash("sha256").update(token).digest("hex");
}

function newToken(): string {
  return crypto.randomBytes(32).toString("base64url");
}

interface TokenRow {
  user_id: string;
  session_id: string;
  expires_at: number;
}

/**
 * Sessions of opaque bearer tokens. A session is one sign-in: its refresh token is
 * replaced on every refresh (the old one stops working at once), and logout ends the
 * session with all its tokens.
 */
export class TokenStore {
  constructor(private readonly ctx: ServerContext) {}

  startSession(userId: string): TokenAnswer {
    return this.ctx.db.transaction(() => this.issue(userId, crypto.randomUUID()))();
  }

  /** A new token pair for a live refresh token, or null when it is unknown, used or expired. */
  rotate(refreshToken: string): TokenAnswer | null {
    return this.ctx.db.transaction(() => {
      const row = this.find(refreshToken, "refresh");
      if (!row) return null;
      this.ctx.db.prepare("DELETE FROM tokens WHERE token_hash = ?").run(hashToken(refreshToken));
      return this.issue(row.user_id, row.session_id);
    })();
  }

  /** Ends the session of a refresh token; false when there was none. */
  endSession(refreshToken: string): boolean {
    const row = this.find(refreshToken, "refresh");
    if (!row) return false;
    this.ctx.db.prepare("DELETE FROM tokens WHERE session_id = ?").run(row.session_id);
    return true;
  }

  userOfAccessToken(token: string): string | null {
    return this.find(token, "access")?.user_id ?? null;
  }

  userOfRefreshToken(token: string): string | null {
    return this.find(token, "refresh")?.user_id ?? null;
  }

  /** Whose token this is, expired or not (for the test switches' request log). */
  ownerOfToken(token: string): string | null {
    const row = this.ctx.db.prepare("SELECT user_id FROM tokens WHERE token_hash = ?").get(hashToken(token)) as { user_id: string } | undefined;
    return row?.user_id ?? null;
  }

  /** Test switch: makes a user's tokens of the given kinds expire now. */
  expireTokens(userId: string, kinds: readonly ("access" | "refresh")[]): number {
    let changed = 0;
    for (const kind of kinds) {
      changed += this.ctx.db
        .prepare("UPDATE tokens SET expires_at = ? WHERE user_id = ? AND kind = ?")
        .run(this.ctx.now() - 1, userId, kind).changes;
    }
    return changed;
  }

  private find(token: string, kind: "access" | "refresh"): TokenRow | null {
    if (token === "") return null;
    const row = this.ctx.db
      .prepare("SELECT user_id, session_id, expires_at FROM tokens WHERE token_hash = ? AND kind = ?")
      .get(hashToken(token), kind) as TokenRow | undefined;
    if (!row || row.expires_at <= this.ctx.now()) return null;
    return row;
  }

  private issue(userId: string, sessionId: string): TokenAnswer {
    const now = this.ctx.now();
    const accessTtl = this.ctx.faults?.ttlOverride("access_ttl", userId) ?? this.ctx.options.accessTokenTtlMs;
    const accessExpiresAt = now + accessTtl;
    const access = newToken();
    const refresh = newToken();
    const insert = this.ctx.db.prepare(
      "INSERT INTO tokens (token_hash, kind, user_id, session_id, expires_at) VALUES (?, ?, ?, ?, ?)",
    );
    insert.run(hashToken(access), "access", userId, sessionId, accessExpiresAt);
    insert.run(hashToken(refresh), "refresh", userId, sessionId, now + this.ctx.options.refreshTokenTtlMs);
    this.ctx.db.prepare("DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?").run(userId, now);
    return { access_token: access, refresh_token: refresh, access_expires_at: isoTime(accessExpiresAt) };
  }
}
