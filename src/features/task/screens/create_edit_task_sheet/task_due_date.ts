/** The picker's span: from 1 January 2020 to 1 January 2100, local dates. */
export const TASK_DUE_DATE_FIRST = new Date(2020, 0, 1);
export const TASK_DUE_DATE_LAST = new Date(2100, 0, 1);

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** "MM/dd/yyyy": the compact date the deadline field shows. */
export function formatCompactDueDate(date: Date): string {
  return `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${pad(date.getFullYear(), 4)}`;
}

/** The date input's "yyyy-MM-dd" of a local date. */
export function dateInputValue(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A date input's value as local midnight of that day, or null for an empty or malformed value. */
export function parseDateInputValue(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // setFullYear, since the constructor maps years 0-99 to 1900-1999.
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The date the picker opens on: the due date, kept inside the picker's span. */
export function pickerInitialDate(dueDate: Date): Date {
  if (dueDate < TASK_DUE_DATE_FIRST) return TASK_DUE_DATE_FIRST;
  if (dueDate > TASK_DUE_DATE_LAST) return TASK_DUE_DATE_LAST;
  return dueDate;
}
