import type { IdempotentRequestOptions } from "../../../common/data/idempotency";
import type { DownloadUrlResponseDto } from "../../../common/api/dto/download_url_response_dto";
import type { UploadUrlResponseDto } from "../../../common/api/dto/upload_url_response_dto";
import type { Result, Unit } from "../../../varnik_core/utils/result";
import type { RestClientError } from "../../../varnik_network/rest_client/errors/rest_client_error";
import type { FileDto } from "./dto/file_dto";

/** The owner of a file as the server knows it; callers give exactly one of the two. */
export interface FileScopeIds {
  readonly projectId?: string | null;
  readonly blockId?: string | null;
}

export interface RequestFileUploadUrlArgs extends FileScopeIds {
  readonly contentType: string;
  /** The server id the file already has from an earlier attempt. */
  readonly fileId?: string | null;
  readonly filename: string;
  /** The file's local id, kept by the server with the record it makes (see `IdempotentRequestOptions.localId`). */
  readonly localId?: string | null;
}

export interface ConfirmFileArgs {
  readonly fileId: string;
  readonly fileSize: number;
  readonly storageKey: string;
}

/**
 * REST calls of attached files. Values are sent as given: nothing is trimmed, checked or
 * defaulted here. Every call answers a result and never throws.
 */
export interface FileApi {
  getFiles(scope: FileScopeIds): Promise<Result<readonly FileDto[], RestClientError>>;
  requestUploadUrl(args: RequestFileUploadUrlArgs): Promise<Result<UploadUrlResponseDto, RestClientError>>;
  /** The sync engine passes the change id as the idempotency key, so a confirm sent twice counts once. */
  confirmFile(args: ConfirmFileArgs, options?: IdempotentRequestOptions): Promise<Result<FileDto, RestClientError>>;
  requestDownloadUrl(fileId: string): Promise<Result<DownloadUrlResponseDto, RestClientError>>;
  deleteFile(fileId: string): Promise<Result<Unit, RestClientError>>;
}
