/*
 * Pins down which queue verdict each REST client error leads to. Verdicts are flattened to
 * strings, so one table can compare the class and the reason text together. The delete mapping is
 * tested for its one exception, the 404, and for handing other errors on to the write mapping.
 */
import { describe, expect, it } from "vitest";
import { ClientError } from "../../varnik_network/rest_client/errors/client_error";
import { ConnectionError } from "../../varnik_network/rest_client/errors/connection_error";
import { InternalServerError } from "../../varnik_network/rest_client/errors/internal_server_error";
import { RequestCancelledError } from "../../varnik_network/rest_client/errors/request_cancelled_error";
import type { RestClientError } from "../../varnik_network/rest_client/errors/rest_client_error";
import { WrongResponseTypeError } from "../../varnik_network/rest_client/errors/wrong_response_type_error";
import { mapDeleteError, mapRestClientError } from "./dispatch_error_mapping";
import { DispatchDead, DispatchDeferred, DispatchOk, DispatchRetryable, type DispatchResult } from "./dispatch_result";

/**
 * The fixed message "boom" reappears at the end of the expected reasons. A null status fails the
 * mapping's null guard and so ends up retryable.
 */
function client(status: number | null): ClientError {
  return new ClientError({ message: "boom", statusCode: status });
}

function describeResult(result: DispatchResult): string {
  if (result instanceof DispatchDead) return `dead: ${result.reason}`;
  if (result instanceof DispatchDeferred) return `deferred: ${result.reason}`;
  if (result instanceof DispatchOk) return "ok";
  return "retryable";
}

describe("mapRestClientError", () => {
  // For example, 404 lies within 400–499 and is not a status the HTTP layer retries, so it is
  // dead; 429 is in that retry set and 302 is outside the range, so both fall through to
  // retryable.
  it.each<[string, RestClientError, string]>([
    ["401", client(401), "deferred: Auth required (HTTP 401): boom"],
    ["404", client(404), "dead: HTTP 404: boom"],
    ["409", client(409), "dead: Conflict (HTTP 409): boom"],
    ["422", client(422), "dead: HTTP 422: boom"],
    ["403", client(403), "dead: HTTP 403: boom"],
    ["400", client(400), "dead: HTTP 400: boom"],
    // The statuses the HTTP layer itself retries are congestion, not a refusal of the change.
    ["408", client(408), "retryable"],
    ["429", client(429), "retryable"],
    ["440", client(440), "retryable"],
    ["460", client(460), "retryable"],
    ["499", client(499), "retryable"],
    ["no status (a parse failure)", client(null), "retryable"],
    ["status outside 4xx", client(302), "retryable"],
    ["500", new InternalServerError({ message: "x", statusCode: 500 }), "retryable"],
    ["offline", ConnectionError.offline, "retryable"],
    ["cancelled", new RequestCancelledError({}), "retryable"],
    ["wrong type", new WrongResponseTypeError("List", 200), "retryable"],
  ])("%s", (_label, error, expected) => {
    const result = mapRestClientError(error);
    expect(describeResult(result)).toBe(expected);
    // toBe compares identity: the mapping must pass on the original error, not a copy or a
    // wrapper.
    if (result instanceof DispatchRetryable) expect(result.error).toBe(error);
  });
});

describe("mapDeleteError", () => {
  it("counts a 404 as done", () => {
    // The shared empty instance itself is expected, with no server id and no timestamp.
    expect(mapDeleteError(client(404))).toBe(DispatchOk.empty);
  });

  it("maps everything else like a write", () => {
    expect(describeResult(mapDeleteError(client(409)))).toBe("dead: Conflict (HTTP 409): boom");
    expect(describeResult(mapDeleteError(client(401)))).toBe("deferred: Auth required (HTTP 401): boom");
    expect(describeResult(mapDeleteError(new InternalServerError({ message: "x", statusCode: 503 })))).toBe("retryable");
  });
});
