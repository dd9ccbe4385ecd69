/*
 * Turns a block failure into one toast, chosen by the failure's class. Storage and connection
 * problems use shared toasts, validation and not-found ones an error toast with their own text.
 */
import { CommonError } from "../../../varnik_core/domain/common_error";
import { showStorageFullToast } from "../../../common/utils/storage_full_toast";
import { VarnikIcons, VarnikToastIconColor, type DialogService } from "../../../varnik_ui_kit";
import { NoConnectionBlockFailure, StorageFullBlockFailure, NotFoundBlockFailure, ValidationBlockFailure, type BlockFailure } from "../domain/models/block_failure";

/** The toast of a failed block operation; a validation failure without a message shows `validationFallback`. */
export function showBlockFailureToast(dialogs: DialogService, failure: BlockFailure, validationFallback: string): void {
  if (failure instanceof StorageFullBlockFailure) {
    showStorageFullToast(dialogs);
  } else if (failure instanceof ValidationBlockFailure) {
    // The failure's own message wins; the caller's fallback is used only when it is null or
    // undefined.
    dialogs.showToast({ icon: VarnikIcons.error, iconColor: VarnikToastIconColor.error, message: failure.message ?? validationFallback });
  } else if (failure instanceof NotFoundBlockFailure) {
    dialogs.showToast({ icon: VarnikIcons.error, iconColor: VarnikToastIconColor.error, message: "Блок не найден" });
  } else if (failure instanceof NoConnectionBlockFailure) {
    dialogs.showCommonToast(CommonError.noConnection);
  } else {
    // Catches every failure class not tested above, so a new one shows the unknown-error toast
    // until it gets a branch.
    dialogs.showCommonToast(CommonError.unknownError);
  }
}
