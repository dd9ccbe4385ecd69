import { describe, expect, it } from "vitest";
import { ResultRecorder } from "./result_recorder";

/** A write that takes its time until the test lets it go, and remembers the groups it was given. */
function gatedWrites(failFor: (entry: string) => boolean = () => false) {
  const groups: string[][] = [];
  const written: string[] = [];
  let release: () => void = () => undefined;
  let gate = Promise.resolve();
  return {
    groups,
    written,
    hold(): void {
      gate = new Promise((resolve) => (release = resolve));
    },
    open(): void {
      release();
    },
    write: async (group: readonly string[]): Promise<void> => {
      groups.push([...group]);
      await gate;
      const bad = group.find(failFor);
      if (bad !== undefined) throw new Error(`cannot record ${bad}`);
      written.push(...group);
    },
  };
}

describe("ResultRecorder", () => {
  it("writes in one group what waits when a write starts, and the rest in the next", async () => {
    const w = gatedWrites();
    const recorder = new ResultRecorder<string>(w.write);
    w.hold();
    recorder.add("a");
    expect(w.groups).toEqual([]);
    recorder.start();
    recorder.add("b");
    recorder.add("c");
    // A write under way takes up what arrived meanwhile when it ends.
    recorder.start();
    expect(recorder.hasUnwritten).toBe(true);
    w.open();
    await recorder.flush();
    expect(w.groups).toEqual([["a"], ["b", "c"]]);
    expect(w.written).toEqual(["a", "b", "c"]);
    expect(recorder.hasUnwritten).toBe(false);
  });

  it("writes a failed group again one by one: the others are recorded, the first failure is thrown at the end", async () => {
    const w = gatedWrites((entry) => entry === "b" || entry === "d");
    const recorder = new ResultRecorder<string>(w.write);
    for (const entry of ["a", "b", "c", "d"]) recorder.add(entry);
    await expect(recorder.flush()).rejects.toThrow("cannot record b");
    expect(w.groups).toEqual([["a", "b", "c", "d"], ["a"], ["b"], ["c"], ["d"]]);
    expect(w.written).toEqual(["a", "c"]);
    expect(recorder.failed).toBe(true);
    // What comes after a failure is still written.
    recorder.add("e");
    await expect(recorder.flush()).rejects.toThrow("cannot record b");
    expect(w.written).toEqual(["a", "c", "e"]);
  });

  it("does nothing on a start or flush with nothing added", async () => {
    const w = gatedWrites();
    const recorder = new ResultRecorder<string>(w.write);
    recorder.start();
    await recorder.flush();
    expect(w.groups).toEqual([]);
    expect([recorder.hasUnwritten, recorder.failed]).toEqual([false, false]);
  });
});
