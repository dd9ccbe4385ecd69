import { globToRegExp } from "./fault_rule";

/** One request as the test switches' log keeps it. */
export interface RequestLogEntry {
  readonly seq: number;
  readonly at: string;
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  email: string | null;
  /** Final status; null while running or when the connection was dropped. */
  status: number | null;
  dropped: boolean;
  /** The decoded JSON body (passwords and tokens masked), or null. */
  body: unknown;
  /** Bytes of a non-JSON body (object uploads), or null. */
  bodyBytes: number | null;
  readonly headers: {
    readonly authorization: boolean;
    readonly contentType: string | null;
    readonly idempotencyKey: string | null;
    readonly amzTagging: string | null;
  };
}

export interface RequestLogFilter {
  readonly email?: string | null;
  readonly path?: string | null;
  readonly method?: string | null;
}

const MAX_ENTRIES = 10_000;
const SECRET_KEYS = new Set(["password", "refresh_token", "access_token"]);

// Request bodies of the app nest two levels at most; a deeper one is hostile or broken
// and is cut rather than walked (it could exhaust the stack).
const MAX_DEPTH = 16;

/** Hides what must never sit in a log, even a test one. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== "object") return value;
  if (depth >= MAX_DEPTH) return "[too deep]";
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEYS.has(key) && typeof v === "string" ? "***" : maskSecrets(v, depth + 1);
  }
  return out;
}

export class RequestLog {
  private entries: RequestLogEntry[] = [];
  private seq = 0;

  start(init: Omit<RequestLogEntry, "seq" | "email" | "status" | "dropped" | "body" | "bodyBytes">): RequestLogEntry {
    const entry: RequestLogEntry = { ...init, seq: ++this.seq, email: null, status: null, dropped: false, body: null, bodyBytes: null };
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return entry;
  }

  list(filter: RequestLogFilter = {}): readonly RequestLogEntry[] {
    const email = filter.email?.toLowerCase() ?? null;
    const method = filter.method?.toUpperCase() ?? null;
    const path = filter.path ? globToRegExp(filter.path) : null;
    return this.entries.filter(
      (e) => (email === null || e.email === email) && (method === null || e.method === method) && (path === null || path.test(e.path)),
    );
  }

  clear(email: string | null): number {
    const before = this.entries.length;
    const e = email?.toLowerCase() ?? null;
    this.entries = e === null ? [] : this.entries.filter((x) => x.email !== e);
    return before - this.entries.length;
  }
}
