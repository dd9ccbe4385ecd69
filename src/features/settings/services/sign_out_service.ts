import { ValueNotifier } from "../../../varnik_core/utils/value_notifier";

export interface SignOutSteps {
  /** Records in the secure store that a sign-out was confirmed; it outlives the wipe. */
  markPending(): Promise<void>;
  /** Whether a confirmed sign-out has not finished (the app was closed during it). */
  isPending(): Promise<boolean>;
  /** The sign-out's last step. */
  clearPending(): Promise<void>;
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
 * left while the server call is slow, and the tokens and local data must still go. It is
 * recorded before anything else and the record is removed last, so a sign-out cut short by the
 * app's end is finished at the next start instead of signing the account back in and sending
 * what the person chose to lose. The wipe comes before the server call for the same reason.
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

  /**
   * At start, before the session check: finishes a sign-out an earlier run did not, without
   * navigating (the caller goes to "/auth"). True when there was one.
   */
  async finishPending(): Promise<boolean> {
    if (!(await this.steps.isPending())) return false;
    await this.signOutRecorded();
    return true;
  }

  private async run(): Promise<void> {
    this.isRunning.value = true;
    await this.steps.markPending();
    await this.signOutRecorded();
    await this.steps.goToAuth();
  }

  private async signOutRecorded(): Promise<void> {
    await this.steps.stopSessionRefresh();
    let token: string | null;
    try {
      await this.steps.stopSyncRuntime();
      // Read before the wipe removes it: the server is told afterwards. One that cannot be read
      // only means the server is not told; the sign-out on the device goes on.
      token = await this.steps.getRefreshToken().catch(() => null);
      await this.steps.wipe();
    } catch (error) {
      // The data are still there and the session goes on: no later start may wipe them unasked.
      await this.steps.clearPending().catch(() => undefined);
      this.steps.resumeSession?.();
      throw error;
    }
    // Best effort: the device signs out also when the server cannot be told.
    if (token) await this.withTimeout(this.steps.logout(token));
    await this.steps.clearPending();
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
