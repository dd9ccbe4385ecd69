import type { Result, Unit } from "../../varnik_core/utils/result";

/**
 * The session generation shared by every pull state: it only grows, and a pull that noted an
 * older value knows that the session changed under it (sign-out, session expiry).
 */
abstract class PullGeneration {
  private generationValue = 0;

  get generation(): number {
    return this.generationValue;
  }

  isCurrent(generation: number): boolean {
    return this.generationValue === generation;
  }

  protected bumpGeneration(): void {
    this.generationValue += 1;
  }
}

/**
 * Pull state of a repository whose scopes are records (the blocks of a project, the tasks of a
 * block, …): the local ids of the scopes pulled in this session. Held in memory only, so every
 * run of the application pulls each scope again, once.
 */
export class ScopedPullSession extends PullGeneration {
  private readonly pulled = new Set<string>();

  isPulled(scopeId: string): boolean {
    return this.pulled.has(scopeId);
  }

  markPulled(scopeLocalId: string): void {
    this.pulled.add(scopeLocalId);
  }

  reset(): void {
    this.pulled.clear();
    this.bumpGeneration();
  }
}

/**
 * Pull state of the one scope "all projects": a done flag and the pull in flight, which every
 * caller that asks while it runs shares.
 */
export class SharedPullSession<F> extends PullGeneration {
  private done = false;
  private inFlight: Promise<Result<Unit, F>> | null = null;

  get isDone(): boolean {
    return this.done;
  }

  markDone(): void {
    this.done = true;
  }

  /** Success at once when done; else the running pull, or a new one made by `start`. */
  ensure(start: () => Promise<Result<Unit, F>>, doneResult: Result<Unit, F>): Promise<Result<Unit, F>> {
    if (this.done) return Promise.resolve(doneResult);
    if (this.inFlight !== null) return this.inFlight;
    const pull = start().finally(() => {
      // A reset (or a newer pull after it) may have replaced the pull kept here meanwhile.
      if (this.inFlight === pull) this.inFlight = null;
    });
    this.inFlight = pull;
    return pull;
  }

  reset(): void {
    this.done = false;
    this.inFlight = null;
    this.bumpGeneration();
  }
}
