/**
 * Field rules shared by the repositories. Lengths are counted in UTF-16 code units (`.length`),
 * the unit the server's limits use too, so an emoji counts as two.
 */

export function hasLengthBetween(text: string, min: number, max: number): boolean {
  return text.length >= min && text.length <= max;
}

/** Kopecks: a whole, finite, non-negative number. */
export function isNonNegativeKopecks(value: number): boolean {
  return Number.isInteger(value) && value >= 0;
}

/** A date that denotes an instant (a `Date` built from a bad text holds NaN). */
export function isValidDate(value: Date): boolean {
  return !Number.isNaN(value.getTime());
}

/** A trimmed optional text that is empty becomes absent. */
export function trimToNull(text: string | null): string | null {
  if (text === null) return null;
  const trimmed = text.trim();
  return trimmed.length === 0 ? null : trimmed;
}
