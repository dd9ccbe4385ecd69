import { useEffect, useRef, type ReactNode } from "react";
import { russianPluralForm } from "../../../common/utils/number_format";
import { Logger } from "../../../varnik_core/services/logger";
import { VarnikAction } from "../../../varnik_ui_kit/widgets/models/varnik_action";
import { AuthTokens } from "../auth_tokens";
import { CommonTokens } from "../../../common/di/common_tokens";
import { useContainer } from "../../../common/di/container_context";

const KEPT_CHANGE_FORMS = {
  one: "несинхронизированное изменение: оно будет отправлено",
  few: "несинхронизированных изменения: они будут отправлены",
  many: "несинхронизированных изменений: они будут отправлены",
} as const;

export const SessionExpiredDialogI18n = {
  title: "Сессия истекла",
  content: "Войдите снова, чтобы продолжить работу.",
  keptChanges: (n: number) => `На устройстве сохранено ${n} ${KEPT_CHANGE_FORMS[russianPluralForm(n)]} после входа в этот же аккаунт.`,
  action: "Войти",
};

/** The dialog's text: the kept changes are named, so that the person signs in as the same account. */
export function sessionExpiredDialogContent(keptChanges: number): string {
  if (keptChanges <= 0) return SessionExpiredDialogI18n.content;
  return `${SessionExpiredDialogI18n.content} ${SessionExpiredDialogI18n.keptChanges(keptChanges)}`;
}

const log = Logger.named("SessionExpiredDialogListener");

/**
 * Tells the user when the refresh coordinator has ended the session: by then the wipe (or, with
 * unsent changes, the clearing of the tokens) has run and the app is on "/auth", so the dialog
 * opens over the sign-in screen. One dialog at a time.
 */
export function SessionExpiredDialogListener({ children }: { children: ReactNode }) {
  const container = useContainer();
  const isShowingDialog = useRef(false);
  useEffect(() => {
    let shown = true;
    const showDialog = (keptChanges: number): void => {
      if (!shown || isShowingDialog.current) return;
      isShowingDialog.current = true;
      container
        .get(CommonTokens.dialogService)
        .showPlatformDialog({
          title: SessionExpiredDialogI18n.title,
          content: sessionExpiredDialogContent(keptChanges),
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
    const subscription = container.get(AuthTokens.sessionRefreshCoordinator).sessionExpiredEvents.subscribe(showDialog);
    return () => {
      shown = false;
      subscription.unsubscribe();
    };
  }, [container]);
  return <>{children}</>;
}
