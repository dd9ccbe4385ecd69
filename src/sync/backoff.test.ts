/*
 * Checks the delay table and its clamping: attempt -3 reads the first entry, and attempt 1000
 * stays at the last, 60 s.
 */
import { describe, expect, it } from "vitest";
import { computeNextAttemptAt } from "./backoff";

describe("computeNextAttemptAt", () => {
  it.each([
    [-3, 1000],
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 16000],
    [5, 60000],
    [6, 60000],
    [1000, 60000],
  ])("attempt %i waits %i ms", (attempt, delay) => {
    expect(computeNextAttemptAt(1_700_000_000_000, attempt)).toBe(1_700_000_000_000 + delay);
  });
});
