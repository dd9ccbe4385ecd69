/*
 * Builds the whole API server from its options: database, shared context, token store, sign-in
 * limiter, hooks, routes and a periodic sweep of expired uploads. The context is the state most
 * parts share, and it must exist before the token store and the routes that take it. Nothing
 * listens until the returned handle's listen() is called, which also settles the origin the
 * context reports. Closing the handle stops the sweep and closes the database.
 */
import type { AddressInfo } from "node:net";
import Fastify, { type FastifyInstance } from "fastify";
import { registerAdminRoutes } from "./admin/admin_routes";
import { FaultSwitches } from "./admin/fault_switches";
import { RequestLog } from "./admin/request_log";
import { installTestHooks } from "./admin/test_hooks";
import { registerAuthRoutes } from "./auth/auth_routes";
import { installBearerGuard } from "./auth/bearer_guard";
import { SignInLimiter } from "./auth/sign_in_limiter";
import { TokenStore } from "./auth/token_store";
import { emailOfUser } from "./auth/users";
import { openServerDatabase } from "./db/server_database";
import { installCors } from "./http/cors";
import { installJsonHandling } from "./http/error_handling";
import { installIdempotency } from "./http/idempotency";
import { installJsonCompression } from "./http/json_compression";
import { earlyErrorOptions, installSecurityHeaders } from "./http/security_headers";
import type { ServerOptions } from "./options";
import type { ServerContext } from "./server_context";
import { registerAppStatic } from "./static/app_static";
import { resolveStorageSecret } from "./storage_secret";
import { registerEntityRoutes } from "./entities/entity_routes";
import { registerMediaRoutes } from "./media/media_routes";
import { registerObjectStoreRoutes } from "./media/object_store_routes";
import { sweepExpiredUploads } from "./media/stored_bytes";

export interface ProjectServer {
  readonly app: FastifyInstance;
  readonly context: ServerContext;
  /** Starts listening; resolves with the origin clients use. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export interface ServerOverrides {
  /** A clock for tests; milliseconds since the epoch. */
  readonly now?: () => number;
  /** Where security events go; standard error by default. */
  readonly log?: (message: string) => void;
}

function originOf(address: AddressInfo): string {
  const host = address.address === "0.0.0.0" || address.address === "::" ? "127.0.0.1" : address.address;
  return `http://${host.includes(":") ? `[${host}]` : host}:${address.port}`;
}

export async function createServer(options: ServerOptions, overrides: ServerOverrides = {}): Promise<ProjectServer> {
  const db = openServerDatabase(options.dataDir);
  // Stays undefined without a configured public origin until listen() fills it in; meanwhile the
  // context answers with fallbackOrigin.
  let origin = options.publicOrigin;
  const fallbackOrigin = `http://${options.host}:${options.port}`;
  // The switches and the request log are created together or not at all, and null in the context
  // means that they are off.
  const faults = options.testSwitches ? new FaultSwitches((userId) => emailOfUser(db, userId)) : null;
  const requestLog = options.testSwitches ? new RequestLog() : null;
  const context: ServerContext = {
    db,
    options,
    storageSecret: resolveStorageSecret(options.storageSecret, options.dataDir),
    now: overrides.now ?? Date.now,
    // A function rather than a value, because the origin can change once the port is bound; read
    // it when needed and do not keep a copy from start-up.
    origin: () => origin ?? fallbackOrigin,
    faults,
    requestLog,
    log: overrides.log ?? ((message) => console.warn(`[server] ${message}`)),
  };
  const tokens = new TokenStore(context);
  const signIns = new SignInLimiter(
    {
      maxFailures: options.loginMaxFailures,
      maxFailuresPerAddress: options.loginMaxFailuresPerAddress,
      windowMs: options.loginWindowMs, lockoutMs: options.loginLockoutMs },
    context.now,
  );

  // forceCloseConnections lets close() finish without waiting for idle keep-alive clients.
  // earlyErrorOptions is spread last, so its keys win over the ones before it.
  const app = Fastify({ logger: false, bodyLimit: options.bodyLimitBytes, forceCloseConnections: true, ...earlyErrorOptions });
  installSecurityHeaders(app, options.publicOrigin);
  // Before any route: the plugin attaches itself to each route as it is added.
  await installJsonCompression(app);
  installJsonHandling(app, options.bodyLimitBytes);
  installCors(app);
  // Child scopes inherit the hooks their parent has when they are created, so the test hooks must
  // be installed before the register calls below.
  if (faults && requestLog) {
    installTestHooks(app, context, tokens, faults, requestLog);
    registerAdminRoutes(app, context, tokens, faults, requestLog, signIns);
  }

  app.get("/api/health", async () => ({ status: "ok" }));
  registerAuthRoutes(app, context, tokens, signIns);
  // A scope of its own: hooks added to this child instance do not reach the health and sign-in
  // routes above or the object store below, which have to work without a bearer token.
  await app.register(async (api) => {
    installBearerGuard(api, tokens);
    installIdempotency(api, context);
    registerEntityRoutes(api, context);
    registerMediaRoutes(api, context);
  });
  await app.register(async (store) => registerObjectStoreRoutes(store, context));
  await registerAppStatic(app, options.appDir, context.origin);

  // Uploads abandoned while the server was down go at once; later ones at each sweep.
  sweepExpiredUploads(db, context.now());
  const sweeper = setInterval(() => {
    // An exception escaping a timer callback would end the process, so a failed sweep is reported
    // and the next one tries again.
    try {
      sweepExpiredUploads(db, context.now());
    } catch (error) {
      console.error("[server] removing expired uploads failed:", error);
    }
  }, options.uploadSweepMs);
  // Without unref the timer alone would keep the process alive.
  sweeper.unref();

  app.addHook("onClose", async () => {
    // The timer stops before the database closes, so no sweep can run against a closed handle.
    clearInterval(sweeper);
    db.close();
  });

  return {
    app,
    context,
    async listen() {
      await app.listen({ port: options.port, host: options.host });
      // The real port is known only after binding, which matters when port 0 lets the system
      // choose one. A configured public origin is kept.
      origin ??= originOf(app.server.address() as AddressInfo);
      return context.origin();
    },
    close: () => app.close(),
  };
}
