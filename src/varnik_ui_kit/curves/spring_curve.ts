import type { Curve } from "./curve";

/** An under-damped spring from 0 to 1 with no initial velocity (closed form). */
class SpringSimulation {
  private readonly decay: number;
  private readonly omega: number;
  private readonly critical: boolean;

  constructor(mass: number, stiffness: number, damping: number) {
    this.decay = damping / (2 * mass);
    const w2 = stiffness / mass - this.decay * this.decay;
    this.critical = w2 <= 0;
    this.omega = Math.sqrt(Math.max(0, w2));
  }

  /** Position at time t (seconds), starting at 0 and resting at 1. */
  x(t: number): number {
    const e = Math.exp(-this.decay * t);
    if (this.critical) return 1 - e * (1 + this.decay * t);
    return 1 - e * (Math.cos(this.omega * t) + (this.decay / this.omega) * Math.sin(this.omega * t));
  }
}

/**
 * The switch's spring: mass 1, stiffness 50, damping 10, over one second of its time.
 * The small linear term makes the curve end exactly at 1 (the spring alone is at ~1.00455).
 */
export class SpringCurve implements Curve {
  private readonly end: number;

  private constructor(private readonly simulation: SpringSimulation) {
    this.end = simulation.x(1);
  }

  static custom(mass = 1, stiffness = 50, damping = 10): SpringCurve {
    return new SpringCurve(new SpringSimulation(mass, stiffness, damping));
  }

  transform(t: number): number {
    return this.simulation.x(t) + t * (1 - this.end);
  }
}
