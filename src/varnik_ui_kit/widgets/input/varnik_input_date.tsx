/*
 * Renders the date variant of the kit's field: KitTextField with a numeric keyboard and a
 * DateInputFormatter that keeps the text in the mask. Two effects add behaviour by listening from
 * outside. One watches the controller and narrows a range selection to a single segment, using the
 * caret remembered from the previous notification; the other watches the focus node and empties a
 * mask left without digits. Both write back through the controller, and KitTextField mirrors the
 * result into the DOM.
 */
import { useEffect, useId, useRef } from "react";
import { useThemeTokens, useTypography } from "../../theme/theme_context_extension";
import type { ValueKey } from "../../utils/key_extensions";
import { DateInputFormatter } from "../../utils/input_formatters/date_input_formatter";
import { buildInputDecoration } from "./input_decoration";
import type { FocusNode } from "./models/focus_node";
import type { TextEditingController } from "./models/text_editing_controller";
import { TextSelection } from "./models/text_editing_value";
import type { VarnikInputAccessoryIcon } from "./models/varnik_input_accessory";
import { useFocusFlag } from "./use_focus_flag";
import { KitTextField, VarnikKeyboardType, VarnikTextCapitalization } from "./widgets/kit_text_field";
import "./varnik_input.css";

export interface VarnikInputDateProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  label?: string;
  helperText?: string;
  hintText?: string;
  suffix?: VarnikInputAccessoryIcon;
  isError?: boolean;
  onSubmitted?: (text: string) => void;
  enabled?: boolean;
  valueKey?: ValueKey;
}

/** The whole segment (day, month or year) around a caret offset, or none past the text. */
export function dateSegmentAt(offset: number): TextSelection | null {
  // Offset 2, just before the dot, still counts as the day; 3 is the first offset of the month.
  if (offset >= 0 && offset <= 2) return new TextSelection(0, 2);
  if (offset >= 3 && offset <= 5) return new TextSelection(3, 5);
  // Offset 10, after the last year digit, falls through to null, and then a range selection is
  // left as it was made.
  if (offset >= 6 && offset <= 9) return new TextSelection(6, 10);
  return null;
}

/**
 * ASCII digits distinguish a started date such as "1д.мм.гггг" from the bare mask.
 */
const hasDigit = (text: string) => /[0-9]/.test(text);

/**
 * A typed date field in the mask "дд.мм.гггг" with the numeric keyboard. A range selection
 * (a double tap) snaps to the segment the caret was in. The field neither parses nor
 * validates: the form reads "dd.MM.yyyy" itself.
 */
export function VarnikInputDate({
  controller,
  focusNode,
  label = "",
  helperText = "",
  hintText,
  suffix,
  isError = false,
  onSubmitted,
  enabled = true,
  valueKey,
}: VarnikInputDateProps) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  const focused = useFocusFlag(focusNode);
  const id = useId();
  // The caret offset before the current change. It is a ref because updating it must not re-render
  // the field.
  const previousCaret = useRef(0);

  useEffect(() => {
    // Starts from the controller's present caret, so a range made before any other change still
    // finds its segment.
    previousCaret.current = controller.selection.baseOffset;
    const onChange = () => {
      const selection = controller.selection;
      if (!selection.isCollapsed) {
        const segment = dateSegmentAt(previousCaret.current);
        // Setting the selection can call this listener again; the equals check ends that, since
        // the second pass finds the segment already selected.
        if (segment && !segment.equals(selection)) controller.selection = segment;
      }
      // Read from the controller again because the snap may have moved it: after a snap to the
      // month this stores 3, which still maps to the month.
      previousCaret.current = controller.selection.baseOffset;
    };
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller]);

  // A mask without any digit means "no date": leaving the field clears it, so the hint shows.
  useEffect(() => {
    const onFocus = () => {
      // A partly filled mask such as "1д.мм.гггг" is kept, because it has a digit; text that is
      // already empty is not cleared again.
      if (!focusNode.hasFocus && controller.text !== "" && !hasDigit(controller.text)) controller.clear();
    };
    focusNode.addListener(onFocus);
    return () => focusNode.removeListener(onFocus);
  }, [focusNode, controller]);

  // The undefined argument is the prefix, which a date field does not offer.
  const decoration = buildInputDecoration(tokens, enabled, valueKey, isError, hintText, undefined, suffix);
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
        focusNode={focusNode}
        decoration={decoration}
        textStyle={base.s400.lh400.regular()}
        enabled={enabled}
        keyboardType={VarnikKeyboardType.number}
        textCapitalization={VarnikTextCapitalization.none}
        obscureText={false}
        autocorrect
        enableSuggestions
        autofocus={false}
        inputFormatters={[new DateInputFormatter()]}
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
