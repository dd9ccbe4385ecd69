/*
 * Maps a project failure to a toast on the given dialog service by testing its class in turn, with
 * the unknown-error toast as the last resort. The widget model of the project list calls it for
 * failed refreshes and deletions.
 */
import { CommonError } from "../../../varnik_core/domain/common_error";
import { showStorageFullToast } from "../../../common/utils/storage_full_toast";
import { VarnikIcons, VarnikToastIconColor, type DialogService } from "../../../varnik_ui_kit";
import { NoConnectionProjectFailure, StorageFullProjectFailure, NotFoundProjectFailure, ValidationProjectFailure, type ProjectFailure } from "../domain/models/project_failure";

export function showProjectErrorToast(dialogService: DialogService, message: string): void {
  dialogService.showToast({ icon: VarnikIcons.error, message, iconColor: VarnikToastIconColor.error });
}

/**
 * The toast of a failed project operation; no connection shows nothing when `silentNoConnection`,
 * a validation failure without a message shows `validationFallback`.
 */
export function showProjectFailureToast(
  dialogService: DialogService,
  failure: ProjectFailure,
  options: { silentNoConnection?: boolean; validationFallback?: string } = {},
): void {
  // In the validation branch the failure's own message wins over the caller's fallback; `??` skips
  // null and undefined but would show an empty message.
  if (failure instanceof StorageFullProjectFailure) showStorageFullToast(dialogService);
  else if (failure instanceof ValidationProjectFailure) showProjectErrorToast(dialogService, failure.message ?? options.validationFallback ?? "Проверьте данные проекта");
  else if (failure instanceof NotFoundProjectFailure) showProjectErrorToast(dialogService, "Проект не найден");
  else if (failure instanceof NoConnectionProjectFailure) {
    // The silent case still calls `dismissToast` rather than leaving the toasts alone.
    if (options.silentNoConnection) dialogService.dismissToast();
    else dialogService.showCommonToast(CommonError.noConnection);
  } else dialogService.showCommonToast(CommonError.unknownError);
}
