/*
 * Runs mapRestClientError over a table of transport errors with ProjectFailure as the variants.
 * Results are compared through `equals`, so an expected failure need not be the same instance. The
 * rows reach every branch: a failed connection, the two client statuses with a meaning of their
 * own, and the fall-through to unknown.
 */
import { AxiosError, AxiosHeaders } from "axios";
import { describe, expect, it } from "vitest";
import { ProjectFailure } from "../../features/project/domain/models/project_failure";
import { ClientError } from "../../varnik_network/rest_client/errors/client_error";
import { ConnectionError } from "../../varnik_network/rest_client/errors/connection_error";
import { InternalServerError } from "../../varnik_network/rest_client/errors/internal_server_error";
import { RequestCancelledError } from "../../varnik_network/rest_client/errors/request_cancelled_error";
import type { RestClientError } from "../../varnik_network/rest_client/errors/rest_client_error";
import { WrongResponseTypeError } from "../../varnik_network/rest_client/errors/wrong_response_type_error";
import { mapRestClientError } from "./repository_failure_mapping";

/**
 * Builds the axios error that serves as the cause of a ClientError. The 422 row needs it because
 * the server's words stand in the response's `data`; the ClientError's own message is just "x".
 */
function rejected(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError("Request failed", "ERR_BAD_REQUEST", config, null, {
    status,
    statusText: "",
    headers: {},
    config,
    data,
  });
}

describe("mapRestClientError", () => {
  // The 401 and 409 rows are ClientErrors that match neither special status, so they fall through
  // to unknown. So does the one without a status, which is the form guardParse gives an unreadable
  // body.
  const cases: [string, RestClientError, ProjectFailure][] = [
    ["offline", ConnectionError.offline, ProjectFailure.noConnection()],
    ["404", new ClientError({ message: "x", statusCode: 404 }), ProjectFailure.notFound()],
    [
      "422 with the server's message",
      new ClientError({ message: "x", statusCode: 422, cause: rejected(422, { detail: [{ msg: "title is required" }] }) }),
      ProjectFailure.validation("title is required"),
    ],
    ["422 without a readable body", new ClientError({ message: "x", statusCode: 422 }), ProjectFailure.validation(null)],
    ["401", new ClientError({ message: "x", statusCode: 401 }), ProjectFailure.unknown()],
    ["409", new ClientError({ message: "x", statusCode: 409 }), ProjectFailure.unknown()],
    ["a client error without status", new ClientError({ message: "Invalid projects response" }), ProjectFailure.unknown()],
    ["5xx", new InternalServerError({ message: "x", statusCode: 503 }), ProjectFailure.unknown()],
    ["cancelled", new RequestCancelledError({}), ProjectFailure.unknown()],
    ["wrong answer type", new WrongResponseTypeError("Map", 200), ProjectFailure.unknown()],
  ];

  it.each(cases)("%s", (_name, error, expected) => {
    // The class itself is passed as the variants, since its static factories are the functions the
    // mapping calls.
    expect(mapRestClientError(error, ProjectFailure).equals(expected)).toBe(true);
  });
});
