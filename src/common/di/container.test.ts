/*
 * Checks when the container builds its entries, what dispose runs and in which order, which
 * lookups it refuses, and how it recovers from a build that throws. The fixture's build and
 * dispose actions push to one log array, so a test reads their order straight from it. Tokens are
 * matched by object identity, so a test must use the tokens its own fixture returned.
 */
import { describe, expect, it } from "vitest";
import { Container, entry } from "./container";
import { token } from "./token";

/** Three entries, the last depending on the first; each build and dispose is logged. */
function fixture() {
  const log: string[] = [];
  const a = token<{ name: string }>("A");
  const b = token<{ name: string }>("B");
  const c = token<{ name: string; uses: string }>("C");
  const given = token<{ name: string }>("Given");
  const container = new Container([
    entry({ token: given, instance: { name: "given" }, dispose: () => void log.push("dispose given") }),
    entry({ token: a, build: () => (log.push("build A"), { name: "a" }), dispose: () => void log.push("dispose A") }),
    entry({ token: b, build: () => (log.push("build B"), { name: "b" }), dispose: () => void log.push("dispose B") }),
    entry({
      token: c,
      eager: true,
      // Logs before looking up A, so a build of C that pulls in A reads as C, then A.
      build: (k) => (log.push("build C"), { name: "c", uses: k.get(a).name }),
      // Logs only after a microtask, so "dispose C" precedes "dispose A" only if the container
      // awaits each action.
      dispose: async () => {
        await Promise.resolve();
        log.push("dispose C");
      },
    }),
  ]);
  return { log, container, a, b, c, given };
}

describe("Container", () => {
  it("builds eager entries at start (with what they use), lazy ones on first lookup, each once", () => {
    const { log, container, a, b, c } = fixture();
    expect(log).toEqual([]);
    container.start();
    expect(log).toEqual(["build C", "build A"]);
    expect(container.isBuilt(b)).toBe(false);
    expect(container.get(b)).toBe(container.get(b));
    expect(container.get(c).uses).toBe("a");
    expect(log).toEqual(["build C", "build A", "build B"]);
    expect(container.get(a)).toBe(container.get(a));
  });

  it("disposes only what was built, innermost first, and never a given instance", async () => {
    const { log, container } = fixture();
    container.start();
    // Emptied in place because the fixture's closures keep pushing to this same array.
    log.length = 0;
    await container.dispose();
    // B was never looked up, so it has nothing to dispose; the given instance is skipped although
    // its entry has a dispose action.
    expect(log).toEqual(["dispose C", "dispose A"]);
  });

  it("refuses an unregistered token, a lookup of a later entry from a build, and a second registration", () => {
    const { container, a } = fixture();
    expect(() => container.get(token("Missing"))).toThrow("Nothing is registered for Missing");
    expect(container.tryGet(token("Missing"))).toBeNull();
    const early = token<string>("Early");
    const late = token<string>("Late");
    const backwards = new Container([entry({ token: early, build: (k) => k.get(late) }), entry({ token: late, build: () => "late" })]);
    // Early has index 0 and Late index 1, and a running build may reach only lower indexes.
    expect(() => backwards.get(early)).toThrow("Early may use only earlier entries, not Late");
    expect(() => new Container([entry({ token: a, build: () => ({ name: "1" }) }), entry({ token: a, build: () => ({ name: "2" }) })])).toThrow(
      "A is registered twice",
    );
  });

  it("a failing build fails its lookup and is tried again by the next", () => {
    const flaky = token<number>("Flaky");
    let calls = 0;
    const container = new Container([
      entry({
        token: flaky,
        build: () => {
          calls += 1;
          if (calls === 1) throw new Error("not yet");
          return calls;
        },
      }),
    ]);
    expect(() => container.get(flaky)).toThrow("not yet");
    // The throw left the slot unbuilt, so this lookup runs the build again and calls reaches 2.
    expect(container.get(flaky)).toBe(2);
  });
});
