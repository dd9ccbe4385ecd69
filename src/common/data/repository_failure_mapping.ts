import { extractApiErrorMessage } from "../utils/api_error_message_extractor";
import { ClientError } from "../../varnik_network/rest_client/errors/client_error";
import { ConnectionError } from "../../varnik_network/rest_client/errors/connection_error";
import type { RestClientError } from "../../varnik_network/rest_client/errors/rest_client_error";

/** How one feature's failure family names the four outcomes a server call can have. */
export interface RestFailureVariants<F> {
  notFound(): F;
  validation(message: string | null): F;
  noConnection(): F;
  unknown(): F;
}

/**
 * The one mapping of transport errors to a feature's failure: offline or a failed connection
 * is noConnection, 404 notFound, 422 validation with the server's own words, and everything
 * else (other statuses, 401 included, 5xx, cancelled, unreadable answers) unknown.
 */
export function mapRestClientError<F>(error: RestClientError, variants: RestFailureVariants<F>): F {
  if (error instanceof ConnectionError) return variants.noConnection();
  if (error instanceof ClientError) {
    if (error.statusCode === 404) return variants.notFound();
    if (error.statusCode === 422) return variants.validation(extractApiErrorMessage(error));
  }
  return variants.unknown();
}
