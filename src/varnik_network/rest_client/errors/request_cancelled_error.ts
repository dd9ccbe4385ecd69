/*
 * Fixes the message text, so a caller supplies only the status, cause and stack trace, each
 * optional.
 */
import { RestClientError, type RestClientErrorFields } from "./rest_client_error";

/** The caller cancelled the request. */
export class RequestCancelledError extends RestClientError {
  readonly typeName = "RequestCancelledError";

  constructor(fields: Omit<RestClientErrorFields, "message">) {
    super({ ...fields, message: "RequestCancelledError" });
  }
}
