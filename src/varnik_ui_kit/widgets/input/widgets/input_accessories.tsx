import type { MouseEvent } from "react";
import { buildTextStyle } from "../../../typography/build_text_style";
import { VarnikIcon } from "../../icon/varnik_icon";
import {
  VarnikInputAccessoryIcon,
  VarnikInputAccessorySymbol,
  type VarnikInputAccessory,
} from "../models/varnik_input_accessory";

const SYMBOL_TEXT = buildTextStyle(400, 400);

/** The leading icon: 20 px, 12 before and 4 after; never tappable. */
export function InputPrefix({ accessory, testId }: { accessory: VarnikInputAccessoryIcon; enabled: boolean; testId?: string }) {
  return (
    <span className="vk-input__prefix" data-testid={testId}>
      <VarnikIcon icon={accessory.icon} size={20} />
    </span>
  );
}

/**
 * The trailing icon or symbol. It is tappable only when enabled and given `onTap`; the tap
 * also reaches the field (which takes the focus), as the kit's tap area lets it through.
 */
export function InputSuffix({ accessory, enabled, testId }: { accessory: VarnikInputAccessory; enabled: boolean; testId?: string }) {
  const tappable = enabled && !!accessory.onTap;
  const onClick = tappable
    ? (event: MouseEvent) => {
        // Keep the caret where it is: the field would otherwise take the click as a caret move.
        event.preventDefault();
        accessory.onTap?.();
      }
    : undefined;
  if (accessory instanceof VarnikInputAccessorySymbol) {
    return (
      <span
        className={`vk-input__suffix vk-input__suffix--symbol${tappable ? " vk-input__suffix--tappable" : ""}`}
        style={SYMBOL_TEXT.toCss()}
        data-testid={testId}
        onClick={onClick}
        onMouseDown={tappable ? (e) => e.preventDefault() : undefined}
      >
        {accessory.symbol}
      </span>
    );
  }
  const icon = accessory as VarnikInputAccessoryIcon;
  if (!tappable) {
    return (
      <span className="vk-input__suffix vk-input__suffix--icon" data-testid={testId}>
        <VarnikIcon icon={icon.icon} size={20} />
      </span>
    );
  }
  // A real button: a Tab stop of its own with a name, pressed by Enter and Space as well.
  return (
    <button
      type="button"
      className="vk-input__suffix vk-input__suffix--icon vk-input__suffix--tappable"
      data-testid={testId}
      aria-label={icon.semanticLabel}
      onClick={onClick}
      onMouseDown={(e) => e.preventDefault()}
    >
      <VarnikIcon icon={icon.icon} size={20} />
    </button>
  );
}
