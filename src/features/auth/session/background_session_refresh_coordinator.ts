import { Subject, type Observable, type Subscription } from "rxjs";
import { AuthFailure } from "../domain/models/auth_failure";
import type { AuthRepository } from "../services/auth_repository";
import type { AuthTokenStorage } from "../services/auth_token_storage";
import { Logger } from "../../../varnik_core/services/logger";
import { RefreshDropped, RefreshFailed, RefreshSaveFailed, RefreshSaved, type RefreshOutcome } from "./refresh_outcome";
import type { SessionLock } from "./session_lock";
import type { SessionRefreshCoordinator } from "./session_refresh_coordinator";

const log = Logger.named("SessionRefreshCoordinator");

export interface BackgroundSessionRefreshDependencies {
  /** One event per return of the application to the foreground. */
  readonly onResume: Observable<void>;
  readonly authRepository: Pick<AuthRepository, "refresh">;
  readonly tokenStorage: Pick<AuthTokenStorage, "getRefreshToken" | "getAccessToken" | "saveTokens">;
  /**
   * Ends the session (the wipe, or only the tokens when changes are unsent, then "/auth") unless
   * another wipe began since `epoch`; null when it did not end it, else how many changes it kept.
   */
  readonly onSessionExpired: (epoch: number) => Promise<number | null>;
  readonly reachability: { readonly changes: Observable<boolean> };
  readonly lock: SessionLock;
  /** Access tokens that the server refused on an API call. */
  readonly rejectedAccessTokens: Observable<string>;
  /** Wakes the sync manager: changes deferred by a 401 can go once the new pair is stored. */
  readonly wakeSync: () => void;
}

interface Flight {
  readonly token: string;
  readonly epoch: number;
  readonly outcome: Promise<RefreshOutcome>;
  /** Whether the coordinator acts on the outcome (its own refresh, or one it adopted). */
  handled: boolean;
}

/**
 * Refreshes the session in the background when one is owed: on a return to the foreground, when
 * the API becomes reachable, when the splash hands its refresh over, and when an API call's
 * access token was refused. No timers, no retries of its own; triggers during a refresh are
 * dropped. One refresh at a time, kept in flight until its tokens are stored.
 */
export class BackgroundSessionRefreshCoordinator implements SessionRefreshCoordinator {
  private needsRefresh = false;
  private isStarted = false;
  private closed = false;
  /** Set while a sign-out ends the session: a refresh now could only end it a second time, with the expiry dialog. */
  private suspended = false;
  /** The refresh call under way, whoever asked for it. */
  private flight: Flight | null = null;
  /** The coordinator's own work (reading the token, the refresh, acting on its outcome). */
  private work: Promise<void> | null = null;
  /** The last access token whose refusal made a refresh owed: at most one refresh per token. */
  private lastRejectedAccessToken: string | null = null;
  private readonly subscriptions: Subscription[] = [];
  private readonly sessionExpiredController = new Subject<number>();

  readonly sessionExpiredEvents: Observable<number> = this.sessionExpiredController.asObservable();

  constructor(private readonly deps: BackgroundSessionRefreshDependencies) {}

  /** Whether a refresh is owed (for tests and diagnostics). */
  get isRefreshOwed(): boolean {
    return this.needsRefresh;
  }

  /** The coordinator's running work, if any (tests wait for it). */
  get currentWork(): Promise<void> | null {
    return this.work;
  }

  start(): void {
    if (this.isStarted || this.closed) return;
    this.isStarted = true;
    this.subscriptions.push(
      this.deps.reachability.changes.subscribe((reachable) => {
        if (reachable) this.maybeTryRefresh();
      }),
      this.deps.onResume.subscribe(() => this.maybeTryRefresh()),
      this.deps.rejectedAccessTokens.subscribe((token) => void this.onAccessTokenRejected(token)),
    );
    this.maybeTryRefresh();
  }

  markNeedsRefresh(): void {
    if (this.suspended) return;
    this.needsRefresh = true;
    this.maybeTryRefresh();
  }

  refresh(token: string): Promise<RefreshOutcome> {
    if (this.suspended) return Promise.resolve(RefreshDropped.instance);
    if (this.flight !== null) return this.flight.outcome;
    return this.startFlight(token, false).outcome;
  }

  adoptInFlightRefresh(refresh: Promise<RefreshOutcome>, token: string): void {
    if (this.suspended) return;
    const flight = this.flight;
    if (flight !== null) {
      // Only the refresh under way can be taken over; any other is ignored (its tokens are not stored).
      if (flight.outcome === refresh && !flight.handled) {
        flight.handled = true;
        this.needsRefresh = true;
      }
      return;
    }
    if (this.work !== null) return;
    this.needsRefresh = true;
    const adopted: Flight = { token, epoch: this.deps.lock.epoch, outcome: refresh, handled: true };
    this.runWork(async () => this.handleOutcome(adopted, await refresh));
  }

  reset(): void {
    this.needsRefresh = false;
    this.suspended = false;
    this.lastRejectedAccessToken = null;
  }

  suspend(): void {
    this.needsRefresh = false;
    this.suspended = true;
    // A flight under way is not the coordinator's to act on any more.
    if (this.flight !== null) this.flight.handled = false;
  }

  announceSessionExpired(keptChanges: number): void {
    if (!this.closed) this.sessionExpiredController.next(keptChanges);
  }

  async dispose(): Promise<void> {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.isStarted = false;
    this.closed = true;
    this.sessionExpiredController.complete();
  }

  private async onAccessTokenRejected(sentToken: string): Promise<void> {
    if (sentToken === this.lastRejectedAccessToken) return;
    let stored: string | null;
    try {
      stored = await this.deps.tokenStorage.getAccessToken();
    } catch (error) {
      log.warning("reading the access token failed", error);
      return;
    }
    // A refusal of a token already replaced (a refresh or a sign-in came first) is old news.
    if (stored !== sentToken || sentToken === this.lastRejectedAccessToken) return;
    this.lastRejectedAccessToken = sentToken;
    this.markNeedsRefresh();
  }

  private maybeTryRefresh(): void {
    if (!this.needsRefresh || this.flight !== null || this.work !== null || this.closed || this.suspended) return;
    this.runWork(async () => {
      const token = await this.deps.tokenStorage.getRefreshToken();
      if (token === null || token.length === 0) {
        // Nobody is signed in: there is no session to refresh.
        this.needsRefresh = false;
        return;
      }
      const flight = this.startFlight(token, true);
      await flight.outcome.catch(() => undefined);
      // Acted on by the flight's own continuation; waiting here keeps triggers out until then.
      await this.handling;
    });
  }

  /** The handling of the last handled flight's outcome (the wipe on a 401 can take a while). */
  private handling: Promise<void> = Promise.resolve();

  private runWork(body: () => Promise<void>): void {
    const work = body()
      .catch((error: unknown) => log.warning("the background session refresh failed", error))
      .finally(() => {
        if (this.work === work) this.work = null;
      });
    this.work = work;
  }

  private startFlight(token: string, handled: boolean): Flight {
    const epoch = this.deps.lock.epoch;
    const flight: Flight = { token, epoch, outcome: this.execute(token, epoch), handled };
    this.flight = flight;
    this.handling = flight.outcome.then(
      async (outcome) => {
        if (this.flight === flight) this.flight = null;
        if (flight.handled) await this.handleOutcome(flight, outcome);
      },
      (error: unknown) => {
        if (this.flight === flight) this.flight = null;
        if (flight.handled) log.warning("the session refresh failed", error);
      },
    );
    return flight;
  }

  /** The refresh call, then, under the session lock, the check that the session is still the one it belonged to and the save. */
  private async execute(token: string, epoch: number): Promise<RefreshOutcome> {
    const result = await this.deps.authRepository.refresh(token);
    return this.deps.lock.run(async () => {
      if (this.deps.lock.epoch !== epoch) return RefreshDropped.instance;
      const stored = await this.deps.tokenStorage.getRefreshToken();
      if (stored !== token) return RefreshDropped.instance;
      if (!result.ok) return new RefreshFailed(result.error);
      try {
        await this.deps.tokenStorage.saveTokens(result.value);
      } catch (error) {
        log.warning("saving the refreshed tokens failed", error);
        return new RefreshSaveFailed(error);
      }
      return new RefreshSaved(result.value);
    });
  }

  private async handleOutcome(flight: Flight, outcome: RefreshOutcome): Promise<void> {
    if (outcome instanceof RefreshSaved) {
      this.needsRefresh = false;
      this.deps.wakeSync();
    } else if (outcome instanceof RefreshDropped) {
      this.needsRefresh = false;
    } else if (outcome instanceof RefreshFailed && outcome.failure === AuthFailure.unauthorized) {
      this.needsRefresh = false;
      const keptChanges = await this.deps.onSessionExpired(flight.epoch);
      if (keptChanges !== null && !this.closed) this.sessionExpiredController.next(keptChanges);
    }
    // Any other failure (no connection, a server error, a failed save) leaves the refresh owed.
  }
}
