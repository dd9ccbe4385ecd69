/** Rounds to the nearest whole number with halves away from zero (`Math.round(-1.5)` is -1). */
export function roundHalfAwayFromZero(value: number): number {
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return r === 0 ? 0 : r;
}

/** "46%" for 0.456. */
export function formatPercent(fraction: number): string {
  return `${roundHalfAwayFromZero(fraction * 100)}%`;
}

/** Byte counts as the sync status lists them: "512 B", "2 KB", "2.4 MB". */
export function formatFileSize(bytes: number): string {
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  if (bytes < 1024) return `${bytes} B`;
  return `${Math.round(bytes / 1024)} KB`;
}

export type RussianPluralForm = "one" | "few" | "many";

/** A count with its noun in the Russian count form: "1 изменение", "3 изменения", "5 изменений". */
export function countWithNoun(n: number, forms: Readonly<Record<RussianPluralForm, string>>): string {
  return `${n} ${forms[russianPluralForm(n)]}`;
}

const CHANGE_FORMS = { one: "изменение", few: "изменения", many: "изменений" } as const;

/** "Не удалось синхронизировать 1 изменение", for the error banner and the settings line alike. */
export function failedToSyncText(n: number): string {
  return `Не удалось синхронизировать ${countWithNoun(n, CHANGE_FORMS)}`;
}

/** The Russian count form of a whole number: 1, 21 one; 2–4, 22 few; 0, 5–20, 111 many. */
export function russianPluralForm(n: number): RussianPluralForm {
  const abs = Math.abs(Math.trunc(n));
  const mod10 = abs % 10;
  const mod100 = abs % 100;
  if (mod10 === 1 && mod100 !== 11) return "one";
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return "few";
  return "many";
}
