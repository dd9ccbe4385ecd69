/** Failure codes of the HTTP client that the retry rule and the REST client tell apart. */
export const HttpFailureCode = {
  cancelled: "ERR_CANCELED",
  timeout: "ETIMEDOUT",
  aborted: "ECONNABORTED",
  network: "ERR_NETWORK",
  badResponse: "ERR_BAD_RESPONSE",
  badRequest: "ERR_BAD_REQUEST",
  /** A successful answer whose JSON body cannot be decoded. */
  format: "ERR_FORMAT",
} as const;

/** Codes of failures that never reached an answer: time-outs and connection failures. */
export const CONNECTION_FAILURE_CODES: ReadonlySet<string> = new Set([
  HttpFailureCode.timeout,
  HttpFailureCode.aborted,
  HttpFailureCode.network,
]);
