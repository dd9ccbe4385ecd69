import { TextEditingValue, TextSelection, type TextInputFormatter } from "../../varnik_ui_kit";
import { MONEY_DECIMAL_SEPARATOR } from "./editable_money";
import { groupDigits } from "./money_amount";

/** A money field holds at most this many digits of whole roubles. */
export const MONEY_FIELD_MAX_DIGITS = 12;

/** Kopecks take two digits after the separator, never a third. */
export const MONEY_FIELD_MAX_FRACTION_DIGITS = 2;

const SEPARATORS = /[.,]/g;
const NOT_AMOUNT = /[^0-9.,]/g;
const NON_DIGITS = /[^0-9]/g;
const LEADING_ZEROES = /^0+(?=[0-9])/;

/** The parts of a money text: whole-rouble digits without leading zeros, and the kopeck digits. */
interface MoneyParts {
  readonly whole: string;
  readonly hasSeparator: boolean;
  readonly fraction: string;
}

/** Digits and the first separator of a text, leading zeros dropped; a bare separator reads as "0,". */
function readParts(text: string): MoneyParts {
  const kept = text.replace(NOT_AMOUNT, "");
  const at = kept.search(SEPARATORS);
  const whole = (at < 0 ? kept : kept.slice(0, at)).replace(NON_DIGITS, "").replace(LEADING_ZEROES, "");
  const fraction = at < 0 ? "" : kept.slice(at + 1).replace(NON_DIGITS, "");
  const hasSeparator = at >= 0;
  return { whole: hasSeparator && whole === "" ? "0" : whole, hasSeparator, fraction };
}

/** True when the text breaks a money field's limits: a second separator, a third kopeck digit, a 13th rouble digit. */
function breaksLimits(text: string): boolean {
  if ((text.match(SEPARATORS)?.length ?? 0) > 1) return true;
  const parts = readParts(text);
  return parts.whole.length > MONEY_FIELD_MAX_DIGITS || parts.fraction.length > MONEY_FIELD_MAX_FRACTION_DIGITS;
}

function significantLength(parts: MoneyParts): number {
  return parts.whole.length + (parts.hasSeparator ? 1 : 0) + parts.fraction.length;
}

/**
 * Keeps a money field grouped while the user types, pastes or deletes anywhere: digits and one
 * decimal separator stay (a point is shown as the comma), leading zeros go, a 13th rouble digit,
 * a third kopeck digit or a second separator is refused, and the caret stays after the
 * character it was after.
 */
export class MoneyFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (breaksLimits(newValue.text)) return oldValue;
    const parts = readParts(newValue.text);
    const total = significantLength(parts);
    if (total === 0) return TextEditingValue.empty;
    const caretEnd = Math.max(0, Math.min(newValue.text.length, newValue.selection.end));
    const before = Math.max(0, Math.min(total, significantLength(readParts(newValue.text.slice(0, caretEnd)))));
    const text = `${groupDigits(parts.whole)}${parts.hasSeparator ? MONEY_DECIMAL_SEPARATOR : ""}${parts.fraction}`;
    return new TextEditingValue(text, TextSelection.collapsed(caretAfterSignificant(text, before)));
  }
}

function caretAfterSignificant(text: string, count: number): number {
  if (count < 1) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c >= 48 && c <= 57) || text[i] === MONEY_DECIMAL_SEPARATOR) {
      seen++;
      if (seen === count) return i + 1;
    }
  }
  return text.length;
}

/**
 * Only the limits of `MoneyFormatter`, for a money field that otherwise takes the text as typed:
 * an edit that would leave more than twelve rouble digits (leading zeros aside), a third kopeck
 * digit or a second separator is refused.
 */
export class MoneyDigitLimit implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return breaksLimits(newValue.text) ? oldValue : newValue;
  }
}
