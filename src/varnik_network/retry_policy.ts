import { AxiosError, isCancel } from "axios";
import { HttpFailureCode } from "./http_failure_codes";

/** At most two retries, so at most three attempts of one request. */
export const MAX_RETRIES = 2;

/** Wait before each retry; beyond the table, the last entry. */
export const RETRY_DELAYS_MS: readonly number[] = [300, 700];

export const RETRYABLE_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

export function retryDelayMs(retryNumber: number): number {
  return RETRY_DELAYS_MS[Math.min(Math.max(retryNumber, 1), RETRY_DELAYS_MS.length) - 1];
}

/**
 * Whether a failed attempt is tried again. An answer is retried only for the listed
 * statuses; a cancelled request never; every failure without an answer (time-outs, lost
 * connections) is, unless the body of a successful answer could not be decoded. Writes are
 * retried like reads: a create that must not be repeated carries an "Idempotency-Key".
 */
export function isRetryableFailure(error: unknown): boolean {
  if (isCancel(error)) return false;
  if (!(error instanceof AxiosError)) return false;
  if (error.code === HttpFailureCode.cancelled) return false;
  if (error.response) return RETRYABLE_STATUSES.has(error.response.status);
  return error.code !== HttpFailureCode.format;
}
