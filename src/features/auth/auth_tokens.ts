import type { AuthApi } from "./api/auth_api";
import type { AuthRepository } from "./services/auth_repository";
import type { AuthTokenStorage } from "./services/auth_token_storage";
import type { AccessTokenRejections } from "./session/access_token_rejections";
import type { LoginSyncBootstrap } from "./session/login_sync_bootstrap";
import type { SessionLock } from "./session/session_lock";
import type { SessionRefreshCoordinator } from "./session/session_refresh_coordinator";
import type { SessionService } from "./session/session_service";
import type { SessionWipeService } from "./session/session_wipe_service";
import { token } from "../../common/di/token";

/** The container keys of the auth feature's services. */
export const AuthTokens = {
  authTokenStorage: token<AuthTokenStorage>("AuthTokenStorage"),
  authApi: token<AuthApi>("AuthApi"),
  authRepository: token<AuthRepository>("AuthRepository"),
  sessionWipeService: token<SessionWipeService>("SessionWipeService"),
  loginSyncBootstrap: token<LoginSyncBootstrap>("LoginSyncBootstrap"),
  sessionRefreshCoordinator: token<SessionRefreshCoordinator>("SessionRefreshCoordinator"),
  sessionLock: token<SessionLock>("SessionLock"),
  accessTokenRejections: token<AccessTokenRejections>("AccessTokenRejections"),
  sessionService: token<SessionService>("SessionService"),
} as const;
