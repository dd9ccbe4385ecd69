import { RestClientError, type RestClientErrorFields } from "./rest_client_error";

/** The server answered with a status of 500 or more. */
export class InternalServerError extends RestClientError {
  readonly typeName = "InternalServerError";

  constructor(fields: RestClientErrorFields) {
    super(fields);
  }
}
