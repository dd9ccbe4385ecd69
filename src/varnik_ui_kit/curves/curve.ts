/** A mapping of animation progress 0..1 to a curved value (which may overshoot). */
export interface Curve {
  transform(t: number): number;
}

/** The curve run backwards: 1 − curve(1 − t). */
export function flipped(curve: Curve): Curve {
  return { transform: (t) => 1 - curve.transform(1 - t) };
}

/** A CSS `linear()` easing that follows the curve through `samples` + 1 points. */
export function cssLinearEasing(curve: Curve, samples = 40): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) {
    const v = curve.transform(i / samples);
    points.push(String(Math.round(v * 10000) / 10000));
  }
  return `linear(${points.join(", ")})`;
}
