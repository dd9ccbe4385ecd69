/*
 * Gathers what an input needs to draw itself into one plain object: colours as CSS custom
 * properties, plus the hint, the accessories and keys derived from the field's own key. Nothing is
 * kept between calls, so a change of enabled or error state needs a new call.
 */
import type { CSSProperties } from "react";
import type { ThemeTokensExtension } from "../../theme/tokens/theme_tokens_extension";
import { argbToCss } from "../../utils/color_extension";
import { specifyOptional, type ValueKey } from "../../utils/key_extensions";
import type { VarnikInputAccessory, VarnikInputAccessoryIcon } from "./models/varnik_input_accessory";

/** How the inner field is dressed: colours as custom properties, hint, accessories and their keys. */
export interface InputDecoration {
  readonly hintText: string | undefined;
  readonly style: CSSProperties;
  readonly prefix: VarnikInputAccessoryIcon | undefined;
  readonly suffix: VarnikInputAccessory | undefined;
  readonly prefixKey: string | undefined;
  readonly suffixKey: string | undefined;
}

/** Shared by the text and date inputs. */
export function buildInputDecoration(
  tokens: ThemeTokensExtension,
  enabled: boolean,
  key: ValueKey | undefined,
  isError: boolean,
  hintText: string | undefined,
  prefix: VarnikInputAccessoryIcon | undefined,
  suffix: VarnikInputAccessory | undefined,
): InputDecoration {
  const css = argbToCss;
  // Disabled is tested first, so a disabled field with an error shows the disabled border. The
  // focus border and halo below look only at the error flag, so an enabled field in error keeps
  // its error border colour when focused.
  const border = !enabled ? tokens.inputBorderDisabled : isError ? tokens.inputBorderError : tokens.inputBorderDefault;
  const style = {
    "--vk-input-fill": css(enabled ? tokens.inputBackgroundDefault : tokens.inputBackgroundDisabled),
    "--vk-input-border": css(border),
    "--vk-input-border-focus": css(isError ? tokens.inputBorderError : tokens.inputBorderFocus),
    "--vk-input-halo": css(isError ? tokens.inputHaloError : tokens.inputHaloFocus),
    "--vk-input-icon": css(enabled ? tokens.inputIconDefault : tokens.inputIconDisabled),
    "--vk-input-text": css(enabled ? tokens.inputTextDefault : tokens.inputTextDisabled),
    "--vk-input-cursor": css(tokens.borderPrimary),
  } as CSSProperties;
  return {
    hintText,
    style,
    prefix,
    suffix,
    prefixKey: specifyOptional(key, "prefix"),
    suffixKey: specifyOptional(key, "suffix"),
  };
}
