/**
 * Waiting times of the outbound queue, in milliseconds, indexed by the attempt count plus one.
 * The manager never uses the first entry: a fresh row that fails is due again after 2 s,
 * then 4, 8 and 16 s; the fifth failure is final, so 60 s is only reached by a row that is
 * deferred after four failures.
 */
export const syncRetryDelaysMs: readonly number[] = Object.freeze([1000, 2000, 4000, 8000, 16000, 60000]);

/** The fifth failed attempt makes a change dead. */
export const maxSyncAttempts = 5;

/** nowMs plus the table entry at `attempt`, clamped to the table. */
export function computeNextAttemptAt(nowMs: number, attempt: number): number {
  const index = Math.min(Math.max(Math.trunc(attempt), 0), syncRetryDelaysMs.length - 1);
  return nowMs + syncRetryDelaysMs[index];
}
