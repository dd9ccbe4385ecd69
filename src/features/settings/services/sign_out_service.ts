import { ValueNotifier } from "../../../varnik_core/utils/value_notifier";

export interface SignOutSteps {
  /** Stops the background session refresh, so a 401 from here on cannot start the expiry path. */
  stopSessionRefresh(): void | Promise<void>;
  /** Stops the sync runtime; waits until no drain runs. */
  stopSyncRuntime(): Promise<void>;
  getRefreshToken(): Promise<string | null>;
  /** Tells the server; the outcome does not matter. */
  logout(refreshToken: string): Promise<unknown>;
  /** Deletes every local trace of the session: data, caches, tokens. */
  wipe(): Promise<void>;
  /** Closes what is open over the pages and replaces the location with "/auth". */
  goToAuth(): void | Promise<void>;
  /** The sign-out failed before the data were gone: the session goes on, so its refresh does too. */
  resumeSession?(): void;
}

/** How long the server may take to hear about the sign-out before the device goes on without it. */
export const LOGOUT_CALL_TIMEOUT_MS = 5_000;

/**
 * A confirmed sign-out, run to its end whatever the screens do: the settings screen may be
 * left while the server call is slow, and the tokens and local data must still go.
 */
export class SignOutService {
  readonly isRunning = new ValueNotifier(false);
  private running: Promise<void> | null = null;

  constructor(
    private readonly steps: SignOutSteps,
    private readonly logoutTimeoutMs = LOGOUT_CALL_TIMEOUT_MS,
  ) {}

  /** Starts the sign-out, or joins the one that runs. */
  signOut(): Promise<void> {
    this.running ??= this.run().finally(() => {
      this.running = null;
      this.isRunning.value = false;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    this.isRunning.value = true;
    await this.steps.stopSessionRefresh();
    try {
      await this.steps.stopSyncRuntime();
      try {
        const token = await this.steps.getRefreshToken();
        if (token) await this.withTimeout(this.steps.logout(token));
      } catch (error) {
        // Best effort: the device signs out also when the server cannot be told.
        void error;
      }
      await this.steps.wipe();
    } catch (error) {
      this.steps.resumeSession?.();
      throw error;
    }
    await this.steps.goToAuth();
  }

  private async withTimeout(call: Promise<unknown>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([call.catch(() => undefined), new Promise<void>((resolve) => (timer = setTimeout(resolve, this.logoutTimeoutMs)))]);
    } finally {
      clearTimeout(timer);
    }
  }
}
