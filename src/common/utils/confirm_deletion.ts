/*
 * Asks for a yes or no through the dialog service and reduces the outcome to a boolean. Each
 * button pops its own value, and the awaited answer is compared with true.
 */
import type { DialogService } from "../../varnik_ui_kit/services/dialog_service";
import { VarnikAction } from "../../varnik_ui_kit/widgets/models/varnik_action";

export const ConfirmDeletionTexts = {
  cancel: "Отмена",
  confirm: "Удалить",
} as const;

/** The destructive confirmation: "Отмена" answers false, "Удалить" true; only an exact true proceeds. */
export async function confirmDeletion(dialogService: DialogService, title: string, content: string): Promise<boolean> {
  const answer = await dialogService.showPlatformDialog<boolean>({
    title,
    content,
    cancelAction: new VarnikAction({ key: "cancel", title: ConfirmDeletionTexts.cancel, onAction: (context) => context.pop(false) }),
    action: new VarnikAction({ key: "delete", title: ConfirmDeletionTexts.confirm, isDestructive: true, onAction: (context) => context.pop(true) }),
  });
  // An answer that is neither true nor false, such as undefined, counts as a refusal here.
  return answer === true;
}
