import { RestClientError, type RestClientErrorFields } from "./rest_client_error";

/** The device is offline, or the connection failed or timed out (after the retries). */
export class ConnectionError extends RestClientError {
  readonly typeName = "ConnectionError";

  constructor(fields: RestClientErrorFields) {
    super(fields);
  }

  /** The refusal to send while the device is offline: no status, no cause. */
  static readonly offline = new ConnectionError({ message: "You are offline" });
}
