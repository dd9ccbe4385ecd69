/*
 * Drives the date formatter the way a text field would: an old value plus the raw text after an
 * edit go in, and the masked text and caret come out. A table covers single keystrokes, one test
 * reads the caret adjustment kept on the formatter, and a pseudo-random sweep checks that odd
 * texts still leave a valid mask and caret.
 */
import { describe, expect, it } from "vitest";
import { TextEditingValue, TextSelection } from "../../widgets/input/models/text_editing_value";
import { DateInputFormatter } from "./date_input_formatter";

const at = (text: string, caret: number) => new TextEditingValue(text, TextSelection.collapsed(caret));

/** What the field sends after a keystroke: the character inserted at the caret, or the one before it removed. */
function type(old: TextEditingValue, key: string): TextEditingValue {
  const p = old.selection.baseOffset;
  // Assumes a caret above 0, as in the Backspace rows of the table.
  if (key === "Backspace") return at(old.text.slice(0, p - 1) + old.text.slice(p), p - 1);
  return at(old.text.slice(0, p) + key + old.text.slice(p), p + 1);
}

describe("DateInputFormatter", () => {
  it.each([
    ["", 0, "1", "1д.мм.гггг", 1],
    ["1д.мм.гггг", 1, "2", "12.мм.гггг", 3],
    ["12.мм.гггг", 3, "0", "12.0м.гггг", 4],
    ["12.0м.гггг", 4, "5", "12.05.гггг", 6],
    ["12.05.202г", 9, "4", "12.05.2024", 10],
    ["12.05.2024", 10, "7", "12.05.2024", 10],
    ["", 0, "5", "05.мм.гггг", 3],
    ["12.мм.гггг", 3, "3", "12.03.гггг", 6],
    ["12.05.2024", 2, "Backspace", "1д.05.2024", 1],
    ["12.05.2024", 3, "Backspace", "1д.05.2024", 1],
    ["12.05.гггг", 4, "a", "12.05.гггг", 4],
    ["12.05.гггг", 4, ".", "12.05.гггг", 4],
    ["", 0, " ", "", 0],
    ["12.мм.гггг", 3, "9", "12.09.гггг", 6],
    // A day starting 4-9 can only be one digit: the digit after it gives way to the zero.
    ["1д.мм.гггг", 0, "4", "04.мм.гггг", 1],
  ])("%s (caret %i) + %s → %s, caret %i", (oldText, caret, key, text, newCaret) => {
    const old = at(oldText, caret);
    // Backspace at caret 3 of "12.05.2024" sends "1205.2024" with caret 2. The formatter restores
    // the dot and drops the 2 before it, so the result is "1д.05.2024" with caret 1, the same as
    // Backspace at caret 2.
    const result = new DateInputFormatter().formatEditUpdate(old, type(old, key));
    expect(result.text).toBe(text);
    expect(result.selection.baseOffset).toBe(newCaret);
    expect(result.selection.isCollapsed).toBe(true);
  });

  it("records whether a leading zero moved the caret", () => {
    const f = new DateInputFormatter();
    f.formatEditUpdate(at("", 0), at("5", 1));
    // "5" becomes "05", two digits where the old text had none, which is the gain that counts as a
    // leading zero.
    expect(f.lastCursorAdjustment).toBe(1);
    f.formatEditUpdate(at("05.мм.гггг", 3), at("05.1мм.гггг", 4));
    // The same instance is reused to show that the field is reset by the next edit: going from two
    // digits to three is an ordinary keystroke.
    expect(f.lastCursorAdjustment).toBe(0);
  });

  it("never throws on short, pasted, cleared or scrambled texts, and keeps the mask's shape", () => {
    const f = new DateInputFormatter();
    // The last entry is a digit outside 0–9, which the formatter doesn't count as one.
    const odd = ["", "1", "1.", "..", "12052024", "1.2.3", "31.12", "ab12cd", "1.2.3.4.5", "дд.мм.гггг", "12.05.2024 extra", "9", "٣"];
    const olds = ["", "1д.мм.гггг", "12.05.2024", "12.0м.гггг"];
    // A fixed seed makes each run try the same carets, so a failure can be repeated.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (const oldText of olds) {
      for (const text of odd) {
        for (let i = 0; i < 4; i++) {
          const old = at(oldText, Math.floor(random() * (oldText.length + 1)));
          // The new caret ranges from -1 to one past the text's end, so out-of-range positions are
          // tried too.
          const result = f.formatEditUpdate(old, at(text, Math.floor(random() * (text.length + 3)) - 1));
          // An edit that changes nothing returns the old value itself, which may be empty and so
          // not in mask shape.
          expect(result === old || /^.{2}\..{2}\..{4}$/u.test(result.text)).toBe(true);
          expect(result.selection.baseOffset).toBeGreaterThanOrEqual(0);
          expect(result.selection.baseOffset).toBeLessThanOrEqual(result.text.length);
        }
      }
    }
  });
});
