import { useState } from "react";

/**
 * The last value seen for each key, kept across renders: a shell remembers what each visited
 * branch showed, so a hidden branch keeps rendering its own last page rather than the current
 * location. Updated during render (the "state from previous renders" pattern), never from an effect.
 */
export function useKeptPages<K extends string, P>(current: K | null, page: P, same: (a: P, b: P) => boolean): ReadonlyMap<K, P> {
  const [kept, setKept] = useState<ReadonlyMap<K, P>>(() => (current === null ? new Map() : new Map([[current, page]])));
  if (current !== null) {
    const before = kept.get(current);
    if (before === undefined || !same(before, page)) {
      const next = new Map(kept);
      next.set(current, page);
      setKept(next);
      return next;
    }
  }
  return kept;
}
