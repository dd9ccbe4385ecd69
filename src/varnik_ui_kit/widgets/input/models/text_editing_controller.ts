import { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import { TextEditingValue, TextSelection } from "./text_editing_value";

/**
 * Holds a field's text and selection; owned by the screen, shared with the field.
 * Listeners hear every change, of the text or of the selection alone.
 */
export class TextEditingController extends ValueNotifier<TextEditingValue> {
  constructor(text = "") {
    super(new TextEditingValue(text, TextSelection.collapsed(text.length)));
  }

  get text(): string {
    return this.value.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(next: string) {
    this.value = new TextEditingValue(next, TextSelection.collapsed(next.length));
  }

  get selection(): TextSelection {
    return this.value.selection;
  }

  set selection(next: TextSelection) {
    this.value = this.value.copyWith({ selection: next });
  }

  clear(): void {
    this.value = TextEditingValue.empty;
  }
}
