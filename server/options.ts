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
  /** Largest JSON request body. */
  readonly bodyLimitBytes: number;
  /** Largest object the store accepts in one PUT. */
  readonly objectLimitBytes: number;
  readonly bcryptRounds: number;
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
  bodyLimitBytes: 1024 * 1024,
  objectLimitBytes: 100 * 1024 * 1024,
  bcryptRounds: 10,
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
 * PRESIGN_TTL_SECONDS), sizes in bytes.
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
    bodyLimitBytes: intSetting(env, "BODY_LIMIT_BYTES", d.bodyLimitBytes, 1024, 64 * 1024 * 1024),
    objectLimitBytes: intSetting(env, "OBJECT_LIMIT_BYTES", d.objectLimitBytes, 1024, 2 * 1024 * 1024 * 1024),
    bcryptRounds: intSetting(env, "BCRYPT_ROUNDS", d.bcryptRounds, 4, 15),
  };
}
