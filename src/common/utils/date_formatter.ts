/**
 * The app's Russian date patterns from fixed month tables: ICU's ru-RU data adds " г." and
 * dotted abbreviations that vary between versions. Local getters throughout, since the domain
 * holds local times.
 */

const SHORT_MONTHS = ["янв", "февр", "мар", "апр", "мая", "июн", "июл", "авг", "сент", "окт", "нояб", "дек"] as const;
const FULL_MONTHS = ["января", "февраля", "марта", "апреля", "мая", "июня", "июля", "августа", "сентября", "октября", "ноября", "декабря"] as const;

function two(n: number): string {
  return String(n).padStart(2, "0");
}

export const DateFormatter = {
  /** "5 янв". */
  formatShort(date: Date): string {
    return `${date.getDate()} ${SHORT_MONTHS[date.getMonth()]}`;
  },

  /** "05.01.2025". */
  formatMedium(date: Date): string {
    return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, "0")}`;
  },

  /** "5 января 2025". */
  formatFull(date: Date): string {
    return `${date.getDate()} ${FULL_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  },

  /** "с 5 янв", "до 20 февр", "5 янв — 20 февр", or null when both ends are absent. */
  formatRange(start: Date | null | undefined, end: Date | null | undefined): string | null {
    if (start && end) return `${DateFormatter.formatShort(start)} \u2014 ${DateFormatter.formatShort(end)}`;
    if (start) return `с ${DateFormatter.formatShort(start)}`;
    if (end) return `до ${DateFormatter.formatShort(end)}`;
    return null;
  },
} as const;
