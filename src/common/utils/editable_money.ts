import { groupDigits } from "./money_amount";

/**
 * Whole roubles as an editable field starts from: plain digits, halves rounded away from
 * zero (`Math.round` would turn -1,50 ₽ into -1), "" for no amount.
 */
export function formatEditableMoneyAmount(kopecks: number | null | undefined): string {
  if (kopecks === null || kopecks === undefined) return "";
  if (!Number.isSafeInteger(kopecks)) throw new RangeError(`Not a whole number of kopecks: ${kopecks}`);
  const roubles = Math.floor((Math.abs(kopecks) + 50) / 100);
  return roubles === 0 ? "0" : `${kopecks < 0 ? "-" : ""}${roubles}`;
}

/** The editable whole roubles grouped the way the money field shows them while typing ("1 200 000"). */
export function formatGroupedEditableMoneyAmount(kopecks: number | null | undefined): string {
  const plain = formatEditableMoneyAmount(kopecks);
  if (plain === "") return "";
  return plain.startsWith("-") ? `-${groupDigits(plain.slice(1))}` : groupDigits(plain);
}

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/**
 * Kopecks of a typed whole-rouble amount, or null. Strict on purpose: `Number` reads "" as 0
 * and accepts "1e3" and "0x10", and `parseInt("12,5")` gives 12. An amount too large to be
 * held exactly in kopecks is refused too.
 */
export function parseEditableMoneyAmount(text: string): number | null {
  const compact = text.replaceAll(" ", "");
  if (compact === "" || !WHOLE_NUMBER.test(compact)) return null;
  const kopecks = BigInt(compact) * 100n;
  if (kopecks > BigInt(Number.MAX_SAFE_INTEGER) || kopecks < -BigInt(Number.MAX_SAFE_INTEGER)) return null;
  const value = Number(kopecks);
  // "-0" is read as zero, never as negative zero.
  return value === 0 ? 0 : value;
}
