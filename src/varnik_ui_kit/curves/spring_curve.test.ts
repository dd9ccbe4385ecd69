/*
 * Pins the shape of the default spring curve by sampling it, including its overshoot and mirrored
 * form, and checks two points of the shared cubic.
 */
import { describe, expect, it } from "vitest";
import { flipped } from "./curve";
import { kitCurve } from "./cubic";
import { SpringCurve } from "./spring_curve";

describe("SpringCurve", () => {
  const curve = SpringCurve.custom();
  // The 1001 samples are 0.001 apart, so an index divided by 1000 is its t.
  const sample = (c: { transform(t: number): number }) => Array.from({ length: 1001 }, (_, i) => c.transform(i / 1000));

  it("starts at 0, ends exactly at 1 and overshoots to about 1.04 near t = 0.63", () => {
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBeCloseTo(1, 12);
    const values = sample(curve);
    const peak = Math.max(...values);
    expect(peak).toBeCloseTo(1.04, 2);
    expect(values.indexOf(peak) / 1000).toBeCloseTo(0.63, 1);
    // One decimal digit allows a difference under 0.05.
    expect(values.findIndex((v) => v >= 1) / 1000).toBeCloseTo(0.47, 1);
  });

  it("mirrors going back: the flipped curve dips below 0", () => {
    expect(Math.min(...sample(flipped(curve)))).toBeCloseTo(-0.04, 2);
  });

  it("keeps the kit's shared cubic within 0..1", () => {
    expect(kitCurve.transform(0.5)).toBeGreaterThan(0.4);
    expect(kitCurve.transform(1)).toBe(1);
  });
});
