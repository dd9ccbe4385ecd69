import type { FaultKind } from "../admin/fault_rule";
import type { RequestLogEntry } from "../admin/request_log";
import { httpRequest } from "./http_request";

/** Which requests a switch hits; see server/admin/admin_routes.ts for the exact rules. */
export interface FaultMatch {
  /** Glob over the request path without query, "*" matching anything: "/api/blocks/*\/photos". */
  readonly path?: string;
  readonly method?: string;
  /** Only this user's requests. */
  readonly email?: string;
  /** Fire this many times, then remove itself. */
  readonly count?: number;
}

export interface FaultRuleInput extends FaultMatch {
  readonly kind: FaultKind;
  readonly ms?: number;
  readonly share?: number;
  readonly status?: number;
  readonly body?: unknown;
}

export interface FaultRuleInfo {
  readonly id: string;
  readonly kind: FaultKind;
  readonly path: string | null;
  readonly method: string | null;
  readonly email: string | null;
  /** Times left to fire; null: until removed. */
  readonly count: number | null;
  readonly ms: number | null;
  readonly share: number | null;
  readonly status: number | null;
  readonly body: unknown;
}

export type { RequestLogEntry };

export interface RequestLogQuery {
  readonly email?: string;
  readonly path?: string;
  readonly method?: string;
}

/** Drives the test switches of a server started with TEST_SWITCHES=1 (plain node:http; usable from Playwright specs too). */
export class AdminClient {
  constructor(readonly origin: string) {}

  async addFault(rule: FaultRuleInput): Promise<FaultRuleInfo> {
    return (await this.call("POST", "/__admin/faults", rule, 201)) as FaultRuleInfo;
  }

  async listFaults(): Promise<FaultRuleInfo[]> {
    return ((await this.call("GET", "/__admin/faults")) as { faults: FaultRuleInfo[] }).faults;
  }

  async removeFault(id: string): Promise<void> {
    await this.call("DELETE", `/__admin/faults/${encodeURIComponent(id)}`, undefined, 204);
  }

  /** Removes every rule, or only those aimed at one e-mail; resolves with how many. */
  async clearFaults(email?: string): Promise<number> {
    return ((await this.call("DELETE", `/__admin/faults${emailQuery(email)}`)) as { removed: number }).removed;
  }

  async requests(query: RequestLogQuery = {}): Promise<RequestLogEntry[]> {
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) if (typeof v === "string") params.set(k, v);
    const qs = params.toString();
    return ((await this.call("GET", `/__admin/requests${qs ? `?${qs}` : ""}`)) as { requests: RequestLogEntry[] }).requests;
  }

  async clearRequests(email?: string): Promise<number> {
    return ((await this.call("DELETE", `/__admin/requests${emailQuery(email)}`)) as { removed: number }).removed;
  }

  /** Clears rules and the request log: all of them, or one e-mail's. */
  async reset(email?: string): Promise<void> {
    await this.call("POST", `/__admin/reset${emailQuery(email)}`);
  }

  /** Makes a user's live tokens expire now (access tokens by default). */
  async expireTokens(email: string, kinds: { access?: boolean; refresh?: boolean } = {}): Promise<number> {
    return ((await this.call("POST", "/__admin/tokens/expire", { email, access: kinds.access ?? true, refresh: kinds.refresh ?? false })) as {
      expired: number;
    }).expired;
  }

  latency(ms: number, match: FaultMatch = {}): Promise<FaultRuleInfo> {
    return this.addFault({ ...match, kind: "latency", ms });
  }

  /** A deterministic share of answers fail with the status (503 unless given). */
  errorRate(share: number, match: FaultMatch & { status?: number } = {}): Promise<FaultRuleInfo> {
    return this.addFault({ ...match, kind: "error_rate", share });
  }

  /** The next `count` matching requests answer `status` (with `body`, else {"message"}). */
  failNext(status: number, count: number, match: Omit<FaultMatch, "count"> & { body?: unknown } = {}): Promise<FaultRuleInfo> {
    return this.addFault({ ...match, kind: "status", status, count });
  }

  refreshUnauthorized(match: Pick<FaultMatch, "email" | "count"> = {}): Promise<FaultRuleInfo> {
    return this.addFault({ ...match, kind: "refresh_unauthorized" });
  }

  dropConnection(match: FaultMatch = {}): Promise<FaultRuleInfo> {
    return this.addFault({ ...match, kind: "drop_connection" });
  }

  /** Lifetime of the presigned addresses issued next; 0 or less makes them expired at once. */
  presignTtl(ms: number, match: Pick<FaultMatch, "email" | "count"> = {}): Promise<FaultRuleInfo> {
    return this.addFault({ ...match, kind: "presign_ttl", ms });
  }

  accessTtl(ms: number, match: Pick<FaultMatch, "email" | "count"> = {}): Promise<FaultRuleInfo> {
    return this.addFault({ ...match, kind: "access_ttl", ms });
  }

  private async call(method: string, path: string, body?: unknown, expected = 200): Promise<unknown> {
    const response = await httpRequest(this.origin + path, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = response.body.toString("utf8");
    if (response.status !== expected) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return text === "" ? null : JSON.parse(text);
  }
}

function emailQuery(email: string | undefined): string {
  return email === undefined ? "" : `?email=${encodeURIComponent(email)}`;
}
