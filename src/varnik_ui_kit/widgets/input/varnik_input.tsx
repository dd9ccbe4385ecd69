/*
 * Renders a labelled single-line text field on top of KitTextField, which does the editing. The
 * text is not a prop: it lives in the controller, which KitTextField reads and writes, while this
 * component adds the label, the helper line, the theme colours and the defaults. The focus node,
 * the caller's or one made here, serves both the DOM input and the focused flag, so a focus change
 * re-renders the component and restyles the box.
 */
import { useEffect, useId, useState } from "react";
import { useThemeTokens, useTypography } from "../../theme/theme_context_extension";
import type { ValueKey } from "../../utils/key_extensions";
import { buildInputDecoration } from "./input_decoration";
import { FocusNode } from "./models/focus_node";
import type { TextEditingController } from "./models/text_editing_controller";
import type { TextInputFormatter } from "./models/text_editing_value";
import type { VarnikInputAccessory, VarnikInputAccessoryIcon } from "./models/varnik_input_accessory";
import { useFocusFlag } from "./use_focus_flag";
import {
  KitTextField,
  VarnikKeyboardType,
  VarnikTextCapitalization,
  type VarnikTextInputAction,
} from "./widgets/kit_text_field";
import "./varnik_input.css";

export interface VarnikInputProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  keyboardType?: VarnikKeyboardType;
  textCapitalization?: VarnikTextCapitalization;
  /**
   * On Enter, next moves the focus to the following field; done or no value ends the entry.
   */
  textInputAction?: VarnikTextInputAction;
  /** Shown above the field; empty shows none. */
  label?: string;
  /** Shown below the field (the error line when `isError`); empty shows none. */
  helperText?: string;
  hintText?: string;
  prefix?: VarnikInputAccessoryIcon;
  suffix?: VarnikInputAccessory;
  isError?: boolean;
  autofocus?: boolean;
  obscureText?: boolean;
  autocorrect?: boolean;
  /**
   * False turns off spell checking and, when autoComplete is not given, sets the browser's
   * autofill to "off".
   */
  enableSuggestions?: boolean;
  /** The browser's autofill token ("email", "current-password", "new-password"). */
  autoComplete?: string;
  /**
   * Called on Enter with the controller's text. Giving it also keeps the field from sending
   * FIELD_SUBMIT_EVENT to a surrounding sheet.
   */
  onSubmitted?: (text: string) => void;
  /**
   * Run in array order, each receiving the previous one's result, before an edit reaches the
   * controller.
   */
  inputFormatters?: readonly TextInputFormatter[];
  enabled?: boolean;
  /** Lands on the text field itself as `data-testid`; the accessories' keys derive from it. */
  valueKey?: ValueKey;
}

/** A field's own focus node when the caller gives none, disposed with the field. */
export function useEffectiveFocusNode(given: FocusNode | undefined): FocusNode {
  // Created even when the caller passes a node, because hooks cannot be conditional; the lazy
  // initializer keeps the same node across renders.
  const [own] = useState(() => new FocusNode());
  // Disposes the node made here and not the given one, which stays the caller's to dispose.
  useEffect(() => () => own.dispose(), [own]);
  return given ?? own;
}

/** The kit's single-line text field: label, field with a focus halo, helper or error line. */
export function VarnikInput({
  controller,
  focusNode,
  keyboardType = VarnikKeyboardType.text,
  textCapitalization = VarnikTextCapitalization.none,
  textInputAction,
  label = "",
  helperText,
  hintText,
  prefix,
  suffix,
  isError = false,
  autofocus = false,
  obscureText = false,
  autocorrect = true,
  enableSuggestions = true,
  autoComplete,
  onSubmitted,
  inputFormatters,
  enabled = true,
  valueKey,
}: VarnikInputProps) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  const node = useEffectiveFocusNode(focusNode);
  const focused = useFocusFlag(node);
  // Shared by the label's htmlFor and the input's id; with "-helper" added it names the helper
  // line for aria-describedby.
  const id = useId();
  // Focus is not part of the decoration; it goes to KitTextField separately as focused.
  const decoration = buildInputDecoration(tokens, enabled, valueKey, isError, hintText, prefix, suffix);
  const helperColor = isError ? tokens.inputHelperTextError : tokens.inputHelperTextDefault;
  return (
    <div className="vk-input">
      {label ? (
        <label className="vk-input__label" htmlFor={id} style={base.s400.lh400.regular(tokens.inputLabel).toCss()}>
          {label}
        </label>
      ) : null}
      <KitTextField
        controller={controller}
        focusNode={node}
        decoration={decoration}
        textStyle={base.s400.lh400.regular()}
        enabled={enabled}
        keyboardType={keyboardType}
        textCapitalization={textCapitalization}
        textInputAction={textInputAction}
        obscureText={obscureText}
        autocorrect={autocorrect}
        enableSuggestions={enableSuggestions}
        autoComplete={autoComplete}
        autofocus={autofocus}
        inputFormatters={inputFormatters}
        onSubmitted={onSubmitted}
        testId={valueKey === undefined ? undefined : String(valueKey)}
        inputId={id}
        ariaDescribedBy={helperText ? `${id}-helper` : undefined}
        isError={isError}
        focused={focused}
      />
      {helperText ? (
        <div id={`${id}-helper`} className="vk-input__helper" style={base.s300.lh300.regular(helperColor).toCss()}>
          {helperText}
        </div>
      ) : null}
    </div>
  );
}
