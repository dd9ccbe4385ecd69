import type { AppDatabaseScope } from "../../database/app_database_scope";
import { megabytesText } from "../../common/utils/media_size_text";
import type { SyncQueueRow } from "../../database/tables/sync_queue_row";
import type { UploadUrlResponseDto } from "../../common/api/dto/upload_url_response_dto";
import type { Result } from "../../varnik_core/utils/result";
import type { RestClientError } from "../../varnik_network/rest_client/errors/rest_client_error";
import { mapRestClientError } from "./dispatch_error_mapping";
import { DispatchDead, DispatchOk, DispatchResult } from "./dispatch_result";
import {
  mapPresignedPutError,
  mediaLogger as log,
  putWithProgress,
  readLocalBytes,
  type MediaUploadDependencies,
} from "./media_upload_context";

/** What the pipeline reads of a file or photo row. */
interface MediaRow {
  readonly localPath: string | null;
  readonly isDeleted: boolean;
  readonly serverId: string | null;
  readonly storageKey: string | null;
  readonly serverUpdatedAt: number | null;
}

/** The writes the pipeline makes on a file or photo row. */
interface MediaDao<Row extends MediaRow> {
  findByLocalId(localId: string): Promise<Row | null>;
  setSyncMetadata(localId: string, serverId?: string | null, options?: { serverUpdatedAt?: number | null }): Promise<void>;
  setStorageKey(localId: string, storageKey?: string | null): Promise<void>;
  setDownloadUrl(localId: string, url?: string | null, expiresAt?: number | null): Promise<void>;
}

/** The server's record after a confirm: what the row keeps of it. */
interface ConfirmedMedia {
  readonly id: string;
  readonly createdAt: Date;
  readonly downloadUrl: string | null;
  readonly downloadUrlExpiresAt: Date | null;
}

/** One kind's requests, made once its payload has been read and its owner resolved. */
export interface MediaUploadRequests {
  readonly contentType: string;
  requestUploadUrl(): Promise<Result<UploadUrlResponseDto, RestClientError>>;
  confirm(upload: UploadUrlResponseDto, bytes: Uint8Array): Promise<Result<ConfirmedMedia, RestClientError>>;
}

/** What differs between a file and a photo: the words of the log lines, the table, and the requests. */
export interface MediaUploadKind<Row extends MediaRow> {
  /** "file" or "photo": the first word of every log line and of the dead reasons. */
  readonly label: string;
  /** How the log names the server id: "fileId" or "photoId". */
  readonly idLabel: string;
  dao(database: Pick<AppDatabaseScope, "filesDao" | "photosDao">): MediaDao<Row>;
  /** The kind's requests, or the result that ends the change now (a broken payload, an unsynced owner). */
  prepare(deps: MediaUploadDependencies, row: SyncQueueRow, media: Row): Promise<MediaUploadRequests | DispatchResult>;
}

/**
 * The three resumable steps of a media create: upload address, storage PUT, confirm. Each
 * step's outcome is written onto the media row at once, so a later attempt resumes.
 */
export async function runMediaUpload<Row extends MediaRow>(
  deps: MediaUploadDependencies,
  row: SyncQueueRow,
  kind: MediaUploadKind<Row>,
): Promise<DispatchResult> {
  const { label, idLabel } = kind;
  const change = row.changeId;
  const localId = row.entityLocalId;
  log.info(`${label} upload start change=${change} localId=${localId}`);

  const media = await kind.dao(deps.database).findByLocalId(localId);
  if (media === null || media.localPath === null || media.isDeleted) {
    log.warning(`${label} upload dead local ${label} missing change=${change} localId=${localId}`);
    return new DispatchDead(`local ${label} missing`);
  }
  if (media.serverId !== null && media.storageKey !== null && media.serverUpdatedAt !== null) {
    log.info(`${label} upload already confirmed change=${change} serverId=${media.serverId}`);
    return new DispatchOk(media.serverId, media.serverUpdatedAt);
  }

  const requests = await kind.prepare(deps, row, media);
  if (requests instanceof DispatchResult) return requests;

  const address = await requests.requestUploadUrl();
  if (!address.ok) {
    log.warning(`${label} upload-url failed change=${change} error=${address.error.toString()}`);
    return mapRestClientError(address.error);
  }
  const upload = address.value;
  log.info(`${label} upload-url ok change=${change} ${idLabel}=${upload.fileId} storageKey=${upload.storageKey}`);
  await deps.database.transaction(async (tx) => {
    const dao = kind.dao(tx);
    await dao.setSyncMetadata(localId, upload.fileId);
    await dao.setStorageKey(localId, upload.storageKey);
  });

  const refusal = deps.uploader.refusalReason(upload.uploadUrl);
  if (refusal !== null) {
    log.warning(`${label} upload dead address refused change=${change} reason=${refusal}`);
    return new DispatchDead(`Upload address refused: ${refusal}`);
  }

  const bytes = await readLocalBytes(deps, media.localPath);
  if (bytes === null) {
    log.warning(`${label} upload dead unreadable path=${media.localPath} change=${change}`);
    return new DispatchDead(`local ${label} unreadable`);
  }
  if (upload.objectLimitBytes !== null && bytes.length > upload.objectLimitBytes) {
    // The storage would answer 413 only after the whole body: it is not sent, and no retry can help.
    log.warning(`${label} upload dead too large change=${change} bytes=${bytes.length} limit=${upload.objectLimitBytes}`);
    // In the person's words, for the sync toast as well as the status sheet.
    const reason = `файл слишком большой: сервер принимает до ${megabytesText(upload.objectLimitBytes)}`;
    return new DispatchDead(reason, reason);
  }

  const put = await putWithProgress(deps, row, bytes, requests.contentType, upload.uploadUrl);
  if (!put.ok) {
    log.warning(`${label} presigned PUT failed change=${change} error=${put.error.toString()}`);
    return mapPresignedPutError(put.error);
  }
  log.info(`${label} presigned PUT ok change=${change} bytes=${bytes.length}`);

  const confirmed = await requests.confirm(upload, bytes);
  if (!confirmed.ok) {
    log.warning(`${label} confirm failed change=${change} error=${confirmed.error.toString()}`);
    return mapRestClientError(confirmed.error);
  }
  const record = confirmed.value;
  const serverUpdatedAt = record.createdAt.getTime();
  await deps.database.transaction(async (tx) => {
    const dao = kind.dao(tx);
    await dao.setSyncMetadata(localId, record.id, { serverUpdatedAt });
    await dao.setDownloadUrl(localId, record.downloadUrl, record.downloadUrlExpiresAt?.getTime() ?? null);
  });
  log.info(`${label} upload confirmed change=${change} ${idLabel}=${record.id}`);
  return new DispatchOk(record.id, serverUpdatedAt);
}
