/*
 * Turns a failed purchase action into one toast, picked by the failure's class. The checks run
 * from the special cases down to a general error toast, and each special case returns so that only
 * one toast appears.
 */
import { CommonError } from "../../../varnik_core/domain/common_error";
import { showStorageFullToast } from "../../../common/utils/storage_full_toast";
import type { DialogService } from "../../../varnik_ui_kit/services/dialog_service";
import { VarnikToastIconColor } from "../../../varnik_ui_kit/services/toast/varnik_toast_icon_color";
import { VarnikIcons } from "../../../varnik_ui_kit/widgets/icon/varnik_icons";
import { NoConnectionPurchaseFailure, StorageFullPurchaseFailure, ValidationPurchaseFailure, type PurchaseFailure } from "../domain/models/purchase_failure";

export const PurchaseFailureTexts = {
  notFound: "Закупка не найдена",
} as const;

/**
 * The toast of a failed purchase action: the common no-connection toast, a validation failure's
 * message or the screen's own fallback text, else "Закупка не найдена".
 */
export function showPurchaseFailureToast(dialogService: DialogService, failure: PurchaseFailure, validationFallback: string): void {
  if (failure instanceof NoConnectionPurchaseFailure) {
    dialogService.showCommonToast(CommonError.noConnection);
    return;
  }
  // A full storage has its own shared toast, and the screen's fallback text plays no part in it.
  if (failure instanceof StorageFullPurchaseFailure) {
    showStorageFullToast(dialogService);
    return;
  }
  // The fallback replaces only a null or undefined message; an empty string would be shown as it
  // is. Every kind of failure not checked above reads as "not found", so a new kind needs its own
  // branch.
  const message = failure instanceof ValidationPurchaseFailure ? (failure.message ?? validationFallback) : PurchaseFailureTexts.notFound;
  dialogService.showToast({ icon: VarnikIcons.error, iconColor: VarnikToastIconColor.error, message });
}
