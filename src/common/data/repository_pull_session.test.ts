/*
 * Checks SharedPullSession with pulls whose promises the tests resolve by hand, which keeps a pull
 * in flight as long as a step needs it. One test follows the shared promise and the done flag; the
 * other lets an old pull end after a reset has made room for a newer one.
 */
import { describe, expect, it } from "vitest";
import { success, unit, type Result, type Unit } from "../../varnik_core/utils/result";
import { SharedPullSession } from "./repository_pull_session";

describe("SharedPullSession", () => {
  it("hands the running pull to every caller, forgets it when it ends, and never again once done", async () => {
    const session = new SharedPullSession<string>();
    let starts = 0;
    let finish: (r: Result<Unit, string>) => void = () => undefined;
    const start = () => {
      starts++;
      return new Promise<Result<Unit, string>>((resolve) => (finish = resolve));
    };
    const first = session.ensure(start, success(unit));
    const second = session.ensure(start, success(unit));
    expect(second).toBe(first);
    finish({ ok: false, error: "offline" });
    expect(await first).toEqual({ ok: false, error: "offline" });
    // A failed pull leaves the flag unset: the next caller pulls again.
    const third = session.ensure(start, success(unit));
    expect(starts).toBe(2);
    // A pull that ends in success does not set the flag itself: without this call the last
    // `ensure` would call `start` a third time.
    session.markDone();
    finish(success(unit));
    await third;
    expect(await session.ensure(start, success(unit))).toEqual(success(unit));
    expect(starts).toBe(2);
  });

  it("a reset forgets the pull in flight without letting its end drop a newer one", async () => {
    const session = new SharedPullSession<string>();
    const resolvers: ((r: Result<Unit, string>) => void)[] = [];
    const start = () => new Promise<Result<Unit, string>>((resolve) => resolvers.push(resolve));
    const old = session.ensure(start, success(unit));
    const generation = session.generation;
    session.reset();
    expect(session.isCurrent(generation)).toBe(false);
    const fresh = session.ensure(start, success(unit));
    expect(fresh).not.toBe(old);
    // Index 0 is the old pull. Its cleanup finds the newer pull kept in its place and leaves it
    // there; awaiting `old` waits for that cleanup too.
    resolvers[0](success(unit));
    await old;
    expect(session.ensure(start, success(unit))).toBe(fresh);
    resolvers[1](success(unit));
    await fresh;
  });
});
