/*
 * Checks the retry rule without a network: hand-built axios errors go through the failure test,
 * and retry numbers through the delay lookup. Errors with a response are judged by status, those
 * without one by their kind and code.
 */
import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from "axios";
import { describe, expect, it } from "vitest";
import { RETRYABLE_STATUSES, isRetryableFailure, retryDelayMs } from "./retry_policy";

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

function answered(status: number): AxiosError {
  // The code follows the status, but once a response is attached the status alone decides here, so
  // 404 is refused and 408 accepted under the same code.
  return new AxiosError("failed", status >= 500 ? "ERR_BAD_RESPONSE" : "ERR_BAD_REQUEST", config, null, {
    status,
    statusText: "",
    data: null,
    headers: {},
    config,
  });
}

describe("retry rule", () => {
  it("retries exactly the listed statuses among all error answers", () => {
    const retried = [];
    for (let status = 300; status < 600; status++) if (isRetryableFailure(answered(status))) retried.push(status);
    expect(retried).toEqual([...RETRYABLE_STATUSES].sort((a, b) => a - b));
    // The line above follows any edit of the set; this literal list does not, so changing the set
    // means changing it too.
    expect(retried).toEqual([408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599]);
  });

  it.each([
    ["a time-out", new AxiosError("t", "ETIMEDOUT", config), true],
    ["a lost connection", new AxiosError("n", "ERR_NETWORK", config), true],
    ["an unknown failure", new AxiosError("u", undefined, config), true],
    ["a cancelled request", new CanceledError(undefined, config), false],
    ["an undecodable body", new AxiosError("f", "ERR_FORMAT", config), false],
    ["something that is not the HTTP client's", new TypeError("x"), false],
  ])("%s: %s", (_label, error, expected) => {
    expect(isRetryableFailure(error)).toBe(expected);
  });

  it("waits 300 ms, then 700 ms, and the last wait beyond the table", () => {
    // Retry 3 is clamped to 2, which reads index 1, hence 700 again.
    expect([1, 2, 3].map(retryDelayMs)).toEqual([300, 700, 700]);
  });
});
