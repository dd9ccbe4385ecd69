/*
 * Carries out the photo calls over the REST client. A call builds its path from an encoded id,
 * sends the request, returns a failed result unchanged, and otherwise parses the body into a DTO
 * inside guardParse. The delete differs: it has no body to parse and answers unit. The object
 * keeps no state between calls beyond its client and logger.
 */
import { DownloadUrlResponseDto } from "../../../../common/api/dto/download_url_response_dto";
import { UploadUrlResponseDto } from "../../../../common/api/dto/upload_url_response_dto";
import { idempotencyHeaders, localIdQuery, type IdempotentRequestOptions } from "../../../../common/data/idempotency";
import { guardParse, parseJsonList } from "../../../../common/data/api_response_parser";
import { Logger } from "../../../../varnik_core/services/logger";
import { success, unit, type Result, type Unit } from "../../../../varnik_core/utils/result";
import { BodyType } from "../../../../varnik_network/rest_client/body_type";
import type { RestClientError } from "../../../../varnik_network/rest_client/errors/rest_client_error";
import type { RestClient } from "../../../../varnik_network/rest_client/rest_client";
import type { PhotoConfirmRequestDto } from "../dto/photo_confirm_request_dto";
import { PhotoDto } from "../dto/photo_dto";
import type { PhotoApi, RequestPhotoUploadUrlArgs } from "../photo_api";

// Server ids are outside input: encoded, they stay one path segment.
function blockPhotosPath(blockId: string): string {
  // An id "a/b" gives /api/blocks/a%2Fb/photos, so the slash can't add a segment.
  return `/api/blocks/${encodeURIComponent(blockId)}/photos`;
}

function photoPath(photoId: string): string {
  return `/api/photos/${encodeURIComponent(photoId)}`;
}

export class RemotePhotoApi implements PhotoApi {
  private readonly logger = Logger.named("RemotePhotoApi");

  constructor(private readonly restClient: RestClient) {}

  async getPhotos(blockId: string): Promise<Result<readonly PhotoDto[], RestClientError>> {
    const result = await this.restClient.get(blockPhotosPath(blockId), BodyType.list);
    // The client's error is handed on as it is, and result.value may be read only after this
    // check.
    if (!result.ok) return result;
    // Parsing runs inside the callback so that guardParse can turn a malformed body into a failed
    // result, as the interface promises no throw.
    return guardParse(this.logger, "Invalid photos response", () => parseJsonList(result.value, "Photo", PhotoDto.fromJson));
  }

  async requestUploadUrl(args: RequestPhotoUploadUrlArgs): Promise<Result<UploadUrlResponseDto, RestClientError>> {
    // The server reads the keys in this order: filename, content_type, then photo_id.
    const queryParams: Record<string, string> = { filename: args.filename, content_type: args.contentType };
    // Undefined and null both leave the key out, while an empty string would still be sent.
    if (args.photoId !== undefined && args.photoId !== null) queryParams.photo_id = args.photoId;
    // Merged after photo_id, because string keys keep their insertion order and the server's three
    // keys must come first.
    Object.assign(queryParams, localIdQuery(args.localId));
    const result = await this.restClient.get(`${blockPhotosPath(args.blockId)}/upload-url`, BodyType.object, {
      queryParams,
    });
    if (!result.ok) return result;
    return guardParse(this.logger, "Invalid photo upload url response", () => UploadUrlResponseDto.fromJson(result.value));
  }

  async confirmPhoto(
    blockId: string,
    request: PhotoConfirmRequestDto,
    options?: IdempotentRequestOptions,
  ): Promise<Result<PhotoDto, RestClientError>> {
    // The idempotency key travels in the headers and the photo's data in the body, so a repeated
    // confirm can carry the same body under the same key.
    const result = await this.restClient.post(`${blockPhotosPath(blockId)}/confirm`, BodyType.object, {
      body: request.toJson(),
      headers: idempotencyHeaders(options),
    });
    if (!result.ok) return result;
    return guardParse(this.logger, "Invalid photo response", () => PhotoDto.fromJson(result.value));
  }

  async updateCaption(photoId: string, note: string | null): Promise<Result<PhotoDto, RestClientError>> {
    // A null note stays in the body as an explicit key, which is how a caption is cleared; leaving
    // the key out would not say so.
    const result = await this.restClient.put(photoPath(photoId), BodyType.object, { body: { note } });
    if (!result.ok) return result;
    return guardParse(this.logger, "Invalid photo response", () => PhotoDto.fromJson(result.value));
  }

  async requestDownloadUrl(photoId: string): Promise<Result<DownloadUrlResponseDto, RestClientError>> {
    const result = await this.restClient.get(`${photoPath(photoId)}/download-url`, BodyType.object);
    if (!result.ok) return result;
    return guardParse(this.logger, "Invalid photo download url response", () =>
      DownloadUrlResponseDto.fromJson(result.value),
    );
  }

  async deletePhoto(photoId: string): Promise<Result<Unit, RestClientError>> {
    const result = await this.restClient.delete(photoPath(photoId), BodyType.any);
    // Whatever the server put in the body is dropped, and callers get unit on success.
    return result.ok ? success(unit) : result;
  }
}
