import { useOptionalContainer } from "../../../common/di/container_context";
import type { SyncFacade } from "../services/sync_facade";
import { SyncFeatureTokens } from "../sync_feature_tokens";

/** The sync facade for shared views; absent in previews and bare tests, where sync views draw nothing. */
export function useOptionalSyncFacade(): SyncFacade | null {
  return useOptionalContainer()?.tryGet(SyncFeatureTokens.syncFacade) ?? null;
}
