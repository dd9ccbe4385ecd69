/*
 * Reads the dialog service from the optional container, giving null when either is absent.
 */
import { useOptionalContainer } from "../di/container_context";
import { CommonTokens } from "../di/common_tokens";
import type { DialogService } from "../../varnik_ui_kit";

export function useOptionalDialogService(): DialogService | null {
  return useOptionalContainer()?.tryGet(CommonTokens.dialogService) ?? null;
}
