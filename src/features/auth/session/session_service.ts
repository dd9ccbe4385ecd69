import type { AppDatabase } from "../../../database/app_database";
import { AuthFailure } from "../domain/models/auth_failure";
import type { AuthTokens } from "../domain/models/auth_tokens";
import { LoginParams } from "../domain/params/login_params";
import { RegisterParams } from "../domain/params/register_params";
import type { AuthRepository } from "../services/auth_repository";
import { dataOwnerOf, type AuthTokenStorage } from "../services/auth_token_storage";
import { russianPluralForm } from "../../../common/utils/number_format";
import { Logger } from "../../../varnik_core/services/logger";
import { failure, success, unit, type Result, type Unit } from "../../../varnik_core/utils/result";
import type { LoginSyncBootstrap } from "./login_sync_bootstrap";
import type { SessionLock } from "./session_lock";
import type { SessionRefreshCoordinator } from "./session_refresh_coordinator";
import type { SessionWipeService } from "./session_wipe_service";

const log = Logger.named("SessionService");

export interface SessionServiceDependencies {
  readonly authRepository: Pick<AuthRepository, "login" | "register" | "logout">;
  readonly tokenStorage: Pick<AuthTokenStorage, "getDataOwner" | "saveDataOwner" | "saveTokens" | "saveAuthorizedEmail">;
  readonly wipe: Pick<SessionWipeService, "wipeHoldingLock" | "countUnsentChangesHoldingLock">;
  readonly lock: SessionLock;
  readonly coordinator: Pick<SessionRefreshCoordinator, "reset">;
  readonly loginSyncBootstrap: Pick<LoginSyncBootstrap, "scheduleInitialPull">;
  readonly database: Pick<AppDatabase, "select" | "syncQueueDao">;
  /**
   * Asks whether the unsent changes of the account whose data the device holds may be lost to a
   * sign-in as another account; true only on the person's confirmation.
   */
  readonly confirmLosingForeignChanges: (unsentChanges: number) => Promise<boolean>;
}

const LOST_CHANGE_FORMS = {
  one: "несинхронизированное изменение. Оно будет потеряно",
  few: "несинхронизированных изменения. Они будут потеряны",
  many: "несинхронизированных изменений. Они будут потеряны",
} as const;

/** The question asked before a sign-in as another account loses the unsent changes of the last one. */
export const ForeignSignInTexts = {
  title: "Войти в другой аккаунт?",
  content: (n: number) => `На устройстве ${n} ${LOST_CHANGE_FORMS[russianPluralForm(n)]}, если войти в другой аккаунт.`,
  confirm: "Войти и потерять изменения",
};

/** Whether anything of an account is stored: any entity row (deleted ones too) or queued change. */
const LOCAL_DATA_QUERY =
  "SELECT EXISTS (SELECT 1 FROM sync_queue) OR EXISTS (SELECT 1 FROM projects) OR EXISTS (SELECT 1 FROM blocks)" +
  " OR EXISTS (SELECT 1 FROM tasks) OR EXISTS (SELECT 1 FROM purchases) OR EXISTS (SELECT 1 FROM files)" +
  " OR EXISTS (SELECT 1 FROM photos) AS has_data";

/**
 * Starts sessions for the screens: sign-in and sign-up, wiping first when the local data belong
 * to someone else, and asking first when that would lose their unsent changes. The local data
 * carry their owner: without that, the next person to sign in would see the last account's
 * projects and send its unsent changes into their own account.
 */
export class SessionService {
  constructor(private readonly deps: SessionServiceDependencies) {}

  signIn(email: string, password: string): Promise<Result<Unit, AuthFailure>> {
    return this.start(email, () => this.deps.authRepository.login(new LoginParams(email, password)));
  }

  signUp(email: string, password: string): Promise<Result<Unit, AuthFailure>> {
    return this.start(email, () => this.deps.authRepository.register(new RegisterParams(email, password)));
  }

  private async start(email: string, call: () => Promise<Result<AuthTokens, AuthFailure>>): Promise<Result<Unit, AuthFailure>> {
    const answer = await call();
    if (!answer.ok) return answer;
    const owner = dataOwnerOf(email);
    const unsentForeign = await this.deps.lock.run(async () => ((await this.isForeign(owner)) ? this.deps.wipe.countUnsentChangesHoldingLock() : 0));
    if (unsentForeign > 0 && !(await this.deps.confirmLosingForeignChanges(unsentForeign))) {
      // The server has opened a session the device will not use: it is ended again, best effort.
      const closed = await this.deps.authRepository.logout(answer.value.refreshToken);
      if (!closed.ok) log.info(`logout of the declined session answered ${String(closed.error)}`);
      return failure(AuthFailure.cancelled);
    }
    await this.deps.lock.run(async () => {
      if (await this.isForeign(owner)) await this.deps.wipe.wipeHoldingLock();
      // Kept from the session that ended (or an earlier run): they go as soon as sync starts.
      else await this.deps.database.syncQueueDao.makeWaitingDueNow();
      // Before sync starts, so that the data it brings in are known to be this owner's.
      await this.deps.tokenStorage.saveDataOwner(owner);
      await this.deps.tokenStorage.saveTokens(answer.value);
      await this.deps.tokenStorage.saveAuthorizedEmail(email);
    });
    this.deps.coordinator.reset();
    this.deps.loginSyncBootstrap.scheduleInitialPull();
    return success(unit);
  }

  private async isForeign(owner: string): Promise<boolean> {
    const storedOwner = await this.deps.tokenStorage.getDataOwner();
    return storedOwner !== null ? storedOwner !== owner : this.hasLocalData();
  }

  private async hasLocalData(): Promise<boolean> {
    const result = await this.deps.database.select(LOCAL_DATA_QUERY);
    return Number(result.column()[0] ?? 0) !== 0;
  }
}
