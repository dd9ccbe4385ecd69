/*
 * Checks the path of a money value between integer kopecks and text: display text, the text that
 * fills an edit field, parsing back, and the two formatters that judge each edit. Most cases are
 * tables of input and exact output, with limits and odd spellings as rows of their own. The
 * round-trip cases tie the parts together: whatever fills a field or leaves `MoneyFormatter` must
 * parse to the same kopecks.
 */
import { describe, expect, it } from "vitest";
import { TextEditingValue, TextSelection } from "../../varnik_ui_kit";
import { formatEditableMoneyAmount, formatGroupedEditableMoneyAmount, parseEditableMoneyAmount } from "./editable_money";
import { formatMoneyAmount } from "./money_amount";
import { MoneyDigitLimit, MoneyFormatter } from "./money_formatter";

describe("formatMoneyAmount", () => {
  // The last row is the largest amount accepted: 9007199254740991 splits into 90071992547409
  // roubles and 91 kopecks with no digit lost. The rows 5 and -5 need the padding to two digits
  // and a sign that survives zero roubles.
  it.each([
    [123456, "1 234,56 ₽"],
    [100000, "1 000 ₽"],
    [12350, "123,50 ₽"],
    [110, "1,10 ₽"],
    [101, "1,01 ₽"],
    [100, "1 ₽"],
    [5, "0,05 ₽"],
    [0, "0 ₽"],
    [-150, "-1,50 ₽"],
    [-5, "-0,05 ₽"],
    [-123456700, "-1 234 567 ₽"],
    [Number.MAX_SAFE_INTEGER, "90 071 992 547 409,91 ₽"],
  ])("%i kopecks read %s", (kopecks, text) => {
    const out = formatMoneyAmount(kopecks);
    expect(out).toBe(text);
    // No-break spaces and the minus sign U+2212 look like the plain characters in a failure
    // message, so they are ruled out by code.
    expect(out).not.toMatch(/[\u00a0\u202f\u2212]/);
  });

  it("refuses a fractional number of kopecks instead of printing a wrong amount", () => {
    expect(() => formatMoneyAmount(1.5)).toThrow(RangeError);
  });
});

describe("editable money", () => {
  // Null leaves the field empty while 0 fills it with "0", so an amount that is absent stays
  // distinct from zero.
  it.each([
    [null, "", ""],
    [12350, "123,50", "123,50"],
    [12349, "123,49", "123,49"],
    [5, "0,05", "0,05"],
    [100000, "1000", "1 000"],
    [120000050, "1200000,50", "1 200 000,50"],
    [-150, "-1,50", "-1,50"],
    [-123456700, "-1234567", "-1 234 567"],
    [0, "0", "0"],
  ])("%s kopecks fill the field as %s (grouped %s)", (kopecks, plain, grouped) => {
    expect(formatEditableMoneyAmount(kopecks)).toBe(plain);
    expect(formatGroupedEditableMoneyAmount(kopecks)).toBe(grouped);
  });

  // "0,29" catches arithmetic in floating point, where 0.29 * 100 is 28.999999999999996. "-0" must
  // give plain 0, because `toBe` tells -0 from 0.
  it.each([
    ["1 234", 123400],
    ["1 234 567", 123456700],
    ["1234,50", 123450],
    ["1 234,5", 123450],
    ["450.99", 45099],
    ["0,29", 29],
    ["0,05", 5],
    ["12,", 1200],
    ["0", 0],
    ["-0", 0],
    ["-0,00", 0],
    ["-12", -1200],
    ["-1,50", -150],
    ["+7", 700],
    ["007", 700],
    ["90 071 992 547 409,91", 9007199254740991],
  ])("reads %j as %i kopecks", (text, kopecks) => {
    expect(parseEditableMoneyAmount(text)).toBe(kopecks);
  });

  // `Number` would accept "1e3", "0x10" and an empty string, so these rows hold the parser to its
  // own grammar. "90 071 992 547 409,92" is one kopeck past the largest safe integer and gives
  // null rather than a rounded amount.
  it.each(["", " ", "12,345", "1,2,3", "1.2,3", ",5", "abc", "1e3", "0x10", "12a", "1\u00a0234", "--1", "-", "٣", "90 071 992 547 409,92", "9999999999999999999"])(
    "refuses %j",
    (text) => {
      expect(parseEditableMoneyAmount(text)).toBeNull();
    },
  );

  it.each([0, 5, 12350, 100000, 123456789, -150])("reads back what it filled the field with for %i kopecks", (kopecks) => {
    expect(parseEditableMoneyAmount(formatEditableMoneyAmount(kopecks))).toBe(kopecks);
    expect(parseEditableMoneyAmount(formatGroupedEditableMoneyAmount(kopecks))).toBe(kopecks);
  });
});

describe("MoneyFormatter", () => {
  const formatter = new MoneyFormatter();
  // The caret defaults to the end of the text, as after plain typing.
  const value = (text: string, caret = text.length) => new TextEditingValue(text, TextSelection.collapsed(caret));

  // The caret is kept by counting digits and the separator before it, not spaces. In "1 2340,50"
  // with caret 6 there are five such characters before it; the fifth in "12 340,50" ends at offset
  // 6. A caret of 99 is clamped to the text length first.
  it.each([
    // old text, new text, new caret, expected text, expected caret
    ["", "1234567", 7, "1 234 567", 9],
    ["1 234", "19 234", 2, "19 234", 2],
    ["1 234", "1234", 1, "1 234", 1],
    ["", "12a3 4", 6, "1 234", 5],
    ["1", "", 0, "", 0],
    ["0", "05", 2, "5", 1],
    ["", "000", 3, "0", 1],
    ["1 234", "01 234", 1, "1 234", 1],
    ["12", "1 2", 99, "12", 2],
    ["1 234", "1 234,", 6, "1 234,", 6],
    ["1 234,", "1 234,5", 7, "1 234,5", 7],
    ["1234", "1234.5", 6, "1 234,5", 7],
    ["", ",", 1, "0,", 2],
    ["", ",5", 2, "0,5", 3],
    ["", "1234,50 ₽", 7, "1 234,50", 8],
    ["1 234,50", "1 2340,50", 6, "12 340,50", 6],
    ["0,5", "00,5", 1, "0,5", 1],
    ["1,50", "1,5", 3, "1,5", 3],
    ["1,5", "15", 1, "15", 1],
  ])("%j → %j (caret %i) shows %j with the caret at %i", (oldText, newText, caret, text, expectedCaret) => {
    const out = formatter.formatEditUpdate(value(oldText), value(newText, caret));
    expect(out.text).toBe(text);
    expect(out.selection.baseOffset).toBe(expectedCaret);
    expect(out.selection.isCollapsed).toBe(true);
  });

  it("refuses a 13th digit and keeps the old value with its caret", () => {
    const old = value("123 456 789 012", 3);
    // The new text has 13 digits. `toBe` checks that the very same old object comes back, so its
    // caret at 3 is kept too.
    expect(formatter.formatEditUpdate(old, value("1234 456 789 012", 4))).toBe(old);
  });

  it.each([
    ["a third kopeck digit", "1,50", "1,505"],
    ["a second separator", "1,5", "1,5,"],
    ["a point after a comma", "1,5", "1.,5"],
  ])("refuses %s and keeps the old value", (_name, oldText, newText) => {
    const old = value(oldText);
    expect(formatter.formatEditUpdate(old, value(newText))).toBe(old);
  });

  it("produces text that the parser reads back", () => {
    const out = formatter.formatEditUpdate(value(""), value("1234567"));
    expect(parseEditableMoneyAmount(out.text)).toBe(123456700);
    const kopecks = formatter.formatEditUpdate(value(""), value("1234.5"));
    expect(parseEditableMoneyAmount(kopecks.text)).toBe(123450);
  });
});

describe("MoneyDigitLimit", () => {
  const limit = new MoneyDigitLimit();
  const value = (text: string) => new TextEditingValue(text, TextSelection.collapsed(text.length));
  // Leading zeros are dropped before digits are counted, so the last row counts as one digit,
  // while 1234567890123 has 13 and is refused. The minus is ignored in the count but stays in the
  // text.
  it.each([
    ["450,99", true],
    ["-5", true],
    ["450.9", true],
    ["450,999", false],
    ["4,5,0", false],
    ["1234567890123", false],
    ["000000000000001", true],
  ])("%j passes: %s", (text, passes) => {
    const old = value("1");
    const out = limit.formatEditUpdate(old, value(text));
    // An accepted edit is returned as the same object, so "450.9" keeps its point instead of
    // gaining a comma.
    expect(out).toBe(passes ? out : old);
    expect(out.text).toBe(passes ? text : "1");
  });
});
