import type { ServerDatabase } from "./db/server_database";
import type { ServerOptions } from "./options";
import type { FaultSwitches } from "./admin/fault_switches";
import type { RequestLog } from "./admin/request_log";

/** What every route of one server instance shares; two servers in one process never share it. */
export interface ServerContext {
  readonly db: ServerDatabase;
  readonly options: ServerOptions;
  /** HMAC key of presigned addresses. */
  readonly storageSecret: string;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** The origin clients reach this server at, without a trailing slash. */
  readonly origin: () => string;
  /** Present only when the server runs with its test switches. */
  readonly faults: FaultSwitches | null;
  readonly requestLog: RequestLog | null;
  /** Security events (refused sign-ins, revoked sessions); never given a secret. */
  readonly log: (message: string) => void;
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}
