import { useEffect, type ReactNode } from "react";
import { useOptionalDialogService } from "../../../common/widgets/service_lookup";
import { useOptionalSyncFacade } from "./use_optional_sync_facade";
import { SyncConnectivityRestoredEvent, SyncValidationErrorEvent } from "../../../sync/models/sync_event";
import { VarnikIcons, VarnikToastIconColor } from "../../../varnik_ui_kit";

/**
 * The toast of a change that became dead: the server's sentence where it gave one; the recorded
 * reason (a status and the transport's text) stays in the log and the sync sheet.
 */
export function syncRejectionToastText(event: SyncValidationErrorEvent): string {
  return event.serverMessage === null ? SYNC_REJECTED_FALLBACK : `Изменение не сохранено: ${event.serverMessage}`;
}

export const SYNC_REJECTED_FALLBACK = "Изменение не сохранено. Подробности — в статусе синхронизации";

/**
 * Shows the sync events that concern the user as toasts, wherever the user is. Draws nothing
 * of its own. One subscription at a time, also under StrictMode's double effects; events
 * published while it is not mounted are lost, as the event bus is a broadcast.
 */
export function SyncToastListener({ children }: { children: ReactNode }) {
  const facade = useOptionalSyncFacade();
  const dialogService = useOptionalDialogService();
  useEffect(() => {
    if (!facade || !dialogService) return;
    let mounted = true;
    const subscription = facade.events.subscribe((event) => {
      if (!mounted) return;
      if (event instanceof SyncValidationErrorEvent) {
        dialogService.showToast({ icon: VarnikIcons.error, message: syncRejectionToastText(event), iconColor: VarnikToastIconColor.error });
      } else if (event instanceof SyncConnectivityRestoredEvent) {
        dialogService.showToast({ icon: VarnikIcons.sync, message: "Синхронизация..." });
      }
    });
    return () => {
      mounted = false;
      subscription.unsubscribe();
    };
  }, [facade, dialogService]);
  return <>{children}</>;
}
