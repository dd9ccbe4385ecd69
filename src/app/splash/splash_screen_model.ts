import type { AuthTokenStorage } from "../../features/auth/services/auth_token_storage";
import type { SignOutService } from "../../features/settings/services/sign_out_service";
import { ScreenModel } from "../../common/screen/screen_model";
import type { RefreshOutcome } from "../../features/auth/session/refresh_outcome";
import type { SessionLock } from "../../features/auth/session/session_lock";
import type { SessionRefreshCoordinator } from "../../features/auth/session/session_refresh_coordinator";
import type { SessionWipeService } from "../../features/auth/session/session_wipe_service";

/** The splash's way to the stored session. The refresh itself belongs to the coordinator (one refresh owner). */
export class SplashScreenModel extends ScreenModel {
  constructor(
    private readonly tokenStorage: Pick<AuthTokenStorage, "getRefreshToken" | "clear">,
    private readonly coordinator: Pick<SessionRefreshCoordinator, "refresh">,
    private readonly lock: SessionLock,
    private readonly signOut: Pick<SignOutService, "finishPending">,
    private readonly unsent: Pick<SessionWipeService, "countUnsentChangesHoldingLock">,
  ) {
    super();
  }

  /** Finishes a sign-out that an earlier run was closed during; true when there was one. */
  finishPendingSignOut(): Promise<boolean> {
    return this.signOut.finishPending();
  }

  getRefreshToken(): Promise<string | null> {
    return this.tokenStorage.getRefreshToken();
  }

  /** The refresh, its tokens stored when it succeeds. */
  refreshToken(token: string): Promise<RefreshOutcome> {
    return this.coordinator.refresh(token);
  }

  /** The session only: the local data and their owner stay. Answers how many unsent changes they hold. */
  clearTokens(): Promise<number> {
    return this.lock.run(async () => {
      await this.tokenStorage.clear();
      return this.unsent.countUnsentChangesHoldingLock();
    });
  }
}
