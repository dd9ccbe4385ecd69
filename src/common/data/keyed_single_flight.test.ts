/*
 * Checks KeyedSingleFlight with promises that the tests settle by hand, so the calls are sure to
 * overlap. One test takes a key through success, the other through rejection, and both then call
 * the key again.
 */
import { describe, expect, it } from "vitest";
import { KeyedSingleFlight } from "./keyed_single_flight";
import { deferred } from "../../varnik_core/utils/testing/deferred";

describe("KeyedSingleFlight", () => {
  it("shares one run per key while it runs, keeps keys apart, and starts afresh once it settled", async () => {
    const flights = new KeyedSingleFlight<string>();
    const first = deferred<string>();
    const starts: string[] = [];
    const start = (key: string, answer: Promise<string>) => () => {
      starts.push(key);
      return answer;
    };
    const a1 = flights.run("a", start("a", first.promise));
    // This start never runs: "a" is still pending, so the call gets the first promise and answers
    // "first".
    const a2 = flights.run("a", start("a", Promise.resolve("second")));
    const b = flights.run("b", start("b", Promise.resolve("b")));
    first.resolve("first");
    expect(await Promise.all([a1, a2, b])).toEqual(["first", "first", "b"]);
    expect(await flights.run("a", start("a", Promise.resolve("again")))).toBe("again");
    // Four calls made three runs: the overlapping one added none, and the one after settling added
    // the last "a".
    expect(starts).toEqual(["a", "b", "a"]);
  });

  it("frees the key after a rejection, so a retry runs", async () => {
    const flights = new KeyedSingleFlight<string>();
    const failing = deferred<string>();
    // Both entries hold the same promise, so the second caller is rejected with "offline" too.
    const shared = [flights.run("a", () => failing.promise), flights.run("a", () => Promise.resolve("unused"))];
    failing.reject(new Error("offline"));
    for (const run of shared) await expect(run).rejects.toThrow("offline");
    expect(await flights.run("a", () => Promise.resolve("retried"))).toBe("retried");
  });
});
