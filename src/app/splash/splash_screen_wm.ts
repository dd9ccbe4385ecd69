import { Logger } from "../../varnik_core/services/logger";
import { ValueNotifier } from "../../varnik_core/utils/value_notifier";
import { ValueState } from "../../varnik_core/utils/value_state";
import { AuthFailure } from "../../features/auth/domain/models/auth_failure";
import type { AppNavigation } from "../../common/navigation/app_navigation";
import { AppTokens } from "../di/app_tokens";
import type { ScreenContext } from "../../common/screen/screen_context";
import { WidgetModel } from "../../common/screen/widget_model";
import type { LoginSyncBootstrap } from "../../features/auth/session/login_sync_bootstrap";
import { RefreshDropped, RefreshFailed, RefreshSaved, type RefreshOutcome } from "../../features/auth/session/refresh_outcome";
import type { SessionRefreshCoordinator } from "../../features/auth/session/session_refresh_coordinator";
import { SplashScreenModel } from "./splash_screen_model";

export enum SplashScreenErrorType {
  unknown = "unknown",
}

export type SplashState = ValueState<SplashScreenErrorType>;

/** The whole check, token read and refresh, may take this long before the splash decides without it. */
export const SPLASH_TIMEOUT_MS = 5_000;
/** How long the splash shows with no stored session. */
export const SPLASH_AUTH_DELAY_MS = 1_500;

const log = Logger.named("SplashScreenWM");

const loading = (): SplashState => ValueState.loading<SplashScreenErrorType>("void", "SplashScreenErrorType");

interface RunningRefresh {
  readonly refresh: Promise<RefreshOutcome>;
  readonly token: string;
}

/**
 * Decides once per start where the user goes: the project list when the session could be
 * refreshed (or must wait for the network), sign-in when there is none, the server ended it, or
 * a sign-out confirmed in an earlier run was still to finish (it is finished first).
 * It never wipes; a refresh it cannot finish in time goes to the coordinator, which then owns
 * the outcome.
 */
export class SplashScreenWM extends WidgetModel<SplashScreenModel> {
  readonly state = new ValueNotifier<SplashState>(loading());
  private timeoutTimer: ReturnType<typeof setTimeout> | null = null;
  private authDelayTimer: ReturnType<typeof setTimeout> | null = null;
  private inFlightRefresh: RunningRefresh | null = null;
  private hasNavigated = false;
  private refreshStarted = false;
  private timedOut = false;

  constructor(
    private readonly loginSyncBootstrap: Pick<LoginSyncBootstrap, "scheduleInitialPull">,
    model: SplashScreenModel,
    private readonly coordinator: Pick<SessionRefreshCoordinator, "markNeedsRefresh" | "adoptInFlightRefresh" | "announceSessionExpired">,
    private readonly navigation: Pick<AppNavigation, "enterSession" | "goToAuth">,
  ) {
    super(model);
  }

  protected override onAttach(): void {
    void this.checkAuth();
  }

  protected override onDetach(): void {
    this.cancelTimers();
    this.state.dispose();
  }

  /** The error view's "Повторить". */
  readonly onRetry = (): void => {
    if (!this.hasNavigated) void this.checkAuth();
  };

  private get isGone(): boolean {
    return !this.isAttached;
  }

  private async checkAuth(): Promise<void> {
    this.cancelTimers();
    this.refreshStarted = false;
    this.timedOut = false;
    this.state.value = loading();
    let signedOut: boolean;
    try {
      signedOut = await this.model.finishPendingSignOut();
    } catch (error) {
      // The account's data are still there: the error view's retry tries the sign-out again.
      log.warning("finishing the pending sign-out failed", error);
      this.showError();
      return;
    }
    if (this.hasNavigated || this.isGone) return;
    if (signedOut) {
      this.goToAuth();
      return;
    }
    this.timeoutTimer = setTimeout(() => this.handleTimeout(), SPLASH_TIMEOUT_MS);
    let token: string | null;
    try {
      token = await this.model.getRefreshToken();
    } catch (error) {
      // The time-out sends the user to sign-in; the stored session is left as it is.
      log.warning("reading the stored session failed", error);
      return;
    }
    if (this.hasNavigated || this.isGone) return;
    if (token === null || token.length === 0) {
      this.authDelayTimer = setTimeout(() => this.goToAuth(), SPLASH_AUTH_DELAY_MS);
      return;
    }
    this.refreshStarted = true;
    const running: RunningRefresh = { refresh: this.model.refreshToken(token), token };
    this.inFlightRefresh = running;
    let outcome: RefreshOutcome;
    try {
      outcome = await running.refresh;
    } catch (error) {
      log.warning("the session refresh failed", error);
      outcome = new RefreshFailed(AuthFailure.unknown);
    } finally {
      if (this.inFlightRefresh === running) this.inFlightRefresh = null;
    }
    // After a time-out the coordinator has the refresh; its outcome is not the splash's.
    if (this.timedOut || this.hasNavigated || this.isGone) return;
    await this.handleOutcome(outcome);
  }

  private async handleOutcome(outcome: RefreshOutcome): Promise<void> {
    if (outcome instanceof RefreshSaved) {
      this.goToProjects();
    } else if (outcome instanceof RefreshDropped) {
      // The session changed under the splash: a stored session now is a fresh one, none means signed out.
      const token = await this.model.getRefreshToken().catch(() => null);
      if (token !== null && token.length > 0) this.goToProjects();
      else this.goToAuth();
    } else if (outcome instanceof RefreshFailed) {
      const failure = outcome.failure;
      if (failure === AuthFailure.unauthorized) {
        let keptChanges = 0;
        try {
          keptChanges = await this.model.clearTokens();
        } catch (error) {
          log.warning("clearing the refused session failed", error);
        }
        if (this.hasNavigated || this.isGone) return;
        this.goToAuth();
        // The person learns that the changes wait for the same account, as after an expiry in the background.
        if (keptChanges > 0) this.coordinator.announceSessionExpired(keptChanges);
      } else if (failure === AuthFailure.noConnection) {
        this.coordinator.markNeedsRefresh();
        this.goToProjects();
      } else {
        this.showError();
      }
    }
    // A failed save: no navigation here; the time-out finds the refresh finished and hands it on.
  }

  private handleTimeout(): void {
    this.timeoutTimer = null;
    if (this.hasNavigated || this.isGone) return;
    this.timedOut = true;
    if (this.refreshStarted) {
      const running = this.inFlightRefresh;
      if (running !== null) this.coordinator.adoptInFlightRefresh(running.refresh, running.token);
      else this.coordinator.markNeedsRefresh();
      this.goToProjects();
    } else {
      this.goToAuth();
    }
  }

  private goToProjects(): void {
    if (this.hasNavigated || this.isGone) return;
    this.hasNavigated = true;
    this.cancelTimers();
    this.loginSyncBootstrap.scheduleInitialPull();
    this.navigation.enterSession();
  }

  private goToAuth(): void {
    this.authDelayTimer = null;
    if (this.hasNavigated || this.isGone) return;
    this.hasNavigated = true;
    this.cancelTimers();
    this.navigation.goToAuth();
  }

  private showError(): void {
    if (this.hasNavigated || this.isGone) return;
    if (this.timeoutTimer !== null) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = null;
    this.state.value = ValueState.error<SplashScreenErrorType>("void", "SplashScreenErrorType", SplashScreenErrorType.unknown);
  }

  private cancelTimers(): void {
    if (this.timeoutTimer !== null) clearTimeout(this.timeoutTimer);
    if (this.authDelayTimer !== null) clearTimeout(this.authDelayTimer);
    this.timeoutTimer = null;
    this.authDelayTimer = null;
  }
}

/** Builds the splash's view model from the container. */
export function splashScreenWMFactory({ container, navigation }: ScreenContext): SplashScreenWM {
  const coordinator = container.get(AppTokens.sessionRefreshCoordinator);
  const model = new SplashScreenModel(
    container.get(AppTokens.authTokenStorage),
    coordinator,
    container.get(AppTokens.sessionLock),
    container.get(AppTokens.signOutService),
    container.get(AppTokens.sessionWipeService),
  );
  return new SplashScreenWM(container.get(AppTokens.loginSyncBootstrap), model, coordinator, navigation);
}
