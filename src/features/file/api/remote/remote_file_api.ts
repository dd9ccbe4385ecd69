/*
 * Carries out the file calls over the REST client. Each method builds a path with its query or
 * body, awaits the client and hands a failed result back unchanged. Where the answer's body
 * matters, it is parsed inside guardParse, which gets the logger and a message naming the kind of
 * response. Nothing is remembered between calls, so they can run in any order here.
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
import { FileConfirmRequestDto } from "../dto/file_confirm_request_dto";
import { FileDto } from "../dto/file_dto";
import type { ConfirmFileArgs, FileApi, FileScopeIds, RequestFileUploadUrlArgs } from "../file_api";

const FILES_PATH = "/api/files";

/** "project_id" and then "block_id", each only when given. */
function scopeQueryParams(scope: FileScopeIds): Record<string, string> {
  const params: Record<string, string> = {};
  // An empty string counts as given and is sent; null and undefined are left out. If both ids are
  // set, both are sent.
  if (scope.projectId !== undefined && scope.projectId !== null) params.project_id = scope.projectId;
  if (scope.blockId !== undefined && scope.blockId !== null) params.block_id = scope.blockId;
  return params;
}

/**
 * An id "a/b" gives "/api/files/a%2Fb", where the raw slash would have named a deeper path.
 */
function filePath(id: string): string {
  // Server ids are outside input: encoded, they stay one path segment.
  return `${FILES_PATH}/${encodeURIComponent(id)}`;
}

export class RemoteFileApi implements FileApi {
  private readonly logger = Logger.named("RemoteFileApi");

  constructor(private readonly restClient: RestClient) {}

  async getFiles(scope: FileScopeIds): Promise<Result<readonly FileDto[], RestClientError>> {
    const result = await this.restClient.get(FILES_PATH, BodyType.list, { queryParams: scopeQueryParams(scope) });
    if (!result.ok) return result;
    // One element that doesn't read fails the whole list, so callers never get a partial one.
    // fromJson can be passed unbound because it names FileDto instead of using "this".
    return guardParse(this.logger, "Invalid files response", () => parseJsonList(result.value, "File", FileDto.fromJson));
  }

  async requestUploadUrl(args: RequestFileUploadUrlArgs): Promise<Result<UploadUrlResponseDto, RestClientError>> {
    // The server reads the keys in this order: filename, content_type, file_id, then the scope.
    const queryParams: Record<string, string> = { filename: args.filename, content_type: args.contentType };
    // Keys keep their insertion order, so this has to stay above the merge below, or file_id would
    // follow the scope.
    if (args.fileId !== undefined && args.fileId !== null) queryParams.file_id = args.fileId;
    Object.assign(queryParams, scopeQueryParams(args), localIdQuery(args.localId));
    const result = await this.restClient.get(`${FILES_PATH}/upload-url`, BodyType.object, { queryParams });
    if (!result.ok) return result;
    return guardParse(this.logger, "Invalid file upload url response", () => UploadUrlResponseDto.fromJson(result.value));
  }

  async confirmFile(args: ConfirmFileArgs, options?: IdempotentRequestOptions): Promise<Result<FileDto, RestClientError>> {
    // Going through the DTO fixes the wire names and the key order: file_id, storage_key,
    // file_size.
    const body = new FileConfirmRequestDto(args.fileId, args.storageKey, args.fileSize).toJson();
    const result = await this.restClient.post(`${FILES_PATH}/confirm`, BodyType.object, {
      body,
      headers: idempotencyHeaders(options),
    });
    if (!result.ok) return result;
    return guardParse(this.logger, "Invalid file response", () => FileDto.fromJson(result.value));
  }

  async requestDownloadUrl(fileId: string): Promise<Result<DownloadUrlResponseDto, RestClientError>> {
    const result = await this.restClient.get(`${filePath(fileId)}/download-url`, BodyType.object);
    if (!result.ok) return result;
    return guardParse(this.logger, "Invalid download url response", () => DownloadUrlResponseDto.fromJson(result.value));
  }

  async deleteFile(fileId: string): Promise<Result<Unit, RestClientError>> {
    const result = await this.restClient.delete(filePath(fileId), BodyType.any);
    // The body of a successful delete is ignored, so there is nothing to parse: success becomes
    // unit and a failure passes through.
    return result.ok ? success(unit) : result;
  }
}
