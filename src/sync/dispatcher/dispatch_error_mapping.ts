import { extractApiErrorMessage } from "../../common/utils/api_error_message_extractor";
import { ClientError } from "../../varnik_network/rest_client/errors/client_error";
import type { RestClientError } from "../../varnik_network/rest_client/errors/rest_client_error";
import { RETRYABLE_STATUSES } from "../../varnik_network/retry_policy";
import { DispatchDead, DispatchDeferred, DispatchOk, DispatchRetryable, type DispatchResult } from "./dispatch_result";

/**
 * The verdict on a failed create or update. A 401 waits for the session to be refreshed
 * (no attempt counted); other 4xx answers are the server refusing the change, except the
 * statuses that the HTTP layer itself retries (408, 429, 499 …): those are congestion, not
 * a verdict on the change, so they count as transient.
 */
export function mapRestClientError(error: RestClientError): DispatchResult {
  if (error instanceof ClientError) {
    const status = error.statusCode;
    if (status !== null && status >= 400 && status <= 499 && !RETRYABLE_STATUSES.has(status)) {
      if (status === 401) return new DispatchDeferred(`Auth required (HTTP 401): ${error.message}`, true);
      const serverMessage = extractApiErrorMessage(error);
      if (status === 404) return new DispatchDead(`HTTP 404: ${error.message}`, serverMessage);
      if (status === 409) return new DispatchDead(`Conflict (HTTP 409): ${error.message}`, serverMessage);
      return new DispatchDead(`HTTP ${status}: ${error.message}`, serverMessage);
    }
  }
  return new DispatchRetryable(error);
}

/** A delete answered 404 is done: the entity is already gone on the server. */
export function mapDeleteError(error: RestClientError): DispatchResult {
  if (error instanceof ClientError && error.statusCode === 404) return DispatchOk.empty;
  return mapRestClientError(error);
}
