/*
 * Pins the Russian date patterns and the rounding, percent, file size and plural rules as tables
 * of inputs and expected texts. The dates are built from local calendar parts, matching the local
 * getters DateFormatter reads, so the expected days do not depend on the zone of the machine.
 */
import { describe, expect, it } from "vitest";
import { DateFormatter } from "./date_formatter";
import { formatFileSize, formatPercent, roundHalfAwayFromZero, russianPluralForm } from "./number_format";

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based month of Date, so d(2025, 1, 5) is 5
 * January.
 */
const d = (y: number, m: number, day: number, h = 12) => new Date(y, m - 1, day, h);

describe("DateFormatter", () => {
  it.each([
    [d(2025, 1, 5), "5 янв", "05.01.2025", "5 января 2025"],
    [d(2025, 2, 20), "20 февр", "20.02.2025", "20 февраля 2025"],
    [d(2024, 3, 1), "1 мар", "01.03.2024", "1 марта 2024"],
    [d(2024, 4, 30), "30 апр", "30.04.2024", "30 апреля 2024"],
    [d(2025, 5, 1), "1 мая", "01.05.2025", "1 мая 2025"],
    [d(2025, 6, 9), "9 июн", "09.06.2025", "9 июня 2025"],
    [d(2025, 7, 9), "9 июл", "09.07.2025", "9 июля 2025"],
    [d(2025, 8, 15), "15 авг", "15.08.2025", "15 августа 2025"],
    [d(2025, 9, 12), "12 сент", "12.09.2025", "12 сентября 2025"],
    [d(2025, 10, 31), "31 окт", "31.10.2025", "31 октября 2025"],
    [d(2025, 11, 2), "2 нояб", "02.11.2025", "2 ноября 2025"],
    [d(2025, 12, 31, 23), "31 дек", "31.12.2025", "31 декабря 2025"],
  ])("%s is %s, %s and %s", (date, short, medium, full) => {
    expect(DateFormatter.formatShort(date)).toBe(short);
    expect(DateFormatter.formatMedium(date)).toBe(medium);
    expect(DateFormatter.formatFull(date)).toBe(full);
  });

  it("reads the local calendar day, not the UTC one, just after local midnight", () => {
    // In a zone ahead of UTC, 00:05 on 5 January is still 4 January in UTC, so reading UTC parts
    // would fail there; in UTC itself the two agree.
    const justAfterMidnight = new Date(2025, 0, 5, 0, 5);
    expect(DateFormatter.formatShort(justAfterMidnight)).toBe("5 янв");
    expect(DateFormatter.formatMedium(justAfterMidnight)).toBe("05.01.2025");
  });

  it.each([
    [null, null, null],
    [d(2025, 1, 5), null, "с 5 янв"],
    [null, d(2025, 2, 20), "до 20 февр"],
    [d(2025, 1, 5), d(2025, 2, 20), "5 янв \u2014 20 февр"],
  ])("range of %s and %s is %j", (start, end, text) => {
    expect(DateFormatter.formatRange(start, end)).toBe(text);
  });
});

describe("numbers", () => {
  // Halves move away from zero on both sides: 1/8 is 12.5 and reads 13%, -0.125 is -12.5 and reads
  // -13%, where Math.round would give -12.
  it.each([
    [0.456, "46%"],
    [1.25, "125%"],
    [1 / 3, "33%"],
    [2 / 3, "67%"],
    [1 / 8, "13%"],
    [1, "100%"],
    [1.0001, "100%"],
    [-0.125, "-13%"],
    [-0.004, "0%"],
  ])("percent of %d is %s", (fraction, text) => {
    expect(formatPercent(fraction)).toBe(text);
  });

  it.each([
    [-1.5, -2],
    [-2.5, -3],
    [2.5, 3],
    [-0.4, 0],
  ])("rounds %d to %i", (value, rounded) => {
    // Object.is tells 0 from -0, so the -0.4 row demands a plain zero.
    expect(Object.is(roundHalfAwayFromZero(value), rounded)).toBe(true);
  });

  // The unit follows the byte count, not the rounded figure: 1,048,575 is one byte short of a
  // megabyte and still reads 1024 KB.
  it.each([
    [0, "0 B"],
    [512, "512 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1536, "2 KB"],
    [1_048_575, "1024 KB"],
    [1_048_576, "1.0 MB"],
    [2_516_582, "2.4 MB"],
  ])("%i bytes read %s", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  // The last two digits decide before the last one: 21 is "one" and 22 "few", but 11, 112 and 211
  // are "many".
  it.each([
    [[1, 21, 101, 1001], "one"],
    [[2, 3, 4, 22, 104], "few"],
    [[0, 5, 11, 12, 13, 14, 111, 112, 114, 211], "many"],
  ] as const)("%j take the %s form", (counts, form) => {
    for (const n of counts) expect(russianPluralForm(n)).toBe(form);
  });
});
