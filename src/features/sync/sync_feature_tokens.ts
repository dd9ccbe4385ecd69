import type { SyncFacade } from "./services/sync_facade";
import type { SyncPreferencesStorage } from "./services/sync_preferences_storage";
import { token } from "../../common/di/token";

/** The container keys of the sync screens' services. */
export const SyncFeatureTokens = {
  syncPreferencesStorage: token<SyncPreferencesStorage>("SyncPreferencesStorage"),
  syncFacade: token<SyncFacade>("SyncFacade"),
} as const;
