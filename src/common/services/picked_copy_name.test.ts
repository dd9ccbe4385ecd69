/*
 * Checks copy names against one fixed stamp, and stamps against a clock the test moves by hand.
 */
import { describe, expect, it } from "vitest";
import { MicrosecondStamps, pickedCopyName } from "./picked_copy_name";

describe("pickedCopyName", () => {
  // A name ending in a dot keeps that dot; one without any yields the bare stamp.
  it.each([
    ["Report.PDF", "1700000000000000.pdf"],
    ["archive.tar.GZ", "1700000000000000.gz"],
    ["noextension", "1700000000000000"],
    ["ends.with.", "1700000000000000."],
    [".env", "1700000000000000.env"],
    ["evil.a/b", "1700000000000000.a_b"],
    ["ctl.p\u0000df", "1700000000000000.pdf"],
  ])("%j is copied as %j", (name, copy) => {
    expect(pickedCopyName(1_700_000_000_000_000, name)).toBe(copy);
  });
});

describe("MicrosecondStamps", () => {
  it("counts up within one millisecond and never repeats when the clock steps back", () => {
    let now = 1_700_000_000_000;
    const stamps = new MicrosecondStamps(() => now);
    expect([stamps.next(), stamps.next(), stamps.next()]).toEqual([1_700_000_000_000_000, 1_700_000_000_000_001, 1_700_000_000_000_002]);
    now += 1;
    // The new millisecond times 1000 exceeds the last stamp plus one, so counting restarts there.
    expect(stamps.next()).toBe(1_700_000_000_001_000);
    now -= 5;
    // The clock now gives 1_699_999_999_996_000, below the last stamp, so last plus one wins.
    expect(stamps.next()).toBe(1_700_000_000_001_001);
  });
});
