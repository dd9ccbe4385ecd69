/*
 * Sends a queued file create to the server and records on the file row how far it got. The checks
 * that need no upload come first: local copy, earlier confirmation, payload, server id of the
 * owner. Only then is an address requested, the bytes PUT and the upload confirmed, and the first
 * step that fails decides the result. The row is what carries progress between attempts: an
 * unconfirmed one requests an address and sends the bytes again, under the id already issued.
 */
import { FileType } from "../../common/domain/models/enums/file_type";
import type { SyncQueueRow } from "../../database/tables/sync_queue_row";
import { SyncEntityType } from "../models/sync_entity_type";
import { mapRestClientError } from "./dispatch_error_mapping";
import { DispatchDead, DispatchDeferred, DispatchOk, DispatchResult } from "./dispatch_result";
import {
  mapPresignedPutError,
  mediaLogger as log,
  putWithProgress,
  readLocalBytes,
  type MediaUploadDependencies,
} from "./media_upload_context";
import { decodePayload } from "./payload_codec";
import { readPayload } from "./payload_guard";

/** The owner of a file as the server knows it: exactly one of the two ids. */
interface FileScope {
  readonly projectId: string | null;
  readonly blockId: string | null;
}

/**
 * The MIME type from the payload wins; otherwise the file type picks one, so null with "image"
 * gives image/jpeg. There is no default branch, so a new file type needs its own case here.
 */
function contentTypeFor(mimeType: string | null, fileType: FileType): string {
  if (mimeType !== null) return mimeType;
  switch (fileType.name) {
    case "pdf":
      return "application/pdf";
    case "image":
      return "image/jpeg";
    case "other":
      return "application/octet-stream";
  }
}

/**
 * Gives null when the owner has no server id yet, and also when both or neither local id is set,
 * since the scope must name one owner. The caller defers on null before anything is sent.
 */
async function resolveFileScope(
  deps: MediaUploadDependencies,
  blockLocalId: string | null,
  projectLocalId: string | null,
): Promise<FileScope | null> {
  if (projectLocalId !== null && blockLocalId === null) {
    const projectId = await deps.ids.resolve(SyncEntityType.project, projectLocalId);
    return projectId === null ? null : { projectId, blockId: null };
  }
  if (blockLocalId !== null && projectLocalId === null) {
    const blockId = await deps.ids.resolve(SyncEntityType.block, blockLocalId);
    return blockId === null ? null : { projectId: null, blockId };
  }
  return null;
}

/**
 * The three resumable steps of a file create: upload address, storage PUT, confirm. Each
 * step's outcome is written onto the file row at once, so a later attempt resumes.
 */
export async function uploadFile(deps: MediaUploadDependencies, row: SyncQueueRow): Promise<DispatchResult> {
  const change = row.changeId;
  const localId = row.entityLocalId;
  log.info(`file upload start change=${change} localId=${localId}`);

  const file = await deps.database.filesDao.findByLocalId(localId);
  if (file === null || file.localPath === null || file.isDeleted) {
    log.warning(`file upload dead local file missing change=${change} localId=${localId}`);
    return new DispatchDead("local file missing");
  }
  // The update time tells a confirmed row from a half-done one: id and key are stored before the
  // PUT, the time only after the confirm.
  if (file.serverId !== null && file.storageKey !== null && file.serverUpdatedAt !== null) {
    log.info(`file upload already confirmed change=${change} serverId=${file.serverId}`);
    return new DispatchOk(file.serverId, file.serverUpdatedAt);
  }

  const payload = await readPayload("Broken file create payload: ", () => {
    const p = decodePayload(row.payloadJson);
    return {
      fileType: p.requiredEnum("file_type", FileType.values),
      projectLocalId: p.optionalString("project_local_id"),
      blockLocalId: p.optionalString("block_local_id"),
      mimeType: p.optionalString("mime_type"),
    };
  });
  if (payload instanceof DispatchResult) return payload;

  const scope = await resolveFileScope(deps, payload.blockLocalId, payload.projectLocalId);
  if (scope === null) {
    log.info(`file upload deferred scope not synced change=${change}`);
    return new DispatchDeferred("Scope not synced (file)");
  }
  const contentType = contentTypeFor(payload.mimeType, payload.fileType);

  // fileId is null on a first attempt; later it is the id issued before, so the upload continues
  // under the same server id.
  const address = await deps.fileApi.requestUploadUrl({
    blockId: scope.blockId,
    contentType,
    fileId: file.serverId,
    filename: file.fileName,
    projectId: scope.projectId,
  });
  if (!address.ok) {
    log.warning(`file upload-url failed change=${change} error=${address.error.toString()}`);
    return mapRestClientError(address.error);
  }
  const upload = address.value;
  log.info(`file upload-url ok change=${change} fileId=${upload.fileId} storageKey=${upload.storageKey}`);
  // Saved before the PUT, so that a failed transfer leaves the id for the next attempt. The
  // transaction keeps id and key together.
  await deps.database.transaction(async (tx) => {
    await tx.filesDao.setSyncMetadata(localId, upload.fileId);
    await tx.filesDao.setStorageKey(localId, upload.storageKey);
  });

  const refusal = deps.uploader.refusalReason(upload.uploadUrl);
  if (refusal !== null) {
    log.warning(`file upload dead address refused change=${change} reason=${refusal}`);
    return new DispatchDead(`Upload address refused: ${refusal}`);
  }

  const bytes = await readLocalBytes(deps, file.localPath);
  if (bytes === null) {
    log.warning(`file upload dead unreadable path=${file.localPath} change=${change}`);
    return new DispatchDead("local file unreadable");
  }

  const put = await putWithProgress(deps, row, bytes, contentType, upload.uploadUrl);
  if (!put.ok) {
    log.warning(`file presigned PUT failed change=${change} error=${put.error.toString()}`);
    return mapPresignedPutError(put.error);
  }
  log.info(`file presigned PUT ok change=${change} bytes=${bytes.length}`);

  // The change id stays the same between attempts, so a confirm repeated after a lost answer
  // carries the same idempotency key. The size on the row wins over the byte count.
  const confirmed = await deps.fileApi.confirmFile(
    { fileId: upload.fileId, fileSize: file.fileSize ?? bytes.length, storageKey: upload.storageKey },
    { idempotencyKey: change },
  );
  if (!confirmed.ok) {
    log.warning(`file confirm failed change=${change} error=${confirmed.error.toString()}`);
    return mapRestClientError(confirmed.error);
  }
  const record = confirmed.value;
  const serverUpdatedAt = record.createdAt.getTime();
  // One transaction, because the update time makes the next attempt return early: were it stored
  // without the download address, this function would not come back to fill that in.
  await deps.database.transaction(async (tx) => {
    await tx.filesDao.setSyncMetadata(localId, record.id, { serverUpdatedAt });
    await tx.filesDao.setDownloadUrl(localId, record.downloadUrl, record.downloadUrlExpiresAt?.getTime() ?? null);
  });
  log.info(`file upload confirmed change=${change} fileId=${record.id}`);
  return new DispatchOk(record.id, serverUpdatedAt);
}
