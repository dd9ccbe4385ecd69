import crypto from "node:crypto";
import { globToRegExp, parseFaultRule, type FaultKind, type FaultRule } from "./fault_rule";

/** What a request looks like to the switches. */
export interface FaultTarget {
  readonly method: string;
  readonly path: string;
  /** Lower-case e-mail of the request's user, when the server can tell. */
  readonly email: string | null;
}

export type FaultDecision =
  | { readonly type: "pass"; readonly delayMs: number }
  | { readonly type: "drop"; readonly delayMs: number }
  | { readonly type: "respond"; readonly delayMs: number; readonly status: number; readonly body: unknown };

/**
 * The test switches of one server. Rules fire in the order they were added; a rule with a
 * count removes itself once it has fired that many times. An error_rate rule is
 * deterministic: with share 0.25 every fourth matching request fails.
 */
export class FaultSwitches {
  private rules: FaultRule[] = [];
  private readonly patterns = new Map<string, RegExp>();

  constructor(private readonly emailOfUser: (userId: string) => string | null) {}

  add(body: unknown): FaultRule {
    const rule = parseFaultRule(body, crypto.randomUUID());
    this.rules.push(rule);
    return rule;
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  remove(id: string): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.id !== id);
    return this.rules.length !== before;
  }

  /** Removes every rule, or only those aimed at one user's e-mail. */
  clear(email: string | null): number {
    const before = this.rules.length;
    const e = email?.toLowerCase() ?? null;
    this.rules = e === null ? [] : this.rules.filter((r) => r.email !== e);
    return before - this.rules.length;
  }

  decide(target: FaultTarget): FaultDecision {
    let delayMs = 0;
    for (const rule of this.rules) {
      if (rule.kind === "latency" && this.matches(rule, target)) {
        delayMs += rule.ms ?? 0;
        this.spend(rule);
      }
    }
    for (const rule of this.rules) {
      if (!this.matches(rule, target)) continue;
      if (rule.kind === "drop_connection") {
        this.spend(rule);
        this.prune();
        return { type: "drop", delayMs };
      }
      if (rule.kind === "status" || rule.kind === "refresh_unauthorized") {
        this.spend(rule);
        this.prune();
        return { type: "respond", delayMs, status: rule.status ?? 500, body: rule.body ?? { message: "Injected fault" } };
      }
      if (rule.kind === "error_rate") {
        rule.credit += rule.share ?? 0;
        if (rule.credit >= 1 - 1e-9) {
          rule.credit -= 1;
          this.spend(rule);
          this.prune();
          return { type: "respond", delayMs, status: rule.status ?? 503, body: { message: "Service unavailable (injected)" } };
        }
      }
    }
    this.prune();
    return { type: "pass", delayMs };
  }

  /** The lifetime a presign_ttl or access_ttl switch sets for this user, or null. */
  ttlOverride(kind: Extract<FaultKind, "presign_ttl" | "access_ttl">, userId: string): number | null {
    const email = this.rules.some((r) => r.kind === kind && r.email !== null) ? this.emailOfUser(userId) : null;
    const rule = this.rules.find((r) => r.kind === kind && (r.email === null || r.email === email));
    if (!rule) return null;
    this.spend(rule);
    this.prune();
    return rule.ms;
  }

  private matches(rule: FaultRule, t: FaultTarget): boolean {
    if (rule.kind === "presign_ttl" || rule.kind === "access_ttl") return false;
    if (rule.remaining === 0) return false;
    if (rule.method !== null && rule.method !== t.method) return false;
    if (rule.email !== null && rule.email !== t.email) return false;
    if (rule.path !== null && !this.pattern(rule.path).test(t.path)) return false;
    return true;
  }

  private pattern(glob: string): RegExp {
    let re = this.patterns.get(glob);
    if (!re) {
      re = globToRegExp(glob);
      this.patterns.set(glob, re);
    }
    return re;
  }

  private spend(rule: FaultRule): void {
    if (rule.remaining !== null) rule.remaining -= 1;
  }

  private prune(): void {
    this.rules = this.rules.filter((r) => r.remaining === null || r.remaining > 0);
  }
}
