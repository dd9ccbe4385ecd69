/**
 * `part / whole` as a whole percentage, rounded half away from zero, in exact integer
 * arithmetic: going through floating point turns 5700 of 20000 into 28.499999999999996
 * and so 28 % instead of 29 %. BigInt keeps sums of kopecks past 2^53 exact as well.
 * A zero `whole` gives 0.
 */
export function roundedPercent(part: number, whole: number): number {
  if (whole === 0) return 0;
  const p = BigInt(Math.trunc(part)) * 100n;
  const w = BigInt(Math.trunc(whole));
  const negative = p < 0n !== w < 0n && p !== 0n;
  const absP = p < 0n ? -p : p;
  const absW = w < 0n ? -w : w;
  const rounded = (absP * 2n + absW) / (absW * 2n);
  return Number(negative ? -rounded : rounded);
}
