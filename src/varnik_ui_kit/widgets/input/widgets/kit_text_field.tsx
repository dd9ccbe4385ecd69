/*
 * Runs the kit's single-line DOM input and keeps it in step with a TextEditingController in both
 * directions. User edits go from the DOM through the formatters and back into the DOM before the
 * controller gets them; outside changes come back through a controller listener. Caret moves
 * without an edit travel by a separate set of selection listeners. Input method composition
 * suspends the edit and selection paths until it ends, and then the whole composition is accepted
 * as one edit. Enter either moves to the next field or ends the entry.
 */
import { useEffect, useLayoutEffect, useRef, type CompositionEvent, type CSSProperties, type FormEvent, type KeyboardEvent } from "react";
import type { TextEditingController } from "../models/text_editing_controller";
import { TextEditingValue, TextSelection, type TextInputFormatter } from "../models/text_editing_value";
import type { FocusNode } from "../models/focus_node";
import type { InputDecoration } from "../input_decoration";
import { InputPrefix, InputSuffix } from "./input_accessories";
import { focusNextField } from "./next_focus";
import type { TextStyle } from "../../../typography/text_style";

/**
 * Sent (bubbling) from a field when Enter ends it and nothing of its own handles that: the sheet
 * around it submits, as a one-line form does on Enter.
 */
export const FIELD_SUBMIT_EVENT = "vk-field-submit";

export enum VarnikKeyboardType {
  text = "text",
  number = "number",
  /** Digits with a decimal separator, no sign. */
  decimal = "decimal",
  emailAddress = "emailAddress",
  /**
   * Selects the plain text keyboard; hiding the characters depends on obscureText alone.
   */
  visiblePassword = "visiblePassword",
}

/**
 * The values double as the input's autoCapitalize attribute, so they must stay valid there.
 */
export enum VarnikTextCapitalization {
  none = "none",
  words = "words",
  sentences = "sentences",
}

export enum VarnikTextInputAction {
  next = "next",
  done = "done",
}

export interface KitTextFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  decoration: InputDecoration;
  textStyle: TextStyle;
  enabled: boolean;
  keyboardType: VarnikKeyboardType;
  textCapitalization: VarnikTextCapitalization;
  textInputAction?: VarnikTextInputAction;
  obscureText: boolean;
  autocorrect: boolean;
  enableSuggestions: boolean;
  autoComplete?: string;
  autofocus: boolean;
  inputFormatters?: readonly TextInputFormatter[];
  onSubmitted?: (text: string) => void;
  testId?: string;
  inputId: string;
  ariaLabel?: string;
  ariaDescribedBy?: string;
  isError: boolean;
  /**
   * Styles the box through data-focused; the real focus is handled by focusNode.
   */
  focused: boolean;
}

/**
 * Typed as a full Record, so a keyboard type added to the enum does not compile until it has a
 * mode here.
 */
const INPUT_MODE: Record<VarnikKeyboardType, "text" | "numeric" | "decimal" | "email"> = {
  [VarnikKeyboardType.text]: "text",
  [VarnikKeyboardType.number]: "numeric",
  [VarnikKeyboardType.decimal]: "decimal",
  [VarnikKeyboardType.emailAddress]: "email",
  [VarnikKeyboardType.visiblePassword]: "text",
};

/**
 * Takes the text and selection together as one value. The DOM gives an ordered start and end plus
 * a direction, while TextSelection holds base and extent: a backward selection over 2 to 5 becomes
 * base 5, extent 2.
 */
function readValue(el: HTMLInputElement): TextEditingValue {
  // The DOM reports null for input types without selection support; the caret then counts as being
  // at the end.
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  const selection = el.selectionDirection === "backward" ? new TextSelection(end, start) : new TextSelection(start, end);
  return new TextEditingValue(el.value, selection);
}

/**
 * The reverse of readValue: start and end go in ordered, and the direction keeps which end is the
 * base.
 */
function writeSelection(el: HTMLInputElement, selection: TextSelection): void {
  const backward = selection.baseOffset > selection.extentOffset;
  el.setSelectionRange(selection.start, selection.end, backward ? "backward" : "forward");
}

/**
 * The single-line field inside the kit inputs. The DOM input is uncontrolled: every input
 * event is run through the formatters against the last accepted value, the result is
 * written back with its caret, and only then reaches the controller.
 */
export function KitTextField(props: KitTextFieldProps) {
  const { controller, focusNode, decoration, enabled } = props;
  const inputRef = useRef<HTMLInputElement | null>(null);
  // The value before an input method composition began; non-null also serves as the sign that one
  // is in progress.
  const composingFrom = useRef<TextEditingValue | null>(null);
  const propsRef = useRef(props);
  // Without a dependency list this runs after every commit, so the handlers read the latest
  // formatters and callbacks.
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    // The function attach returns becomes the effect's cleanup, run on unmount or when the node
    // changes.
    return focusNode.attach(el);
  }, [focusNode]);

  // The controller can change from outside (a screen clears or fills it): mirror it.
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    const sync = () => {
      const value = controller.value;
      // Written only when different, because assigning the value can move the caret.
      if (el.value !== value.text) el.value = value.text;
      // Without the focus just the text is mirrored; the selection is applied while the user is in
      // the field.
      if (el.ownerDocument.activeElement === el) {
        const now = readValue(el).selection;
        if (!now.equals(value.selection)) writeSelection(el, value.selection);
      }
    };
    // Catches a change made since the render that supplied defaultValue, and fills the field when
    // a different controller is passed.
    sync();
    controller.addListener(sync);
    return () => controller.removeListener(sync);
  }, [controller]);

  // Selection moves without text changes (taps, arrows, a double tap) reach the controller too.
  useEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    const onSelection = () => {
      if (el.ownerDocument.activeElement !== el || composingFrom.current) return;
      const now = readValue(el);
      // Differing text means an edit is not yet accepted; its offsets would not fit the
      // controller's old text.
      if (now.text !== controller.value.text) return;
      controller.selection = now.selection;
    };
    const doc = el.ownerDocument;
    // Several events may report the same move; the handler just reads the current selection, so
    // repeats do no harm.
    const events = ["select", "selectionchange", "keyup", "pointerup", "mouseup", "focus"] as const;
    for (const name of events) el.addEventListener(name, onSelection);
    doc.addEventListener("selectionchange", onSelection);
    return () => {
      for (const name of events) el.removeEventListener(name, onSelection);
      doc.removeEventListener("selectionchange", onSelection);
    };
  }, [controller]);

  // Formats the DOM's current content against oldValue and publishes the result. For example, a
  // date formatter given "12д.мм.гггг" with the caret at 2 returns "12.мм.гггг" with the caret at
  // 3, and both go to the DOM and the controller.
  const accept = (el: HTMLInputElement, oldValue: TextEditingValue) => {
    let next = readValue(el);
    for (const formatter of propsRef.current.inputFormatters ?? []) next = formatter.formatEditUpdate(oldValue, next);
    if (el.value !== next.text) el.value = next.text;
    // After the text, since assigning the value would displace a caret set earlier.
    writeSelection(el, next.selection);
    // Last, so that the controller's sync listener finds the DOM already matching and leaves it
    // alone.
    controller.value = next;
  };

  const onInput = (event: FormEvent<HTMLInputElement>) => {
    const el = event.currentTarget;
    // Rewriting the text in the middle of a composition would break it; onCompositionEnd accepts
    // the result.
    if (composingFrom.current) return;
    accept(el, controller.value);
  };

  const onCompositionStart = () => {
    composingFrom.current = controller.value;
  };

  const onCompositionEnd = (event: CompositionEvent<HTMLInputElement>) => {
    const from = composingFrom.current ?? controller.value;
    // Cleared before accepting, so that input and selection events are handled again from here on.
    composingFrom.current = null;
    // Formatters compare with the value before the composition, not with one of its intermediate
    // states.
    accept(event.currentTarget, from);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // An Enter during composition confirms the input method's candidate and must not submit.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const el = event.currentTarget;
    const { textInputAction, onSubmitted } = propsRef.current;
    // With onSubmitted given, the event is not sent and the field blurs. Without it, dispatchEvent
    // returns false when a listener cancelled the event, and the field then keeps the focus.
    if (textInputAction === VarnikTextInputAction.next) focusNextField(el);
    // A sheet that takes the submit answers it by cancelling the event; elsewhere the field lets go.
    else if (onSubmitted || el.dispatchEvent(new CustomEvent(FIELD_SUBMIT_EVENT, { bubbles: true, cancelable: true }))) el.blur();
    // Runs after the focus has moved, for next as well, so text that a blur listener changes at
    // once is submitted in its changed form.
    onSubmitted?.(controller.value.text);
  };

  // The colour comes after the spread so that it overrides one set by textStyle.
  const style = { ...props.textStyle.toCss(), color: "var(--vk-input-text)" } as CSSProperties;
  if (props.obscureText) style.fontFeatureSettings = '"case"';
  // Spell checking needs both flags; turning off either disables it.
  const suggestions = props.enableSuggestions && props.autocorrect;
  return (
    <div
      className="vk-input__field"
      style={decoration.style}
      data-focused={props.focused}
      data-error={props.isError}
      data-disabled={!enabled}
      onPointerDown={(event) => {
        // A tap anywhere on the box focuses the field, as on a native text field.
        if (event.target !== inputRef.current && enabled) {
          event.preventDefault();
          inputRef.current?.focus();
        }
      }}
    >
      {decoration.prefix ? <InputPrefix accessory={decoration.prefix} enabled={enabled} testId={decoration.prefixKey} /> : null}
      <input
        ref={inputRef}
        id={props.inputId}
        className="vk-input__control"
        style={style}
        data-testid={props.testId}
        type={props.obscureText ? "password" : "text"}
        inputMode={INPUT_MODE[props.keyboardType]}
        enterKeyHint={props.textInputAction === VarnikTextInputAction.next ? "next" : "done"}
        autoCapitalize={props.textCapitalization === VarnikTextCapitalization.none ? "none" : props.textCapitalization}
        autoCorrect={props.autocorrect ? "on" : "off"}
        spellCheck={suggestions}
        autoComplete={props.autoComplete ?? (props.enableSuggestions ? undefined : "off")}
        autoFocus={props.autofocus}
        disabled={!enabled}
        placeholder={decoration.hintText}
        defaultValue={controller.value.text}
        aria-label={props.ariaLabel}
        aria-invalid={props.isError || undefined}
        aria-describedby={props.ariaDescribedBy}
        onInput={onInput}
        onCompositionStart={onCompositionStart}
        onCompositionEnd={onCompositionEnd}
        onKeyDown={onKeyDown}
      />
      {decoration.suffix ? <InputSuffix accessory={decoration.suffix} enabled={enabled} testId={decoration.suffixKey} /> : null}
    </div>
  );
}
