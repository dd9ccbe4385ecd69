/**
 * ISO-8601 date-times as the server speaks them.
 *
 * Writing: year-month-day "T" hour:minute:second "." milliseconds, with a trailing "Z" only
 * for a UTC value and never a numeric offset. A local value (a date the user picked) is
 * written in local wall-clock time without a zone, so midnight of 1 March 2025 travels as
 * "2025-03-01T00:00:00.000" whatever the device's zone.
 *
 * Reading: a date alone or with a time of day (after "T" or a blank), minutes and seconds
 * optional, a fraction after "." or ",", and an optional zone ("Z" or ±hh[:mm]). A text with
 * a zone is that UTC instant; a text without one, a date alone included, is local time.
 * `Date.parse` reads a date alone as UTC midnight and varies between engines on the other
 * forms, so every wire date goes through here.
 */

/** Thrown for a text that is not an ISO-8601 date-time. */
export class Iso8601FormatException extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
    this.name = "FormatException";
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

export interface ParsedIso8601 {
  readonly date: Date;
  /** True when the text carried a zone designator ("Z" or an offset). */
  readonly isUtc: boolean;
}

const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC avoids any zone shift.
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/** Reads a date-time and tells whether it carried a zone. Throws `Iso8601FormatException`. */
export function parseIso8601WithZone(text: string): ParsedIso8601 {
  const m = PATTERN.exec(text);
  if (!m) throw new Iso8601FormatException(`Invalid date format: "${text}"`, text);
  const yearText = m[1];
  const year = Number(yearText);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new Iso8601FormatException(`Date-time out of range: "${text}"`, text);
  }
  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear, unlike the Date constructor, does not map years 0 to 99 onto the 1900s.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMinutes > 59) {
        throw new Iso8601FormatException(`Time zone offset out of range: "${text}"`, text);
      }
      const sign = m[9] === "-" ? -1 : 1;
      date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
    }
  }
  if (Number.isNaN(date.getTime())) throw new Iso8601FormatException(`Date-time out of range: "${text}"`, text);
  return { date, isUtc: zone !== undefined };
}

/** Reads a date-time as an instant. Throws `Iso8601FormatException`. */
export function parseIso8601(text: string): Date {
  return parseIso8601WithZone(text).date;
}

/** Like `parseIso8601`, but null for a text that does not parse. */
export function tryParseIso8601(text: string): Date | null {
  try {
    return parseIso8601(text);
  } catch (error) {
    if (error instanceof Iso8601FormatException) return null;
    throw error;
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
}

function assertValid(date: Date): void {
  if (Number.isNaN(date.getTime())) throw new RangeError("Invalid time value");
}

/** The local wall-clock time of the instant, with milliseconds and no zone. */
export function formatIso8601Local(date: Date): string {
  assertValid(date);
  return (
    `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The instant in UTC, with milliseconds and a trailing "Z". */
export function formatIso8601Utc(date: Date): string {
  assertValid(date);
  return (
    `${formatYear(date.getUTCFullYear())}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
    `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}.${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}

/** Writes a value read by `parseIso8601WithZone` back in the same kind (UTC or local). */
export function formatIso8601(value: ParsedIso8601): string {
  return value.isUtc ? formatIso8601Utc(value.date) : formatIso8601Local(value.date);
}
