import { useEffect, useRef, type ReactNode } from "react";
import { Logger } from "../../varnik_core/services/logger";
import { VarnikAction } from "../../varnik_ui_kit/widgets/models/varnik_action";
import { AppTokens } from "../di/app_tokens";
import { useContainer } from "../di/container_context";

export const SessionExpiredDialogI18n = {
  title: "Сессия истекла",
  content: "Войдите снова, чтобы продолжить работу.",
  action: "Войти",
};

const log = Logger.named("SessionExpiredDialogListener");

/**
 * Tells the user when the refresh coordinator has ended the session: by then the wipe has run
 * and the app is on "/auth", so the dialog opens over the sign-in screen. One dialog at a time.
 */
export function SessionExpiredDialogListener({ children }: { children: ReactNode }) {
  const container = useContainer();
  const isShowingDialog = useRef(false);
  useEffect(() => {
    let shown = true;
    const showDialog = (): void => {
      if (!shown || isShowingDialog.current) return;
      isShowingDialog.current = true;
      container
        .get(AppTokens.dialogService)
        .showPlatformDialog({
          title: SessionExpiredDialogI18n.title,
          content: SessionExpiredDialogI18n.content,
          action: new VarnikAction({ title: SessionExpiredDialogI18n.action, onAction: (context) => context.pop() }),
          valueKey: "session_expired_dialog",
        })
        .then(
          () => {
            isShowingDialog.current = false;
          },
          (error: unknown) => {
            isShowingDialog.current = false;
            log.warning("showing the session-expired dialog failed", error);
          },
        );
    };
    const subscription = container.get(AppTokens.sessionRefreshCoordinator).sessionExpiredEvents.subscribe(showDialog);
    return () => {
      shown = false;
      subscription.unsubscribe();
    };
  }, [container]);
  return <>{children}</>;
}
