/*
 * Checks the date and title helpers of the block sheet: strict parsing, validation messages and
 * the choice of the date to save. The cases centre on the input mask, days that do not exist and
 * the time of day of stored dates.
 */
import { describe, expect, it } from "vitest";
import {
  BLOCK_DATE_FORMAT_ERROR,
  BLOCK_DATE_ORDER_ERROR,
  BLOCK_TITLE_REQUIRED,
  BLOCK_TITLE_TOO_LONG,
  blockDateToSave,
  formatBlockDate,
  parseBlockDate,
  validateDateRange,
  validateTitle,
} from "./block_sheet_utils";

describe("parseBlockDate", () => {
  // Months count from 0 in Date, so May is 4. Year 24 guards against the Date constructor's
  // reading of small years as 19xx.
  it.each([
    ["10.05.2025", [2025, 4, 10]],
    [" 29.02.2024 ", [2024, 1, 29]],
    ["01.01.0024", [24, 0, 1]],
  ])("%s is that day at local midnight", (text, [y, m, d]) => {
    const date = parseBlockDate(text);
    expect(date).not.toBeNull();
    expect([date!.getFullYear(), date!.getMonth(), date!.getDate(), date!.getHours(), date!.getMinutes()]).toEqual([y, m, d, 0, 0]);
  });

  // Days that do not exist roll over inside Date: 31.02.2024 becomes 2 March, which no longer
  // matches the typed day and month and is refused.
  it.each(["", "   ", "дд.мм.гггг", "12.мм.гггг", "31.02.2024", "29.02.2025", "00.01.2025", "10.13.2025", "10.05.2025x", "1.5.2025", "10/05/2025"])(
    "%j gives none",
    (text) => {
      expect(parseBlockDate(text)).toBeNull();
    },
  );

  it("round-trips with formatBlockDate", () => {
    expect(formatBlockDate(parseBlockDate("05.01.0024"))).toBe("05.01.0024");
    expect(formatBlockDate(null)).toBe("");
  });
});

describe("validateTitle", () => {
  // Length is counted after trimming, so 100 letters between two spaces pass, while 101 letters do
  // not.
  it.each([
    ["Фундамент", null],
    ["   ", BLOCK_TITLE_REQUIRED],
    [` ${"я".repeat(100)} `, null],
    ["я".repeat(101), BLOCK_TITLE_TOO_LONG],
  ])("%j gives %s", (text, expected) => {
    expect(validateTitle(text)).toBe(expected);
  });
});

describe("validateDateRange", () => {
  // Each expected pair holds the start field's error, then the end field's. An order error is put
  // on the end field.
  it.each([
    ["both empty", "", "", [null, null]],
    ["a date backspaced to its mask is empty", "дд.мм.гггг", "дд.мм.гггг", [null, null]],
    ["a half-typed date is an error", "12.мм.гггг", "", [BLOCK_DATE_FORMAT_ERROR, null]],
    ["no real day", "", "31.02.2024", [null, BLOCK_DATE_FORMAT_ERROR]],
    ["end before start", "10.05.2025", "09.05.2025", [null, BLOCK_DATE_ORDER_ERROR]],
    ["the same day passes", "10.05.2025", "10.05.2025", [null, null]],
    ["a format error wins over the order", "10.05.2025", "09.05.20", [null, BLOCK_DATE_FORMAT_ERROR]],
    ["only one date", "10.05.2025", "дд.мм.гггг", [null, null]],
  ])("%s", (_name, start, end, expected) => {
    expect(validateDateRange(start, end)).toEqual(expected);
  });
});

describe("blockDateToSave", () => {
  // The time 15:30 is what a re-read of the text would lose, since parsing gives midnight.
  const stored = new Date(2025, 4, 10, 15, 30);
  const filled = formatBlockDate(stored);

  it("keeps the stored value, time of day included, while the text is unchanged", () => {
    // toBe checks for the same Date object, not just an equal time.
    expect(blockDateToSave(filled, filled, stored)).toBe(stored);
  });

  it.each([
    ["an edited date is read at local midnight", "11.05.2025", new Date(2025, 4, 11)],
    ["a date backspaced to its mask is cleared", "дд.мм.гггг", null],
  ])("%s", (_name, text, expected) => {
    expect(blockDateToSave(text, filled, stored)).toEqual(expected);
  });

  it("reads a text typed into a field that was empty", () => {
    // The text differs from the initial "", so it is parsed although no date was stored.
    expect(blockDateToSave("10.05.2025", "", null)).toEqual(new Date(2025, 4, 10));
  });
});
