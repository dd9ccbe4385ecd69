import { ClientError } from "../../../varnik_network/rest_client/errors/client_error";
import { ConnectionError } from "../../../varnik_network/rest_client/errors/connection_error";
import type { RestClientError } from "../../../varnik_network/rest_client/errors/rest_client_error";
import { FileFailure } from "../domain/models/file_failure";

/**
 * Server errors of the file pull and of the download-address request: 403 and 410 say the
 * address (or the right to one) has expired, 422 that the scope is not one the server takes.
 */
export function mapFileRestError(error: RestClientError): FileFailure {
  if (error instanceof ConnectionError) return FileFailure.noConnection();
  if (error instanceof ClientError) {
    switch (error.statusCode) {
      case 403:
      case 410:
        return FileFailure.downloadUrlExpired();
      case 404:
        return FileFailure.notFound();
      case 422:
        return FileFailure.scopeInvalid();
    }
  }
  return FileFailure.unknown();
}
