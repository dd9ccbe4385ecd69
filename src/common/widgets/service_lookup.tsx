import { useOptionalContainer } from "../di/container_context";
import { CommonTokens } from "../di/common_tokens";
import { SyncFeatureTokens } from "../../features/sync/sync_feature_tokens";
import type { SyncFacade } from "../../features/sync/services/sync_facade";
import type { DialogService } from "../../varnik_ui_kit";

/** The sync facade for shared views; absent in previews and bare tests, where sync views draw nothing. */
export function useOptionalSyncFacade(): SyncFacade | null {
  return useOptionalContainer()?.tryGet(SyncFeatureTokens.syncFacade) ?? null;
}

export function useOptionalDialogService(): DialogService | null {
  return useOptionalContainer()?.tryGet(CommonTokens.dialogService) ?? null;
}
