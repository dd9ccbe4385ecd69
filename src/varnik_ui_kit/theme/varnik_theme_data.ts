import { ThemeTokensExtension } from "./tokens/theme_tokens_extension";
import { VarnikTypographyThemeExtension } from "../typography/varnik_typography";
import { themeButtonStyles } from "./builders/button_theme";
import { checkboxTheme, chipTheme, radioTheme } from "./builders/selection_control_theme";
import { inputDecorationTheme } from "./builders/input_decoration_theme";
import {
  appBarTheme,
  badgeTheme,
  bottomSheetTheme,
  colorScheme,
  dialogTheme,
  dividerTheme,
  dropdownMenuTheme,
  iconTheme,
  listTileTheme,
  navigationBarTheme,
  scrollbarTheme,
  snackBarTheme,
  textSelectionTheme,
} from "./builders/surface_theme";
import { argbToCss } from "../utils/color_extension";

/** The one light theme: component settings plus the two extensions (type scale, tokens). */
export class VarnikThemeData {
  readonly brightness = "light" as const;
  readonly scaffoldBackground = 0xffffffff;
  readonly dividerColor = 0x1a000000;
  readonly colorScheme = colorScheme;
  readonly iconTheme = iconTheme;
  readonly appBar = appBarTheme;
  readonly badge = badgeTheme;
  readonly bottomSheet = bottomSheetTheme;
  readonly buttons = themeButtonStyles;
  readonly checkbox = checkboxTheme;
  readonly chip = chipTheme;
  readonly dialog = dialogTheme;
  readonly divider = dividerTheme;
  readonly dropdownMenu = dropdownMenuTheme;
  readonly inputDecoration = inputDecorationTheme;
  readonly listTile = listTileTheme;
  readonly navigationBar = navigationBarTheme;
  readonly radio = radioTheme;
  readonly scrollbar = scrollbarTheme;
  readonly snackBar = snackBarTheme;
  readonly textSelection = textSelectionTheme;

  constructor(
    /** Extensions in the kit's order: type scale first, then the tokens. */
    readonly typography: VarnikTypographyThemeExtension | null,
    readonly tokens: ThemeTokensExtension | null,
  ) {}

  /** Every custom property the kit's stylesheets read, set once on the theme root. */
  cssVariables(): Record<string, string> {
    const vars: Record<string, string> = this.tokens ? this.tokens.toCssVariables() : {};
    vars["--vk-selection"] = argbToCss(this.textSelection.selectionColor);
    vars["--vk-scrollbar-thumb"] = argbToCss(this.scrollbar.thumb);
    vars["--vk-scaffold-background"] = argbToCss(this.scaffoldBackground);
    if (this.typography) vars["--vk-default-text"] = argbToCss(this.typography.color);
    return vars;
  }
}

export const VarnikTheme = {
  /** A new theme from constants on each call, so every call gives equal values. */
  _getThemeData(): VarnikThemeData {
    return new VarnikThemeData(new VarnikTypographyThemeExtension(0xff202020), ThemeTokensExtension.fromTokens());
  },
};
