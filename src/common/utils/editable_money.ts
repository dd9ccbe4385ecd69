import { groupDigits } from "./money_amount";

/** The decimal separator a money field shows; a typed point is read the same way. */
export const MONEY_DECIMAL_SEPARATOR = ",";

function splitKopecks(kopecks: number): { readonly sign: string; readonly roubles: string; readonly fraction: string } {
  if (!Number.isSafeInteger(kopecks)) throw new RangeError(`Not a whole number of kopecks: ${kopecks}`);
  const abs = Math.abs(kopecks);
  const rest = abs % 100;
  return {
    sign: kopecks < 0 ? "-" : "",
    roubles: String(Math.floor(abs / 100)),
    fraction: rest === 0 ? "" : `${MONEY_DECIMAL_SEPARATOR}${String(rest).padStart(2, "0")}`,
  };
}

/**
 * The text an editable money field starts from: plain whole roubles, with two kopeck digits
 * after a comma when the amount has any ("123,50"), so that what the field shows is what is
 * stored; "" for no amount.
 */
export function formatEditableMoneyAmount(kopecks: number | null | undefined): string {
  if (kopecks === null || kopecks === undefined) return "";
  const { sign, roubles, fraction } = splitKopecks(kopecks);
  return `${sign}${roubles}${fraction}`;
}

/** The editable amount grouped the way the money field shows it while typing ("1 200 000,50"). */
export function formatGroupedEditableMoneyAmount(kopecks: number | null | undefined): string {
  if (kopecks === null || kopecks === undefined) return "";
  const { sign, roubles, fraction } = splitKopecks(kopecks);
  return `${sign}${groupDigits(roubles)}${fraction}`;
}

const DECIMAL_AMOUNT = /^([+-]?)([0-9]+)(?:[.,]([0-9]{0,2}))?$/;

/**
 * Kopecks of a typed amount ("1 234", "1234,5", "0.99"), or null. Strict on purpose: `Number`
 * reads "" as 0 and accepts "1e3" and "0x10", `parseFloat` would round 0,29 ₽ to 28 kopecks, and
 * a third kopeck digit or a second separator is a typing slip, never an amount. An amount too
 * large to be held exactly in kopecks is refused too.
 */
export function parseEditableMoneyAmount(text: string): number | null {
  const match = DECIMAL_AMOUNT.exec(text.replaceAll(" ", ""));
  if (match === null) return null;
  const [, sign, roubles, fraction = ""] = match;
  const magnitude = BigInt(roubles) * 100n + BigInt(fraction.padEnd(2, "0"));
  if (magnitude > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  const value = Number(magnitude);
  // "-0" is read as zero, never as negative zero.
  return sign === "-" && value !== 0 ? -value : value;
}
