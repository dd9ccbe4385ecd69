import { RestClientError, type RestClientErrorFields } from "./rest_client_error";

/**
 * Every other failure: an answer outside 200-299 below 500 (401, 404, 409, 422, 499 …),
 * a failure without a response, or anything thrown while encoding, sending or reading.
 */
export class ClientError extends RestClientError {
  readonly typeName = "ClientError";

  constructor(fields: RestClientErrorFields) {
    super(fields);
  }
}
