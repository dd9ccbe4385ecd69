import { useOptionalContainer } from "../di/container_context";
import { AppTokens } from "../../app/di/app_tokens";
import type { SyncFacade } from "../../features/sync/services/sync_facade";
import type { DialogService } from "../../varnik_ui_kit";

/** The sync facade for shared views; absent in previews and bare tests, where sync views draw nothing. */
export function useOptionalSyncFacade(): SyncFacade | null {
  return useOptionalContainer()?.tryGet(AppTokens.syncFacade) ?? null;
}

export function useOptionalDialogService(): DialogService | null {
  return useOptionalContainer()?.tryGet(AppTokens.dialogService) ?? null;
}
