// Stands in for the shared date formatting until it is merged; replaced by DateFormatter.formatRange.
const SHORT_MONTHS = ["янв", "февр", "мар", "апр", "мая", "июн", "июл", "авг", "сент", "окт", "нояб", "дек"];

const short = (d: Date) => `${d.getDate()} ${SHORT_MONTHS[d.getMonth()]}`;

export function formatDateRange(start: Date | null, end: Date | null): string | null {
  if (start === null && end === null) return null;
  if (end === null) return `с ${short(start!)}`;
  if (start === null) return `до ${short(end)}`;
  return `${short(start)} — ${short(end)}`;
}
