/*
 * Pairs each toast icon colour role with the theme token that paints it; the Record type makes a
 * role without a token a compile error.
 */
import type { ThemeTokenName } from "../../theme/tokens/theme_tokens";

export enum VarnikToastIconColor {
  common = "common",
  success = "success",
  warning = "warning",
  error = "error",
}

export const TOAST_ICON_TOKEN: Record<VarnikToastIconColor, ThemeTokenName> = {
  [VarnikToastIconColor.common]: "toastIconCommon",
  [VarnikToastIconColor.success]: "toastIconSuccess",
  [VarnikToastIconColor.warning]: "toastIconWarning",
  [VarnikToastIconColor.error]: "toastIconError",
};
