import path from "node:path";

export interface ServerOptions {
  readonly port: number;
  readonly host: string;
  /**
   * The origin clients use to reach this server (the base of presigned addresses and the
   * API origin named in the page's Content-Security-Policy). Null: derived from the
   * address the server listens on, after listen (so PORT=0 works).
   */
  readonly publicOrigin: string | null;
  /** Directory of the database file; ":memory:" keeps everything in memory. */
  readonly dataDir: string;
  /** Directory of the built app served at "/", or null to serve no app. */
  readonly appDir: string | null;
  readonly testSwitches: boolean;
  /** HMAC key of presigned addresses; null: read from (or created in) the data directory. */
  readonly storageSecret: string | null;
  readonly accessTokenTtlMs: number;
  readonly refreshTokenTtlMs: number;
  /**
   * How long a used refresh token, sent again with the same "Idempotency-Key", still gets
   * the pair it was answered (a retried request whose answer was lost). 0: never.
   */
  readonly refreshReplayMs: number;
  readonly presignTtlMs: number;
  /** How long the answer to a request with an "Idempotency-Key" is kept for its repeats. */
  readonly idempotencyTtlMs: number;
  /** Largest JSON request body. */
  readonly bodyLimitBytes: number;
  /** Largest object the store accepts in one PUT. */
  readonly objectLimitBytes: number;
  /** What one user's stored objects, confirmed or waiting, may add up to. */
  readonly storageQuotaBytes: number;
  /** How often uploads never confirmed before their address expired are removed (also at start). */
  readonly uploadSweepMs: number;
  readonly bcryptRounds: number;
  /** Failed sign-ins of one account within the window that lock it for a while. */
  readonly loginMaxFailures: number;
  /** Failed sign-ins from one client address, over all accounts, that lock the address. */
  readonly loginMaxFailuresPerAddress: number;
  readonly loginWindowMs: number;
  /** The first lock; each further failure while locked doubles it, up to the window. */
  readonly loginLockoutMs: number;
}

export const defaultServerOptions: ServerOptions = {
  port: 8080,
  host: "127.0.0.1",
  publicOrigin: null,
  dataDir: ":memory:",
  appDir: null,
  testSwitches: false,
  storageSecret: null,
  accessTokenTtlMs: 15 * 60_000,
  refreshTokenTtlMs: 30 * 24 * 60 * 60_000,
  refreshReplayMs: 60_000,
  presignTtlMs: 15 * 60_000,
  // A device may stay offline for days with a create on the wire; its repeat must still find the answer.
  idempotencyTtlMs: 30 * 24 * 60 * 60_000,
  bodyLimitBytes: 1024 * 1024,
  objectLimitBytes: 100 * 1024 * 1024,
  storageQuotaBytes: 10 * 1024 * 1024 * 1024,
  uploadSweepMs: 10 * 60_000,
  bcryptRounds: 10,
  loginMaxFailures: 5,
  loginMaxFailuresPerAddress: 20,
  loginWindowMs: 15 * 60_000,
  loginLockoutMs: 60_000,
};

export class ServerOptionsError extends Error {}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ServerOptionsError(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/**
 * Reads the server's settings from the environment. Lifetimes are given in seconds
 * (ACCESS_TOKEN_TTL_SECONDS, REFRESH_TOKEN_TTL_SECONDS, REFRESH_REPLAY_SECONDS,
 * PRESIGN_TTL_SECONDS, IDEMPOTENCY_TTL_SECONDS), sizes in bytes.
 */
export function loadServerOptions(env: NodeJS.ProcessEnv): ServerOptions {
  const d = defaultServerOptions;
  const dataDir = env.DATA_DIR === undefined || env.DATA_DIR === "" ? path.resolve(".data") : env.DATA_DIR;
  const publicOrigin = env.PUBLIC_ORIGIN?.trim() ? env.PUBLIC_ORIGIN.trim().replace(/\/+$/, "") : null;
  return {
    port: intSetting(env, "PORT", d.port, 0, 65535),
    host: env.HOST?.trim() || d.host,
    publicOrigin,
    dataDir: dataDir === ":memory:" ? dataDir : path.resolve(dataDir),
    appDir: env.APP_DIR === "" ? null : path.resolve(env.APP_DIR ?? "dist"),
    testSwitches: env.TEST_SWITCHES === "1",
    storageSecret: env.STORAGE_SECRET?.trim() ? env.STORAGE_SECRET.trim() : null,
    accessTokenTtlMs: intSetting(env, "ACCESS_TOKEN_TTL_SECONDS", d.accessTokenTtlMs / 1000, 1, 365 * 86400) * 1000,
    refreshTokenTtlMs: intSetting(env, "REFRESH_TOKEN_TTL_SECONDS", d.refreshTokenTtlMs / 1000, 1, 3650 * 86400) * 1000,
    refreshReplayMs: intSetting(env, "REFRESH_REPLAY_SECONDS", d.refreshReplayMs / 1000, 0, 3600) * 1000,
    presignTtlMs: intSetting(env, "PRESIGN_TTL_SECONDS", d.presignTtlMs / 1000, 1, 7 * 86400) * 1000,
    idempotencyTtlMs: intSetting(env, "IDEMPOTENCY_TTL_SECONDS", d.idempotencyTtlMs / 1000, 1, 3650 * 86400) * 1000,
    bodyLimitBytes: intSetting(env, "BODY_LIMIT_BYTES", d.bodyLimitBytes, 1024, 64 * 1024 * 1024),
    objectLimitBytes: intSetting(env, "OBJECT_LIMIT_BYTES", d.objectLimitBytes, 1024, 2 * 1024 * 1024 * 1024),
    storageQuotaBytes: intSetting(env, "STORAGE_QUOTA_BYTES", d.storageQuotaBytes, 0, Number.MAX_SAFE_INTEGER),
    uploadSweepMs: intSetting(env, "UPLOAD_SWEEP_SECONDS", d.uploadSweepMs / 1000, 1, 86400) * 1000,
    bcryptRounds: intSetting(env, "BCRYPT_ROUNDS", d.bcryptRounds, 4, 15),
    loginMaxFailures: intSetting(env, "LOGIN_MAX_FAILURES", d.loginMaxFailures, 1, 1000),
    loginMaxFailuresPerAddress: intSetting(env, "LOGIN_MAX_FAILURES_PER_ADDRESS", d.loginMaxFailuresPerAddress, 1, 100_000),
    loginWindowMs: intSetting(env, "LOGIN_WINDOW_SECONDS", d.loginWindowMs / 1000, 1, 86400) * 1000,
    loginLockoutMs: intSetting(env, "LOGIN_LOCKOUT_SECONDS", d.loginLockoutMs / 1000, 1, 86400) * 1000,
  };
}
