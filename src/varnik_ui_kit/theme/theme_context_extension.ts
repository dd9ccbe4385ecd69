/*
 * Lets views read the theme through hooks that throw instead of returning null. Every hook goes
 * through useThemeData, which fails outside a provider; the token and typography hooks then fail
 * again if the theme lacks their extension.
 */
import { useContext } from "react";
import { VarnikThemeContext } from "./theme_context";
import type { VarnikThemeData } from "./varnik_theme_data";
import type { ThemeTokensExtension } from "./tokens/theme_tokens_extension";
import type { VarnikTypographyThemeExtension } from "../typography/varnik_typography";
import { ThemeStyle } from "./models/theme_style";

/** The theme in effect; a view outside `VarnikThemeProvider` is a programming error. */
export function useThemeData(): VarnikThemeData {
  const theme = useContext(VarnikThemeContext);
  if (!theme) throw new Error("No VarnikThemeProvider above this view");
  return theme;
}

export function useThemeTokens(): ThemeTokensExtension {
  const tokens = useThemeData().tokens;
  if (!tokens) throw new Error("The theme has no ThemeTokensExtension");
  return tokens;
}

export function useTypography(): VarnikTypographyThemeExtension {
  const typography = useThemeData().typography;
  if (!typography) throw new Error("The theme has no VarnikTypographyThemeExtension");
  return typography;
}

export function useThemeStyle(): ThemeStyle {
  // Called only for its check: the result is dropped, but outside a provider the hook still
  // throws.
  useThemeData();
  return ThemeStyle.material;
}
