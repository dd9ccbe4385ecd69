import { SyncToastListener } from "../features/sync/widgets/sync_toast_listener";
import { DialogHost } from "../varnik_ui_kit/services/hosts/dialog_host";
import { ToastHost } from "../varnik_ui_kit/services/hosts/toast_host";
import { AppTokens } from "./di/app_tokens";
import { useBuiltInstance } from "../common/di/use_built_instance";
import { appUpdate } from "./service_worker/app_update";
import { AppUpdateListener } from "./service_worker/app_update_listener";
import { AppShellLayout } from "./router/app_shell_layout";
import { SessionExpiredDialogListener } from "../features/auth/session/session_expired_dialog_listener";

/**
 * Around every page, once: the session-expired dialog listener (outermost), the sync toast
 * listener, the page stack, the new-version offer, and the hosts of the dialog service's layers. The hosts appear once
 * something has built the dialog service, which stays lazy until then.
 */
export function AppRoot() {
  const dialogs = useBuiltInstance(AppTokens.dialogService);
  return (
    <SessionExpiredDialogListener>
      <SyncToastListener>
        <AppShellLayout />
      </SyncToastListener>
      <AppUpdateListener update={appUpdate} />
      {dialogs !== null ? (
        <>
          <DialogHost service={dialogs} />
          <ToastHost service={dialogs} />
        </>
      ) : null}
    </SessionExpiredDialogListener>
  );
}
