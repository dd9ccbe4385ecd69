/*
 * Drives KeyedSharedWatch through a source that counts its starts and stops, so sharing shows in
 * the counts as well as in the values received. Values are pushed by hand and arrive
 * synchronously, so nothing here has to wait. The first test follows one key from its first
 * subscriber to its last and on to a new one; the second runs two keys side by side and fails one
 * of them.
 */
import { Observable, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { KeyedSharedWatch } from "./keyed_shared_watch";

function source() {
  // A plain Subject keeps no past values, so the "one" that a late subscriber receives can only
  // come from the replay inside the watch.
  const subject = new Subject<string>();
  let starts = 0;
  let stops = 0;
  const start = () =>
    new Observable<string>((subscriber) => {
      starts++;
      const inner = subject.subscribe(subscriber);
      return () => {
        stops++;
        inner.unsubscribe();
      };
    });
  return { subject, start, counts: () => ({ starts, stops }) };
}

describe("KeyedSharedWatch", () => {
  it("runs one query per key while any subscriber listens; a late one gets the last value; the last to leave stops it", () => {
    const { subject, start, counts } = source();
    const watches = new KeyedSharedWatch<string>();
    const a: string[] = [];
    const b: string[] = [];
    const first = watches.watch("k", start).subscribe((v) => a.push(v));
    subject.next("one");
    const second = watches.watch("k", start).subscribe((v) => b.push(v));
    subject.next("two");
    expect(counts()).toEqual({ starts: 1, stops: 0 });
    expect(a).toEqual(["one", "two"]);
    expect(b).toEqual(["one", "two"]);

    // This takes the subscriber count from 2 to 1, so the source runs on; the second departure
    // takes it to 0 and runs the teardown.
    first.unsubscribe();
    expect(counts().stops).toBe(0);
    second.unsubscribe();
    expect(counts()).toEqual({ starts: 1, stops: 1 });

    // The key is free again: a new subscriber starts a fresh query, with no stale value.
    const c: string[] = [];
    watches.watch("k", start).subscribe((v) => c.push(v));
    expect(counts().starts).toBe(2);
    expect(c).toEqual([]);
  });

  it("keeps keys apart, and hands an error to every subscriber before freeing the key", () => {
    const one = source();
    const two = source();
    const watches = new KeyedSharedWatch<string>();
    const errors: unknown[] = [];
    watches.watch("a", one.start).subscribe({ error: (e: unknown) => errors.push(e) });
    watches.watch("a", one.start).subscribe({ error: (e: unknown) => errors.push(e) });
    const other: string[] = [];
    watches.watch("b", two.start).subscribe((v) => other.push(v));
    one.subject.error(new Error("closed"));
    two.subject.next("still");
    expect(errors).toHaveLength(2);
    expect(other).toEqual(["still"]);
    // The failed query is not handed out again: the next subscriber starts its own.
    watches.watch("a", one.start).subscribe({ error: (e: unknown) => errors.push(e) });
    // The Subject has already failed, so this third subscriber gets the error at once, yet the
    // count still rises to 2 because the source was subscribed again.
    expect(one.counts().starts).toBe(2);
  });
});
