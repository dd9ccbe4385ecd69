import { unprocessable } from "../http/api_error";
import { readJsonObject, type JsonObject } from "../http/body_reader";

/** Kinds of test switch; the admin route's header documents what each does. */
export const faultKinds = [
  "latency",
  "error_rate",
  "status",
  "refresh_unauthorized",
  "drop_connection",
  "presign_ttl",
  "access_ttl",
] as const;
export type FaultKind = (typeof faultKinds)[number];

export interface FaultRule {
  readonly id: string;
  readonly kind: FaultKind;
  /** Glob over the request path without its query ("*" matches any run of characters); null: every path. */
  readonly path: string | null;
  /** Upper-case HTTP method; null: every method. */
  readonly method: string | null;
  /** Lower-case e-mail of the user whose requests it hits; null: everyone's. */
  readonly email: string | null;
  /** How many more times it fires; null: until removed. */
  remaining: number | null;
  readonly ms: number | null;
  readonly share: number | null;
  readonly status: number | null;
  readonly body: unknown;
  /** Accumulated share of an error_rate rule; it fires each time this reaches 1. */
  credit: number;
}

/** The wire form of a rule, as GET /__admin/faults lists it. */
export function faultRuleJson(rule: FaultRule): Record<string, unknown> {
  return {
    id: rule.id,
    kind: rule.kind,
    path: rule.path,
    method: rule.method,
    email: rule.email,
    count: rule.remaining,
    ms: rule.ms,
    share: rule.share,
    status: rule.status,
    body: rule.body ?? null,
  };
}

function optionalString(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string" || value === "") throw unprocessable(`${key} must be a non-empty string`);
  return value;
}

function optionalInt(obj: JsonObject, key: string, min: number, max: number): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw unprocessable(`${key} must be an integer from ${min} to ${max}`);
  }
  return value;
}

function required<T>(value: T | null, key: string, kind: string): T {
  if (value === null) throw unprocessable(`${key} is required for ${kind}`);
  return value;
}

export function parseFaultRule(body: unknown, id: string): FaultRule {
  const obj = readJsonObject(body);
  const kind = obj.kind;
  if (typeof kind !== "string" || !(faultKinds as readonly string[]).includes(kind)) {
    throw unprocessable(`kind must be one of: ${faultKinds.join(", ")}`);
  }
  const k = kind as FaultKind;
  let path = optionalString(obj, "path");
  let method = optionalString(obj, "method")?.toUpperCase() ?? null;
  const email = optionalString(obj, "email")?.trim().toLowerCase() ?? null;
  const remaining = optionalInt(obj, "count", 1, 1_000_000);
  let ms: number | null = null;
  let share: number | null = null;
  let status: number | null = null;
  let ruleBody: unknown = null;
  switch (k) {
    case "latency":
      ms = required(optionalInt(obj, "ms", 0, 120_000), "ms", k);
      break;
    case "error_rate": {
      const value = obj.share;
      if (typeof value !== "number" || !(value >= 0 && value <= 1)) throw unprocessable("share must be a number from 0 to 1");
      share = value;
      status = optionalInt(obj, "status", 400, 599) ?? 503;
      break;
    }
    case "status":
      status = required(optionalInt(obj, "status", 100, 599), "status", k);
      if (status < 200) throw unprocessable("status must be an integer from 200 to 599");
      ruleBody = obj.body === undefined ? null : obj.body;
      break;
    case "refresh_unauthorized":
      path = "/api/auth/refresh";
      method = "POST";
      status = 401;
      break;
    case "drop_connection":
      break;
    case "presign_ttl":
    case "access_ttl":
      // Negative lifetimes hand out addresses or tokens that are already expired.
      ms = required(optionalInt(obj, "ms", -86_400_000, 86_400_000), "ms", k);
      break;
  }
  return { id, kind: k, path, method, email, remaining, ms, share, status, body: ruleBody, credit: 0 };
}

export function globToRegExp(glob: string): RegExp {
  const escaped = glob.split("*").map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&"));
  return new RegExp(`^${escaped.join(".*")}$`);
}
