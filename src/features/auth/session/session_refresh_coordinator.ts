import type { Observable } from "rxjs";
import type { RefreshOutcome } from "./refresh_outcome";

/**
 * Owes the server the session refresh that the start could not finish, and is the one owner of
 * every refresh: the splash's refresh runs through it too, so two refreshes of one token never
 * run side by side (the server rotates refresh tokens: the second would end the session).
 */
export interface SessionRefreshCoordinator {
  /** Begins listening (once). */
  start(): void;
  /** Records that a refresh is owed and tries it now. */
  markNeedsRefresh(): void;
  /**
   * Refreshes with `token`, or joins the refresh already running. The outcome comes after the
   * new tokens are stored (or the attempt was given up), never before.
   */
  refresh(token: string): Promise<RefreshOutcome>;
  /** Takes over a refresh that `refresh` returned to someone who no longer waits for it. */
  adoptInFlightRefresh(refresh: Promise<RefreshOutcome>, token: string): void;
  /** Forgets an owed refresh and takes triggers again: a new session has begun. */
  reset(): void;
  /** Stops refreshing until `reset`: the session is being ended on purpose (sign-out). */
  suspend(): void;
  /**
   * Tells the session-expired listeners that the start found the session refused and kept
   * `keptChanges` unsent changes for the next sign-in (the splash clears only the tokens).
   */
  announceSessionExpired(keptChanges: number): void;
  /**
   * One event each time the coordinator has ended the session, carrying how many unsent changes
   * were kept for the next sign-in; only events after subscribing arrive.
   */
  readonly sessionExpiredEvents: Observable<number>;
  dispose(): Promise<void>;
}
