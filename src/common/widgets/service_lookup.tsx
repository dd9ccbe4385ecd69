import { createContext, useContext } from "react";
import type { SyncFacade } from "../../features/sync/services/sync_facade";
import type { DialogService } from "../../varnik_ui_kit";

export interface SharedWidgetServices {
  readonly syncFacade?: SyncFacade | null;
  readonly dialogService?: DialogService | null;
}

/** The services that shared views look up; absent in previews and bare tests, where sync views draw nothing. */
export const SharedWidgetServicesContext = createContext<SharedWidgetServices>({});

export function useOptionalSyncFacade(): SyncFacade | null {
  return useContext(SharedWidgetServicesContext).syncFacade ?? null;
}

export function useOptionalDialogService(): DialogService | null {
  return useContext(SharedWidgetServicesContext).dialogService ?? null;
}
