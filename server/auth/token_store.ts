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

interface RotationRow {
  user_id: string;
  session_id: string;
  replay_key_hash: string | null;
  sealed_answer: string | null;
  replay_until: number;
}

// The answer kept for a replay is encrypted under a key derived from the used refresh token,
// which the server keeps only as a hash: whoever reads the database cannot open it.
function sealKey(refreshToken: string): Buffer {
  return Buffer.from(crypto.hkdfSync("sha256", refreshToken, Buffer.alloc(0), "refresh replay", 32));
}

function seal(answer: TokenAnswer, refreshToken: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv("aes-256-gcm", sealKey(refreshToken), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(answer), "utf8"), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64url");
}

function unseal(sealed: string, refreshToken: string): TokenAnswer | null {
  try {
    const raw = Buffer.from(sealed, "base64url");
    const decipher = crypto.createDecipheriv("aes-256-gcm", sealKey(refreshToken), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return JSON.parse(Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString("utf8")) as TokenAnswer;
  } catch {
    return null;
  }
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

export type RotateResult =
  | { readonly kind: "rotated" | "replayed"; readonly answer: TokenAnswer }
  /** A used refresh token came back outside its grace: the whole session was ended. */
  | { readonly kind: "revoked"; readonly userId: string }
  | { readonly kind: "refused" };

/**
 * Sessions of opaque bearer tokens. A session is one sign-in: its refresh token is
 * replaced on every refresh, and logout ends the session with all its tokens.
 *
 * A used refresh token is remembered until it would have expired. Presented again within
 * the replay window with the same "Idempotency-Key" it was first sent with, it gets the same
 * pair: that is the client retrying a refresh whose answer it lost. Any other reuse means
 * two parties hold the token, and the whole session ends.
 */
export class TokenStore {
  constructor(private readonly ctx: ServerContext) {}

  startSession(userId: string): TokenAnswer {
    return this.ctx.db.transaction(() => this.issue(userId, crypto.randomUUID()))();
  }

  /** A new token pair for a live refresh token; `replayKey` is the request's "Idempotency-Key", if any. */
  rotate(refreshToken: string, replayKey: string | null): RotateResult {
    return this.ctx.db.transaction((): RotateResult => {
      const now = this.ctx.now();
      const tokenHash = hashToken(refreshToken);
      this.forgetOldRotations(now);
      const row = this.find(refreshToken, "refresh");
      if (row) {
        this.ctx.db.prepare("DELETE FROM tokens WHERE token_hash = ?").run(tokenHash);
        const answer = this.issue(row.user_id, row.session_id);
        const replayable = replayKey !== null && this.ctx.options.refreshReplayMs > 0;
        this.ctx.db
          .prepare(
            `INSERT OR REPLACE INTO refresh_rotations
               (token_hash, user_id, session_id, replay_key_hash, sealed_answer, replay_until, expires_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            tokenHash,
            row.user_id,
            row.session_id,
            replayable ? hashToken(replayKey) : null,
            replayable ? seal(answer, refreshToken) : null,
            now + this.ctx.options.refreshReplayMs,
            row.expires_at,
          );
        return { kind: "rotated", answer };
      }
      if (refreshToken === "") return { kind: "refused" };
      const used = this.ctx.db
        .prepare("SELECT user_id, session_id, replay_key_hash, sealed_answer, replay_until FROM refresh_rotations WHERE token_hash = ?")
        .get(tokenHash) as RotationRow | undefined;
      if (!used) return { kind: "refused" };
      if (replayKey !== null && used.replay_key_hash !== null && used.sealed_answer !== null && now < used.replay_until && sameHash(used.replay_key_hash, hashToken(replayKey))) {
        const answer = unseal(used.sealed_answer, refreshToken);
        if (answer) return { kind: "replayed", answer };
      }
      this.revokeSession(used.session_id);
      return { kind: "revoked", userId: used.user_id };
    })();
  }

  /** Ends the session of a refresh token; false when there was none. */
  endSession(refreshToken: string): boolean {
    const row = this.find(refreshToken, "refresh");
    if (!row) return false;
    this.revokeSession(row.session_id);
    return true;
  }

  private revokeSession(sessionId: string): void {
    this.ctx.db.prepare("DELETE FROM tokens WHERE session_id = ?").run(sessionId);
    this.ctx.db.prepare("DELETE FROM refresh_rotations WHERE session_id = ?").run(sessionId);
  }

  /** Drops the sealed pairs whose window closed, and the used tokens that expired anyway. */
  private forgetOldRotations(now: number): void {
    this.ctx.db.prepare("UPDATE refresh_rotations SET sealed_answer = NULL WHERE sealed_answer IS NOT NULL AND replay_until <= ?").run(now);
    this.ctx.db.prepare("DELETE FROM refresh_rotations WHERE expires_at <= ?").run(now);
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
