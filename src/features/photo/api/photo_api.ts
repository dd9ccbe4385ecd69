import type { IdempotentRequestOptions } from "../../../common/data/idempotency";
import type { DownloadUrlResponseDto } from "../../../common/api/dto/download_url_response_dto";
import type { UploadUrlResponseDto } from "../../../common/api/dto/upload_url_response_dto";
import type { Result, Unit } from "../../../varnik_core/utils/result";
import type { RestClientError } from "../../../varnik_network/rest_client/errors/rest_client_error";
import type { PhotoConfirmRequestDto } from "./dto/photo_confirm_request_dto";
import type { PhotoDto } from "./dto/photo_dto";

export interface RequestPhotoUploadUrlArgs {
  readonly blockId: string;
  readonly contentType: string;
  readonly filename: string;
  /** The server id the photo already has from an earlier attempt. */
  readonly photoId?: string | null;
  /** The photo's local id, kept by the server with the record it makes (see `IdempotentRequestOptions.localId`). */
  readonly localId?: string | null;
}

/**
 * REST calls of the photos of a block. Values are sent as given: nothing is trimmed, checked
 * or defaulted here. Every call answers a result and never throws.
 */
export interface PhotoApi {
  getPhotos(blockId: string): Promise<Result<readonly PhotoDto[], RestClientError>>;
  requestUploadUrl(args: RequestPhotoUploadUrlArgs): Promise<Result<UploadUrlResponseDto, RestClientError>>;
  /** The sync engine passes the change id as the idempotency key, so a confirm sent twice counts once. */
  confirmPhoto(
    blockId: string,
    request: PhotoConfirmRequestDto,
    options?: IdempotentRequestOptions,
  ): Promise<Result<PhotoDto, RestClientError>>;
  /** A null caption removes it on the server. */
  updateCaption(photoId: string, note: string | null): Promise<Result<PhotoDto, RestClientError>>;
  requestDownloadUrl(photoId: string): Promise<Result<DownloadUrlResponseDto, RestClientError>>;
  deletePhoto(photoId: string): Promise<Result<Unit, RestClientError>>;
}
