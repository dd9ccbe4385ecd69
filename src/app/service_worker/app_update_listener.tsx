import { useEffect } from "react";
import { useValue } from "../../varnik_core/utils/use_value";
import { VarnikIcons } from "../../varnik_ui_kit";
import { AppTokens } from "../di/app_tokens";
import { useContainer } from "../di/container_context";
import type { AppUpdate } from "./app_update";

export const AppUpdateI18n = {
  message: "Доступна новая версия",
  action: "Обновить",
};

/**
 * Tells the person that a new version is waiting. "Обновить" reloads into it only while no
 * sheet or popup is open, so no form being filled is lost; pressed over one, the offer comes
 * back once the last one has closed. Draws nothing of its own.
 */
export function AppUpdateListener({ update }: { update: AppUpdate }) {
  const container = useContainer();
  const available = useValue(update.available);
  useEffect(() => {
    if (!available) return;
    // Built here if no screen has needed it yet: the sign-in, say.
    const dialogs = container.get(AppTokens.dialogService);
    let unsubscribe: (() => void) | null = null;
    const offer = () => {
      dialogs.showToast({
        icon: VarnikIcons.sync,
        message: AppUpdateI18n.message,
        action: { label: AppUpdateI18n.action, testId: "app_update_reload", onPressed: press },
      });
    };
    const press = () => {
      dialogs.dismissToast();
      if (!dialogs.hasOpenLayer) {
        update.apply();
        return;
      }
      unsubscribe ??= dialogs.modalStack.routes.subscribe(() => {
        if (dialogs.hasOpenLayer) return;
        unsubscribe?.();
        unsubscribe = null;
        offer();
      });
    };
    offer();
    return () => unsubscribe?.();
  }, [available, container, update]);
  return null;
}
