import {
  TextEditingValue,
  TextSelection,
  type TextInputFormatter,
} from "../../widgets/input/models/text_editing_value";

const DAY = "д";
const MONTH = "м";
const YEAR = "г";

function count(text: string, test: (ch: string) => boolean): number {
  let n = 0;
  for (const ch of text) if (test(ch)) n++;
  return n;
}
const isDigit = (ch: string) => ch >= "0" && ch <= "9";
const digits = (t: string) => count(t, isDigit);
const dots = (t: string) => count(t, (ch) => ch === ".");
const digitsAndDots = (t: string) => count(t, (ch) => isDigit(ch) || ch === ".");

/** The part's first `width` characters with non-digits as placeholders; a short part (a paste) is padded. */
function keepDigits(part: string, width: number, placeholder: string): string {
  return [...part.slice(0, width)].map((ch) => (isDigit(ch) || ch === "." ? ch : placeholder)).join("").padEnd(width, placeholder);
}

function dayPart(part: string | undefined): string {
  if (part === undefined || part === " " || part === "") return DAY + DAY;
  const day = keepDigits(part, 2, DAY);
  return /^[4-9]/.test(day) ? `0${day[0]}` : day;
}

function monthPart(part: string | undefined): string {
  if (part === undefined || part === " " || part === "" || part.startsWith(MONTH + MONTH)) return MONTH + MONTH;
  const month = keepDigits(part, 2, MONTH);
  return /^[2-9]/.test(month) ? `0${month[0]}` : month;
}

function yearPart(part: string | undefined): string {
  if (part === undefined || part === " " || part === "" || part.startsWith(YEAR.repeat(4))) return YEAR.repeat(4);
  return keepDigits(part, 4, YEAR);
}

/**
 * Keeps a date field in the mask "дд.мм.гггг", filling in digits as they are typed.
 * It never throws: a short, pasted or half-deleted text still yields a mask.
 */
export class DateInputFormatter implements TextInputFormatter {
  /** 1 when the last edit gained a leading zero (the caret then skips one further). */
  lastCursorAdjustment = 0;

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const oldText = oldValue.text;
    let text = newValue.text;
    // Letters, dots and spaces change nothing.
    if (digits(text) === digits(oldText) && dots(text) >= dots(oldText)) return oldValue;

    const isDeletion = digitsAndDots(text) < digitsAndDots(oldText);
    const caret = Math.max(0, Math.min(text.length, newValue.selection.baseOffset));
    if (isDeletion) {
      // Put a placeholder back where the character went; a deleted dot takes its digit along.
      text = caret === 2 || caret === 5 ? `${text.slice(0, caret - 1)} .${text.slice(caret)}` : `${text.slice(0, caret)} ${text.slice(caret)}`;
    }

    const parts = oldText.length === 0 ? `${text.slice(0, 1)}${DAY}.${MONTH}${MONTH}.${YEAR.repeat(4)}`.split(".") : text.split(".");
    const formatted = `${dayPart(parts[0])}.${monthPart(parts[1])}.${yearPart(parts[2])}`;

    this.lastCursorAdjustment = digits(formatted) >= digits(oldText) + 2 ? 1 : 0;
    const c = newValue.selection.baseOffset + this.lastCursorAdjustment;
    let offset = Math.min(c, formatted.length);
    if (c === 2 || c === 5) offset += isDeletion ? -1 : 1;
    offset = Math.max(0, Math.min(formatted.length, offset));
    return new TextEditingValue(formatted, TextSelection.collapsed(offset));
  }
}
