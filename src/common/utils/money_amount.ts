/**
 * Display text of money held as integer kopecks. Written by hand rather than with `Intl`:
 * the browser's ru-RU grouping uses U+00A0 or U+202F depending on the ICU version, and the
 * screens need a plain space everywhere.
 */

const ROUBLE_SIGN = "\u20bd";

/** Groups the decimal digits of a non-negative whole number by three with plain spaces. */
export function groupDigits(digits: string): string {
  let out = "";
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += " ";
    out += digits[i];
  }
  return out;
}

function assertKopecks(kopecks: number): void {
  if (!Number.isSafeInteger(kopecks)) throw new RangeError(`Not a whole number of kopecks: ${kopecks}`);
}

/** "1 234,56 ₽"; kopecks only when there are any, and then always two digits. */
export function formatMoneyAmount(kopecks: number): string {
  assertKopecks(kopecks);
  const negative = kopecks < 0;
  const abs = Math.abs(kopecks);
  const roubles = Math.floor(abs / 100);
  const rest = abs % 100;
  const whole = groupDigits(String(roubles));
  const fraction = rest === 0 ? "" : `,${String(rest).padStart(2, "0")}`;
  return `${negative ? "-" : ""}${whole}${fraction} ${ROUBLE_SIGN}`;
}
