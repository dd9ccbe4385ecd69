/*
 * Hand-driven fakes for the session tests, built so that a test decides when an asynchronous step
 * finishes and how. Deferred is the base: ScriptedRefresh creates one for each call, and
 * MemoryTokens can wait on one before it stores a pair. After settling one, a test calls flush so
 * that the code waiting on it can go on.
 */
import { Subject } from "rxjs";
import { AuthFailure } from "../../domain/models/auth_failure";
import { AuthTokens } from "../../domain/models/auth_tokens";
import { failure, success, type Result } from "../../../../varnik_core/utils/result";

/** A promise the test settles. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  /**
   * Assigned inside the promise executor, which runs synchronously, so both functions exist once
   * the constructor returns; hence the `!`.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * Numbered tokens make it plain which pair was stored: pair(1) holds "access-1" and "refresh-1".
 * All pairs share one expiry date.
 */
export const pair = (n: number): AuthTokens => new AuthTokens(`access-${n}`, `refresh-${n}`, new Date(Date.UTC(2030, 0, 1)));
export const ok = (tokens: AuthTokens): Result<AuthTokens, AuthFailure> => success(tokens);
export const refused = (f: AuthFailure = AuthFailure.unauthorized): Result<AuthTokens, AuthFailure> => failure(f);

/** The refresh call: each call waits for the test to answer it. */
export class ScriptedRefresh {
  readonly calls: { token: string; answer: Deferred<Result<AuthTokens, AuthFailure>> }[] = [];

  /**
   * An arrow property, so it can be handed over as a bare function and still reach `calls`.
   */
  readonly refresh = (token: string): Promise<Result<AuthTokens, AuthFailure>> => {
    const answer = new Deferred<Result<AuthTokens, AuthFailure>>();
    this.calls.push({ token, answer });
    return answer.promise;
  };

  /**
   * The index follows call order from 0, and the call must already have been made: an index
   * without an entry throws.
   */
  answer(index: number, result: Result<AuthTokens, AuthFailure>): void {
    this.calls[index].answer.resolve(result);
  }
}

/** The stored session; a save can be held back or made to fail. */
export class MemoryTokens {
  access: string | null;
  refresh: string | null;
  saves: AuthTokens[] = [];
  holdSave: Deferred<void> | null = null;
  failSave: Error | null = null;

  /**
   * Leaving the argument out starts with pair(0); an explicit null starts with no session.
   */
  constructor(initial: AuthTokens | null = pair(0)) {
    this.access = initial?.accessToken ?? null;
    this.refresh = initial?.refreshToken ?? null;
  }

  readonly getRefreshToken = async (): Promise<string | null> => this.refresh;
  readonly getAccessToken = async (): Promise<string | null> => this.access;
  readonly saveTokens = async (tokens: AuthTokens): Promise<void> => {
    // The hold comes before the failure check, so a test can set `failSave` while a save is
    // waiting. A failed save leaves the old tokens and `saves` untouched.
    if (this.holdSave !== null) await this.holdSave.promise;
    if (this.failSave !== null) throw this.failSave;
    this.saves.push(tokens);
    this.access = tokens.accessToken;
    this.refresh = tokens.refreshToken;
  };
  readonly clear = async (): Promise<void> => {
    this.access = null;
    this.refresh = null;
  };
}

/**
 * Plain Subjects replay nothing, so an event sent before the code under test subscribes is lost.
 */
export class CoordinatorInputs {
  readonly resume = new Subject<void>();
  readonly reachability = new Subject<boolean>();
  readonly rejected = new Subject<string>();
}

/** Lets queued promise callbacks run. */
export async function flush(rounds = 20): Promise<void> {
  // Each round gives one microtask turn, and a chain of awaits needs several. Timers and real I/O
  // are not advanced by this.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
