import crypto from "node:crypto";
import { createServer, type ProjectServer } from "../app";
import { defaultServerOptions, type ServerOptions } from "../options";
import { AdminClient } from "./admin_client";
import { httpRequest } from "./http_request";

export interface TestServerOptions {
  /** Directory of a built app to serve at "/"; none by default. */
  readonly appDir?: string | null;
  /** ":memory:" (default) or a directory that keeps the data. */
  readonly dataDir?: string;
  readonly storageSecret?: string | null;
  readonly accessTokenTtlMs?: number;
  readonly refreshTokenTtlMs?: number;
  readonly refreshReplayMs?: number;
  readonly presignTtlMs?: number;
  readonly bodyLimitBytes?: number;
  readonly objectLimitBytes?: number;
  /** On by default. */
  readonly testSwitches?: boolean;
  /** A clock for the server; milliseconds since the epoch. */
  readonly now?: () => number;
  /** Receives the server's security events; by default they are kept in `TestServer.events`. */
  readonly log?: (message: string) => void;
}

export interface TestUser {
  readonly email: string;
  readonly password: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  /** ISO-8601 UTC text, as the server sent it. */
  readonly accessExpiresAt: string;
  /** {"Authorization": "Bearer …"} */
  readonly authHeaders: Readonly<Record<string, string>>;
}

export interface CallOptions {
  /** An access token, or a user whose access token to send. */
  readonly auth?: string | TestUser;
  /** Sent as JSON unless it is a Uint8Array / Buffer / string. */
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface CallResult {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded JSON answer, or null when the body was empty or not JSON. */
  readonly json: unknown;
  readonly text: string;
  readonly bytes: Uint8Array;
}

export interface TestServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  readonly origin: string;
  readonly admin: AdminClient;
  /** The running server, for tests that need its internals. */
  readonly server: ProjectServer;
  /** The security events the server logged so far. */
  readonly events: readonly string[];
  /** Registers a fresh user (a unique e-mail unless given) and signs in. */
  register(email?: string, password?: string): Promise<TestUser>;
  login(email: string, password: string): Promise<TestUser>;
  /** One HTTP request (node:http, so DOM test environments do not interfere); never throws for an HTTP status. A path or an absolute address. */
  call(method: string, path: string, options?: CallOptions): Promise<CallResult>;
  close(): Promise<void>;
}

export const TEST_PASSWORD = "password-123";

/** A fresh in-memory server on 127.0.0.1 and a free port, with its test switches on. */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const options: ServerOptions = {
    ...defaultServerOptions,
    port: 0,
    host: "127.0.0.1",
    dataDir: opts.dataDir ?? ":memory:",
    appDir: opts.appDir ?? null,
    testSwitches: opts.testSwitches ?? true,
    storageSecret: opts.storageSecret === undefined ? null : opts.storageSecret,
    accessTokenTtlMs: opts.accessTokenTtlMs ?? defaultServerOptions.accessTokenTtlMs,
    refreshTokenTtlMs: opts.refreshTokenTtlMs ?? defaultServerOptions.refreshTokenTtlMs,
    refreshReplayMs: opts.refreshReplayMs ?? defaultServerOptions.refreshReplayMs,
    presignTtlMs: opts.presignTtlMs ?? defaultServerOptions.presignTtlMs,
    bodyLimitBytes: opts.bodyLimitBytes ?? defaultServerOptions.bodyLimitBytes,
    objectLimitBytes: opts.objectLimitBytes ?? defaultServerOptions.objectLimitBytes,
    // The lowest cost bcrypt allows: tests sign up many users.
    bcryptRounds: 4,
  };
  const events: string[] = [];
  const server = await createServer(options, { ...(opts.now ? { now: opts.now } : {}), log: opts.log ?? ((message) => events.push(message)) });
  const origin = await server.listen();

  const call = async (method: string, path: string, o: CallOptions = {}): Promise<CallResult> => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.auth !== undefined) headers.Authorization = `Bearer ${typeof o.auth === "string" ? o.auth : o.auth.accessToken}`;
    let body: string | Uint8Array | undefined;
    if (o.body instanceof Uint8Array || typeof o.body === "string") body = o.body;
    else if (o.body !== undefined) {
      body = JSON.stringify(o.body);
      headers["Content-Type"] ??= "application/json";
    }
    const response = await httpRequest(path.startsWith("http") ? path : origin + path, { method, headers, body });
    const text = response.body.toString("utf8");
    let json: unknown = null;
    try {
      json = text === "" ? null : JSON.parse(text);
    } catch {
      // Not every answer is JSON (object downloads); the text is kept for those.
    }
    return { status: response.status, headers: response.headers, json, text, bytes: new Uint8Array(response.body) };
  };

  const signIn = async (path: string, email: string, password: string): Promise<TestUser> => {
    const result = await call("POST", path, { body: { email, password } });
    if (result.status !== 200 && result.status !== 201) throw new Error(`${path} answered ${result.status}: ${result.text}`);
    const t = result.json as { access_token: string; refresh_token: string; access_expires_at: string };
    return {
      email,
      password,
      accessToken: t.access_token,
      refreshToken: t.refresh_token,
      accessExpiresAt: t.access_expires_at,
      authHeaders: { Authorization: `Bearer ${t.access_token}` },
    };
  };

  return {
    origin,
    admin: new AdminClient(origin),
    server,
    events,
    register: (email = `user-${crypto.randomUUID()}@example.test`, password = TEST_PASSWORD) => signIn("/api/auth/register", email, password),
    login: (email, password) => signIn("/api/auth/login", email, password),
    call,
    close: () => server.close(),
  };
}
