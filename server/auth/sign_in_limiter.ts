const ACCOUNT_PREFIX = "account:";
const ADDRESS_PREFIX = "address:";

/** The counter keys of an account (its normalised e-mail) and of a client address. */
export const accountKey = (email: string): string => ACCOUNT_PREFIX + email;
export const addressKey = (ip: string): string => ADDRESS_PREFIX + ip;

export interface SignInLimits {
  /** Failed sign-ins of one account within the window that lock it. */
  readonly maxFailures: number;
  /** Failed sign-ins from one client address, whatever the account, that lock the address. */
  readonly maxFailuresPerAddress: number;
  readonly windowMs: number;
  /** The first lock; each further one while failures keep coming doubles it, up to the window. */
  readonly lockoutMs: number;
}

interface Counter {
  /** Failed attempts within the window, newest last; at most the key's limit kept. */
  failures: number[];
  /** Attempts still being checked. */
  inFlight: number;
  lockedUntil: number;
  /** Locks so far while failures kept coming; each doubles the next. */
  lockouts: number;
}

export type SignInVerdict = { readonly allowed: true } | { readonly allowed: false; readonly retryAfterMs: number };

// Enough for every account and address a busy server sees in a window; past it, the
// counters with nothing left to count go first, then the oldest.
const MAX_COUNTERS = 50_000;

/**
 * Slows down password guessing, per account and per client address. Attempts still being
 * checked count against the limit too, so a burst of parallel guesses is held to it as a
 * sequence is. Once locked, a key gets one attempt at a time, and each further failure
 * locks it again for twice as long.
 */
export class SignInLimiter {
  private readonly counters = new Map<string, Counter>();

  constructor(
    private readonly limits: SignInLimits,
    private readonly now: () => number,
  ) {}

  begin(keys: readonly string[]): SignInVerdict {
    const now = this.now();
    let waitMs = 0;
    for (const key of keys) {
      const c = this.live(key, now);
      if (!c) continue;
      if (c.lockedUntil > now) waitMs = Math.max(waitMs, c.lockedUntil - now);
      else if (c.lockouts > 0 ? c.inFlight > 0 : c.failures.length + c.inFlight >= this.maxOf(key)) waitMs = Math.max(waitMs, 1000);
    }
    if (waitMs > 0) return { allowed: false, retryAfterMs: waitMs };
    for (const key of keys) this.counter(key).inFlight += 1;
    return { allowed: true };
  }

  /** The attempt begun for these keys failed; the keys it locked, with how long. */
  failed(keys: readonly string[]): { key: string; lockMs: number }[] {
    const now = this.now();
    const locked: { key: string; lockMs: number }[] = [];
    for (const key of keys) {
      const c = this.counter(key);
      c.inFlight = Math.max(0, c.inFlight - 1);
      c.failures.push(now);
      if (c.failures.length > this.maxOf(key)) c.failures.shift();
      this.live(key, now);
      if (c.failures.length < this.maxOf(key)) continue;
      const lockMs = Math.min(this.limits.lockoutMs * 2 ** c.lockouts, Math.max(this.limits.windowMs, this.limits.lockoutMs));
      c.lockouts += 1;
      c.lockedUntil = Math.max(c.lockedUntil, now + lockMs);
      locked.push({ key, lockMs });
    }
    return locked;
  }

  /** The attempt begun for these keys succeeded: the account starts afresh, the others only end the attempt. */
  succeeded(accountKey: string, otherKeys: readonly string[]): void {
    this.counters.delete(accountKey);
    for (const key of otherKeys) {
      const c = this.counters.get(key);
      if (c) c.inFlight = Math.max(0, c.inFlight - 1);
    }
  }

  /** Forgets every count, or one account's and every address's. */
  reset(account: string | null): void {
    if (account === null) {
      this.counters.clear();
      return;
    }
    this.counters.delete(accountKey(account));
    for (const key of [...this.counters.keys()]) if (key.startsWith(ADDRESS_PREFIX)) this.counters.delete(key);
  }

  private maxOf(key: string): number {
    return key.startsWith(ADDRESS_PREFIX) ? this.limits.maxFailuresPerAddress : this.limits.maxFailures;
  }

  /** The key's counter with failures older than the window dropped; none once nothing is left. */
  private live(key: string, now: number): Counter | null {
    const c = this.counters.get(key);
    if (!c) return null;
    while (c.failures.length > 0 && c.failures[0] <= now - this.limits.windowMs) c.failures.shift();
    if (c.failures.length === 0 && c.inFlight === 0 && c.lockedUntil <= now) {
      this.counters.delete(key);
      return null;
    }
    return c;
  }

  private counter(key: string): Counter {
    let c = this.counters.get(key);
    if (!c) {
      if (this.counters.size >= MAX_COUNTERS) this.evict();
      c = { failures: [], inFlight: 0, lockedUntil: 0, lockouts: 0 };
      this.counters.set(key, c);
    }
    return c;
  }

  private evict(): void {
    const now = this.now();
    for (const key of [...this.counters.keys()]) this.live(key, now);
    for (const key of this.counters.keys()) {
      if (this.counters.size < MAX_COUNTERS) break;
      this.counters.delete(key);
    }
  }
}

/** "a***@example.ru": enough to tell accounts apart in a log, not to read them off it. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf("@");
  if (at <= 0) return "***";
  return `${email[0]}***${email.slice(at)}`;
}
