import type { DialogService } from "../../varnik_ui_kit/services/dialog_service";
import { VarnikAction } from "../../varnik_ui_kit/widgets/models/varnik_action";

export interface ConfirmDestructiveOptions {
  title: string;
  content: string;
  /** The destructive button; "Удалить" unless given. */
  confirmTitle?: string;
  valueKey?: string;
}

/**
 * The confirmation pattern: "Отмена" answers false, the destructive action true. Only an exact
 * true proceeds; a barrier tap or back answers nothing, which is no.
 */
export async function confirmDestructive(dialogService: DialogService, { title, content, confirmTitle = "Удалить", valueKey }: ConfirmDestructiveOptions): Promise<boolean> {
  const answer = await dialogService.showPlatformDialog<boolean>({
    title,
    content,
    action: new VarnikAction({ key: "confirm", title: confirmTitle, isDestructive: true, onAction: (c) => c.pop(true) }),
    cancelAction: new VarnikAction({ key: "cancel", title: "Отмена", onAction: (c) => c.pop(false) }),
    valueKey,
  });
  return answer === true;
}
