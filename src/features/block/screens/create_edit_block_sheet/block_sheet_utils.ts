import { DateFormatter } from "../../../../common/utils/date_formatter";

/** Dates and checks of the block sheet's fields. */

const TITLE_MAX_LENGTH = 100;
const DATE_PATTERN = /^(\d{2})\.(\d{2})\.(\d{4})$/;

export const BLOCK_TITLE_REQUIRED = "Введите название блока";
export const BLOCK_TITLE_TOO_LONG = "Название должно быть не длиннее 100 символов";
export const BLOCK_DATE_FORMAT_ERROR = "Введите дату в формате ДД.ММ.ГГГГ";
export const BLOCK_DATE_ORDER_ERROR = "Дата окончания не может быть раньше даты начала";

/** "dd.MM.yyyy" of the date's local calendar day; "" for none. */
export function formatBlockDate(date: Date | null): string {
  return date === null ? "" : DateFormatter.formatMedium(date);
}

/**
 * The field holds no date when it has no digit at all: backspacing a date away leaves the
 * mask "дд.мм.гггг" behind, which must read as a cleared field, not as a bad date.
 */
export function isBlankBlockDateText(text: string): boolean {
  return !/\d/.test(text);
}

/** The calendar day of a strict "dd.MM.yyyy" text at local midnight; none for a blank or bad text. */
export function parseBlockDate(text: string): Date | null {
  const trimmed = text.trim();
  if (isBlankBlockDateText(trimmed)) return null;
  const match = DATE_PATTERN.exec(trimmed);
  if (!match) return null;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  // setFullYear, because the Date constructor reads years 0–99 as 1900–1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  const isRealDay = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return isRealDay ? date : null;
}

export function validateTitle(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed.length === 0) return BLOCK_TITLE_REQUIRED;
  if ([...trimmed].length > TITLE_MAX_LENGTH) return BLOCK_TITLE_TOO_LONG;
  return null;
}

export function validateDateText(text: string): string | null {
  if (isBlankBlockDateText(text)) return null;
  return parseBlockDate(text) === null ? BLOCK_DATE_FORMAT_ERROR : null;
}

/** The errors of the start and the end field; a format error wins over the order check, and the same day passes. */
export function validateDateRange(startText: string, endText: string): readonly [string | null, string | null] {
  const startError = validateDateText(startText);
  const endError = validateDateText(endText);
  if (startError !== null || endError !== null) return [startError, endError];
  const start = parseBlockDate(startText);
  const end = parseBlockDate(endText);
  if (start !== null && end !== null && end.getTime() < start.getTime()) return [null, BLOCK_DATE_ORDER_ERROR];
  return [null, null];
}

/**
 * The date a save sends for one field. While the text is still the one the field was filled
 * with, the stored value goes back untouched: re-reading the text would drop its time of day
 * and could move a value stored in UTC to another day.
 */
export function blockDateToSave(text: string, initialText: string, storedDate: Date | null): Date | null {
  return text === initialText ? storedDate : parseBlockDate(text);
}
