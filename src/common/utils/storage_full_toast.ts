import { STORAGE_FULL_MESSAGE } from "../data/storage_failure";
import { VarnikIcons, VarnikToastIconColor, type DialogService } from "../../varnik_ui_kit";

/** The one toast of a change the device had no room for; the screen keeps what was typed. */
export function showStorageFullToast(dialogService: Pick<DialogService, "showToast">): void {
  dialogService.showToast({ icon: VarnikIcons.error, message: STORAGE_FULL_MESSAGE, iconColor: VarnikToastIconColor.error });
}
