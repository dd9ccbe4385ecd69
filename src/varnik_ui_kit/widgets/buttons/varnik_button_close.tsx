/*
 * Draws a cross button and passes one `onPressed` callback to both the button and the tap area
 * around it. The `filled` flag picks one of two sets of theme tokens, which become CSS custom
 * properties on the button. The imported stylesheet can then choose between the resting, hover,
 * pressed, disabled and focus values, so the component holds no interaction state of its own.
 */
import type { CSSProperties } from "react";
import { useThemeTokens } from "../../theme/theme_context_extension";
import { argbToCss, TRANSPARENT } from "../../utils/color_extension";
import type { ValueKey } from "../../utils/key_extensions";
import { ExpandTapArea, insetsAll } from "../utils/expand_tap_area";
import { VarnikIcon } from "../icon/varnik_icon";
import { VarnikIcons } from "../icon/varnik_icons";
import "./varnik_button_close.css";

export enum VarnikButtonCloseSize {
  s = "s",
}

export interface VarnikButtonCloseProps {
  onPressed: () => void;
  /** Filled: a faint grey square (sheet header). Not filled: only the cross (toast). */
  filled?: boolean;
  valueKey?: ValueKey;
  label?: string;
}

/** A 32-px cross button whose touch area reaches 8 px beyond it on every side. */
export function VarnikButtonClose({ onPressed, filled = true, valueKey, label = "Закрыть" }: VarnikButtonCloseProps) {
  const t = useThemeTokens();
  // Both branches define the same nine properties, so the stylesheet needs no separate case for a
  // missing one. When filled, hover and press change only the background, since the icon reads its
  // default token for all three states. When not filled, the background stays transparent and the
  // icon colour changes instead.
  const colors = filled
    ? {
        "--vk-close-bg": argbToCss(t.buttonCloseFilledBackgroundDefault),
        "--vk-close-bg-hover": argbToCss(t.buttonCloseFilledBackgroundHover),
        "--vk-close-bg-pressed": argbToCss(t.buttonCloseFilledBackgroundPressed),
        "--vk-close-bg-disabled": argbToCss(t.buttonCloseFilledBackgroundDisabled),
        "--vk-close-icon": argbToCss(t.buttonCloseFilledIconDefault),
        "--vk-close-icon-hover": argbToCss(t.buttonCloseFilledIconDefault),
        "--vk-close-icon-pressed": argbToCss(t.buttonCloseFilledIconDefault),
        "--vk-close-icon-disabled": argbToCss(t.buttonCloseFilledIconDisabled),
        "--vk-close-focus": argbToCss(t.buttonCloseFilledBorderFocus),
      }
    : {
        "--vk-close-bg": argbToCss(TRANSPARENT),
        "--vk-close-bg-hover": argbToCss(TRANSPARENT),
        "--vk-close-bg-pressed": argbToCss(TRANSPARENT),
        "--vk-close-bg-disabled": argbToCss(TRANSPARENT),
        "--vk-close-icon": argbToCss(t.buttonCloseIconDefault),
        "--vk-close-icon-hover": argbToCss(t.buttonCloseIconHover),
        "--vk-close-icon-pressed": argbToCss(t.buttonCloseIconPressed),
        "--vk-close-icon-disabled": argbToCss(t.buttonCloseIconDisabled),
        "--vk-close-focus": argbToCss(t.buttonCloseBorderFocus),
      };
  // Insets of 8 add 16 px to each dimension, so a 32-px button answers touches over 48 px.
  return (
    <ExpandTapArea onTap={onPressed} insets={insetsAll(8)}>
      <button
        type="button"
        className="vk-button-close"
        style={colors as CSSProperties}
        aria-label={label}
        data-testid={valueKey === undefined ? undefined : String(valueKey)}
        data-filled={filled}
        onClick={onPressed}
      >
        <VarnikIcon icon={VarnikIcons.close} size={20} />
      </button>
    </ExpandTapArea>
  );
}
