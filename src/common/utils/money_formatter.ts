import { TextEditingValue, TextSelection, type TextInputFormatter } from "../../varnik_ui_kit";
import { groupDigits } from "./money_amount";

/** A money field holds at most this many digits of whole roubles. */
export const MONEY_FIELD_MAX_DIGITS = 12;

const NON_DIGITS = /[^0-9]/g;
const LEADING_ZEROES = /^0+(?=[0-9])/;

function normalizeDigits(text: string): string {
  return text.replace(NON_DIGITS, "").replace(LEADING_ZEROES, "");
}

/**
 * Keeps a whole-rouble field grouped while the user types, pastes or deletes anywhere: only
 * digits stay, leading zeros go, a 13th digit is refused, and the caret stays after the digit
 * it was after.
 */
export class MoneyFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = normalizeDigits(newValue.text);
    if (digits === "") return TextEditingValue.empty;
    if (digits.length > MONEY_FIELD_MAX_DIGITS) return oldValue;
    const caretEnd = Math.max(0, Math.min(newValue.text.length, newValue.selection.end));
    const before = Math.max(0, Math.min(digits.length, normalizeDigits(newValue.text.slice(0, caretEnd)).length));
    const text = groupDigits(digits);
    return new TextEditingValue(text, TextSelection.collapsed(caretAfterDigit(text, before)));
  }
}

function caretAfterDigit(text: string, count: number): number {
  if (count < 1) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      seen++;
      if (seen === count) return i + 1;
    }
  }
  return text.length;
}
