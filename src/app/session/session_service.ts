import type { AppDatabase } from "../../database/app_database";
import type { AuthFailure } from "../../features/auth/domain/models/auth_failure";
import type { AuthTokens } from "../../features/auth/domain/models/auth_tokens";
import { LoginParams } from "../../features/auth/domain/params/login_params";
import { RegisterParams } from "../../features/auth/domain/params/register_params";
import type { AuthRepository } from "../../features/auth/services/auth_repository";
import { dataOwnerOf, type AuthTokenStorage } from "../../features/auth/services/auth_token_storage";
import { Logger } from "../../varnik_core/services/logger";
import { success, unit, type Result, type Unit } from "../../varnik_core/utils/result";
import type { AppRouterPort } from "../router/app_router_port";
import { AppRoutes } from "../router/app_routes";
import type { LoginSyncBootstrap } from "./login_sync_bootstrap";
import type { SessionLock } from "./session_lock";
import type { SessionRefreshCoordinator } from "./session_refresh_coordinator";
import type { SessionWipeService } from "./session_wipe_service";

const log = Logger.named("SessionService");

export interface SessionServiceDependencies {
  readonly authRepository: Pick<AuthRepository, "login" | "register" | "logout">;
  readonly tokenStorage: Pick<AuthTokenStorage, "getDataOwner" | "saveDataOwner" | "saveTokens" | "saveAuthorizedEmail" | "getRefreshToken">;
  readonly wipe: Pick<SessionWipeService, "wipe" | "wipeHoldingLock" | "stopSync">;
  readonly lock: SessionLock;
  readonly coordinator: Pick<SessionRefreshCoordinator, "reset" | "suspend">;
  readonly loginSyncBootstrap: Pick<LoginSyncBootstrap, "scheduleInitialPull">;
  readonly database: Pick<AppDatabase, "select">;
  /** Closes every sheet and dialog (with no value) before the session's pages go. */
  readonly closeAllLayers: () => Promise<void>;
  readonly router: AppRouterPort;
}

/** Whether anything of an account is stored: any entity row (deleted ones too) or queued change. */
const LOCAL_DATA_QUERY =
  "SELECT EXISTS (SELECT 1 FROM sync_queue) OR EXISTS (SELECT 1 FROM projects) OR EXISTS (SELECT 1 FROM blocks)" +
  " OR EXISTS (SELECT 1 FROM tasks) OR EXISTS (SELECT 1 FROM purchases) OR EXISTS (SELECT 1 FROM files)" +
  " OR EXISTS (SELECT 1 FROM photos) AS has_data";

/**
 * Starts and ends sessions for the screens: sign-in and sign-up (wiping first when the local
 * data belong to someone else) and sign-out. The local data carry their owner: without that,
 * the next person to sign in would see the last account's projects and send its unsent changes
 * into their own account.
 */
export class SessionService {
  constructor(private readonly deps: SessionServiceDependencies) {}

  signIn(email: string, password: string): Promise<Result<Unit, AuthFailure>> {
    return this.start(email, () => this.deps.authRepository.login(new LoginParams(email, password)));
  }

  signUp(email: string, password: string): Promise<Result<Unit, AuthFailure>> {
    return this.start(email, () => this.deps.authRepository.register(new RegisterParams(email, password)));
  }

  /**
   * Signs out: stops the refresh coordinator and the sync runtime first (a refresh or a change
   * sent after the server has ended the session would come back 401, and a refused refresh
   * would end the session a second time, with the expiry dialog), tells the server (its answer
   * is ignored), wipes the session, closes every layer and replaces the location with "/auth".
   * A failed wipe rejects (the caller shows it), stays on the current page and lets the
   * coordinator work again.
   */
  async signOut(): Promise<void> {
    this.deps.coordinator.suspend();
    // Answers of refreshes already under way belong to the ending session: they are dropped.
    await this.deps.lock.run(() => this.deps.lock.beginWipe());
    try {
      await this.deps.wipe.stopSync();
      const refreshToken = await this.deps.tokenStorage.getRefreshToken();
      if (refreshToken !== null && refreshToken.length > 0) {
        const answer = await this.deps.authRepository.logout(refreshToken);
        if (!answer.ok) log.info(`logout answered ${String(answer.error)}; the session ends on the device anyway`);
      }
      await this.deps.wipe.wipe();
    } catch (error) {
      this.deps.coordinator.reset();
      throw error;
    }
    await this.deps.closeAllLayers();
    await this.deps.router.go(AppRoutes.auth, { replace: true });
  }

  private async start(email: string, call: () => Promise<Result<AuthTokens, AuthFailure>>): Promise<Result<Unit, AuthFailure>> {
    const answer = await call();
    if (!answer.ok) return answer;
    const owner = dataOwnerOf(email);
    await this.deps.lock.run(async () => {
      const storedOwner = await this.deps.tokenStorage.getDataOwner();
      const foreign = storedOwner !== null ? storedOwner !== owner : await this.hasLocalData();
      if (foreign) await this.deps.wipe.wipeHoldingLock();
      // Before sync starts, so that the data it brings in are known to be this owner's.
      await this.deps.tokenStorage.saveDataOwner(owner);
      await this.deps.tokenStorage.saveTokens(answer.value);
      await this.deps.tokenStorage.saveAuthorizedEmail(email);
    });
    this.deps.coordinator.reset();
    this.deps.loginSyncBootstrap.scheduleInitialPull();
    return success(unit);
  }

  private async hasLocalData(): Promise<boolean> {
    const result = await this.deps.database.select(LOCAL_DATA_QUERY);
    return Number(result.column()[0] ?? 0) !== 0;
  }
}
