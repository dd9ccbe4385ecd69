/*
 * Checks the ISO-8601 reader and writer against fixed instants, and against each other by round
 * trip. Cases with a zone in the text, and those that only inspect errors or UTC output, run in
 * the test process. Cases whose expected instant depends on the local zone go through inZone,
 * which runs a piece of script in a child process and brings its result back as JSON.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  Iso8601FormatException,
  formatIso8601,
  formatIso8601Local,
  formatIso8601Utc,
  parseIso8601,
  parseIso8601WithZone,
  tryParseIso8601,
} from "./iso8601";

/**
 * The child process imports the module by this absolute file path, since a relative one would not
 * resolve against this folder from an inline script.
 */
const MODULE = fileURLToPath(new URL("./iso8601.ts", import.meta.url));

/**
 * Test workers cannot change their own time zone, and the suite usually runs in UTC, where
 * local and UTC readings coincide. So the zone-dependent cases run in a child Node process
 * started in a zone of their own.
 */
function inZone<T>(zone: string, body: string): T {
  // The body runs as an async function with the module in scope as m, and must return a value that
  // survives JSON: a Date comes back as its UTC text, not as a Date.
  const script = `const m = await import(${JSON.stringify(MODULE)}); const out = await (async () => { ${body} })(); process.stdout.write(JSON.stringify(out));`;
  // Loading tsx lets the child import TypeScript, and the module input type allows the top-level
  // await. A child that exits with an error makes this call throw, so a failing body fails the
  // test. TZ comes after the spread to override an inherited one.
  const output = execFileSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
    env: { ...process.env, TZ: zone },
    encoding: "utf8",
  });
  return JSON.parse(output) as T;
}

describe("parseIso8601", () => {
  // Fractions are padded or cut to three digits, never rounded: .7 is 700 ms and .123456789 is 123
  // ms. Offsets are subtracted to reach UTC, so 12:00+0330 is 08:30, and 00:30+01:00 on 1 March
  // falls back to 23:30 on 28 February.
  it.each([
    ["2025-03-01T12:34:56.789Z", Date.UTC(2025, 2, 1, 12, 34, 56, 789)],
    ["2025-03-01T12:34:56Z", Date.UTC(2025, 2, 1, 12, 34, 56)],
    ["2025-03-01 12:34:56.7z", Date.UTC(2025, 2, 1, 12, 34, 56, 700)],
    ["2025-03-01T12:34:56,123456Z", Date.UTC(2025, 2, 1, 12, 34, 56, 123)],
    ["2025-03-01T12:34:56.123456789Z", Date.UTC(2025, 2, 1, 12, 34, 56, 123)],
    ["2025-03-01T12:34Z", Date.UTC(2025, 2, 1, 12, 34)],
    ["2025-03-01T12Z", Date.UTC(2025, 2, 1, 12)],
    ["2025-03-01T12:00:00+03:00", Date.UTC(2025, 2, 1, 9)],
    ["2025-03-01T12:00:00+0330", Date.UTC(2025, 2, 1, 8, 30)],
    ["2025-03-01T12:00:00-05", Date.UTC(2025, 2, 1, 17)],
    ["2025-03-01T00:30:00+01:00", Date.UTC(2025, 1, 28, 23, 30)],
    ["20250301T123456Z", Date.UTC(2025, 2, 1, 12, 34, 56)],
    ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
  ])("reads %s with its zone as that UTC instant", (text, expected) => {
    const parsed = parseIso8601WithZone(text);
    expect(parsed.date.getTime()).toBe(expected);
    expect(parsed.isUtc).toBe(true);
  });

  it("reads years below 100 and signed six-digit years as written", () => {
    // Date.UTC would map year 42 to 1942, so the expected instants are built with setUTCFullYear.
    const early = new Date(0);
    early.setUTCFullYear(42, 0, 1);
    expect(parseIso8601("0042-01-01T00:00:00Z").getTime()).toBe(early.getTime());
    const far = new Date(0);
    far.setUTCFullYear(-12345, 0, 1);
    // Without separators the year's length is settled by backtracking: six digits would leave only
    // "101" for month and day, so the pattern settles on 12345, 01 and 01.
    expect(parseIso8601("-123450101T00:00:00Z").getTime()).toBe(far.getTime());
    expect(parseIso8601("+012345-06-01T00:00:00Z").getUTCFullYear()).toBe(12345);
  });

  // Two kinds of refusal are mixed here. Texts such as "2025-3-1" or the 13-digit number do not
  // fit the pattern, while "2025-02-29", hour 24 and second 60 fit it and fail the range check,
  // which keeps Date from rolling them over into the next day or minute.
  it.each([
    "",
    " ",
    "2025",
    "2025-03",
    "2025-3-1",
    "2025-03-01T",
    "2025-03-01T1:00",
    "2025-03-01T12:00:00.Z",
    "2025-03-01T12:00:00+3",
    "2025-03-01T12:00:00 +03:00 ",
    "2025-13-01",
    "2025-02-29",
    "2025-04-31",
    "2025-03-01T24:00:00",
    "2025-03-01T12:60:00",
    "2025-03-01T12:00:60",
    "2025-03-01T12:00:00+24:00",
    "1741000000000",
    "not a date",
  ])("rejects %j", (text) => {
    expect(() => parseIso8601(text)).toThrow(Iso8601FormatException);
    expect(tryParseIso8601(text)).toBeNull();
  });
});

describe("formatIso8601", () => {
  it("writes UTC with milliseconds and a trailing Z", () => {
    expect(formatIso8601Utc(new Date(Date.UTC(2025, 2, 1, 9, 5, 7, 8)))).toBe("2025-03-01T09:05:07.008Z");
    expect(formatIso8601Utc(new Date(Date.UTC(2025, 2, 1)))).toBe("2025-03-01T00:00:00.000Z");
  });

  it("pads years to four digits and signs six-digit years", () => {
    const d = new Date(0);
    d.setUTCFullYear(7, 0, 2);
    expect(formatIso8601Utc(d)).toBe("0007-01-02T00:00:00.000Z");
    // Years outside 0 to 9999 take a sign and six digits, so -1 becomes -000001; the reader
    // accepts that form as well.
    d.setUTCFullYear(-1, 0, 2);
    expect(formatIso8601Utc(d)).toBe("-000001-01-02T00:00:00.000Z");
    d.setUTCFullYear(10000, 0, 2);
    expect(formatIso8601Utc(d)).toBe("+010000-01-02T00:00:00.000Z");
  });

  it("refuses an invalid date rather than writing garbage", () => {
    expect(() => formatIso8601Utc(new Date(NaN))).toThrow(RangeError);
    expect(() => formatIso8601Local(new Date(NaN))).toThrow(RangeError);
  });

  it("writes back what it read, in the same kind", () => {
    for (const text of ["2025-03-01T12:34:56.789Z", "2025-03-01T12:34:56.789"]) {
      // The isUtc flag from the reader selects the writer, which is why the text without a zone
      // comes back without a Z.
      expect(formatIso8601(parseIso8601WithZone(text))).toBe(text);
    }
  });
});

describe("local time, in a zone three hours ahead of UTC", () => {
  it("reads texts without a zone as local time, a date alone as local midnight", () => {
    const out = inZone<Record<string, unknown>>(
      "Europe/Moscow",
      `return {
        dateAlone: m.parseIso8601("2025-03-01").toISOString(),
        basicDate: m.parseIso8601("20250301").toISOString(),
        local: m.parseIso8601WithZone("2025-03-01T12:00:00.000"),
        space: m.parseIso8601("2025-03-01 12:00").toISOString(),
        zoned: m.parseIso8601("2025-03-01T12:00:00.000Z").toISOString(),
        earlyYear: m.parseIso8601("0042-01-01").getFullYear(),
      };`,
    );
    // Local midnight on 1 March is 21:00 UTC the day before, hence the February dates. Only the
    // text ending in Z keeps its hour.
    expect(out).toEqual({
      dateAlone: "2025-02-28T21:00:00.000Z",
      basicDate: "2025-02-28T21:00:00.000Z",
      local: { date: "2025-03-01T09:00:00.000Z", isUtc: false },
      space: "2025-03-01T09:00:00.000Z",
      zoned: "2025-03-01T12:00:00.000Z",
      earlyYear: 42,
    });
  });

  it("writes local values in wall-clock time without a zone, and UTC values with Z", () => {
    const out = inZone<string[]>(
      "Europe/Moscow",
      `const midnight = new Date(2025, 2, 1);
       const noon = m.parseIso8601("2025-03-01T12:00:00");
       return [m.formatIso8601Local(midnight), m.formatIso8601Utc(noon), m.formatIso8601Local(noon)];`,
    );
    // Both noon entries are the same instant, written as 09:00 in UTC and 12:00 on the local
    // clock.
    expect(out).toEqual(["2025-03-01T00:00:00.000", "2025-03-01T09:00:00.000Z", "2025-03-01T12:00:00.000"]);
  });

  it("keeps the wall-clock time across a daylight-saving change", () => {
    const out = inZone<string[]>(
      "Europe/Berlin",
      `return ["2025-03-30T01:30:00", "2025-03-30T03:30:00", "2025-10-26T12:00:00"].map(
         (t) => m.formatIso8601Local(m.parseIso8601(t)) + " " + m.parseIso8601(t).toISOString());`,
    );
    // Berlin clocks skip from 02:00 to 03:00 on 30 March 2025, so the first two wall-clock times
    // lie two hours apart but their instants only one: the offset goes from +1 to +2. By noon on
    // 26 October it is +1 again, giving 11:00 UTC.
    expect(out).toEqual([
      "2025-03-30T01:30:00.000 2025-03-30T00:30:00.000Z",
      "2025-03-30T03:30:00.000 2025-03-30T01:30:00.000Z",
      "2025-10-26T12:00:00.000 2025-10-26T11:00:00.000Z",
    ]);
  });
});
