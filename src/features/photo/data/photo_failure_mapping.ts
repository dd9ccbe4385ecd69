/*
 * Translates a REST error into the photo failure the app shows, testing for a lost connection
 * first and then the client error's status.
 */
import { ClientError } from "../../../varnik_network/rest_client/errors/client_error";
import { ConnectionError } from "../../../varnik_network/rest_client/errors/connection_error";
import type { RestClientError } from "../../../varnik_network/rest_client/errors/rest_client_error";
import { PhotoFailure } from "../domain/models/photo_failure";

/** Server errors of the photo pull and of the download-address request; 422 is unknown here. */
export function mapPhotoRestError(error: RestClientError): PhotoFailure {
  if (error instanceof ConnectionError) return PhotoFailure.noConnection();
  // Statuses without a case, such as 422, leave the switch and end as unknown, as do other error
  // classes.
  if (error instanceof ClientError) {
    switch (error.statusCode) {
      case 403:
      case 410:
        return PhotoFailure.downloadUrlExpired();
      case 404:
        return PhotoFailure.notFound();
    }
  }
  return PhotoFailure.unknown();
}
