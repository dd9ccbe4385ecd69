import path from "node:path";

export interface ServerOptions {
  readonly port: number;
  readonly host: string;
  /** The origin clients use to reach this server (the base of presigned addresses). */
  readonly publicOrigin: string;
  /** Directory of the database file; ":memory:" keeps everything in memory. */
  readonly dataDir: string;
  /** Directory of the built app served at "/", or null to serve no app. */
  readonly appDir: string | null;
  readonly testSwitches: boolean;
}

export function loadServerOptions(env: NodeJS.ProcessEnv): ServerOptions {
  const port = Number(env.PORT ?? 8080);
  const host = env.HOST ?? "127.0.0.1";
  return {
    port,
    host,
    publicOrigin: env.PUBLIC_ORIGIN ?? `http://${host === "0.0.0.0" ? "127.0.0.1" : host}:${port}`,
    dataDir: env.DATA_DIR ?? path.resolve(".data"),
    appDir: env.APP_DIR === "" ? null : path.resolve(env.APP_DIR ?? "dist"),
    testSwitches: env.TEST_SWITCHES === "1",
  };
}
