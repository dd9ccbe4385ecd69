import { RestClientError } from "./rest_client_error";

/** A successful answer whose decoded body is not of the kind the caller expects. */
export class WrongResponseTypeError extends RestClientError {
  readonly typeName = "WrongResponseTypeError";

  constructor(bodyTypeName: string, statusCode: number) {
    super({ message: `Invalid answer type: ${bodyTypeName}`, statusCode });
  }
}
