/*
 * Sends a queued photo create to the server: address, bytes, confirm, in that order, with the
 * photo row keeping the progress between attempts. The block must have a server id first, because
 * both API calls are made for that block. The block, the content type and, if present, the taking
 * time come from the queued payload; the local path and the caption come from the row. An
 * unconfirmed photo starts again at the address request and has its bytes sent again.
 */
import type { SyncQueueRow } from "../../database/tables/sync_queue_row";
import { PhotoConfirmRequestDto } from "../../features/photo/api/dto/photo_confirm_request_dto";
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

/** The same three resumable steps as a file, for the full-size image of a photo. */
export async function uploadPhoto(deps: MediaUploadDependencies, row: SyncQueueRow): Promise<DispatchResult> {
  const change = row.changeId;
  const localId = row.entityLocalId;
  log.info(`photo upload start change=${change} localId=${localId}`);

  const photo = await deps.database.photosDao.findByLocalId(localId);
  // Tested ahead of the confirmed case, so a deleted photo is dead whatever ids its row holds.
  if (photo === null || photo.localPath === null || photo.isDeleted) {
    log.warning(`photo upload dead local photo missing change=${change} localId=${localId}`);
    return new DispatchDead("local photo missing");
  }
  // After a failed PUT the row has an id and a key but no update time, so it falls through here
  // and is sent again.
  if (photo.serverId !== null && photo.storageKey !== null && photo.serverUpdatedAt !== null) {
    log.info(`photo upload already confirmed change=${change} serverId=${photo.serverId}`);
    return new DispatchOk(photo.serverId, photo.serverUpdatedAt);
  }

  // A payload without taken_at falls back to the row's time, so the confirm has a date either way.
  // A broken payload comes back as a finished result, which the instanceof test below returns as
  // it is.
  const payload = await readPayload("Broken photo create payload: ", () => {
    const p = decodePayload(row.payloadJson);
    return {
      blockLocalId: p.requiredString("block_local_id"),
      contentType: p.requiredString("content_type"),
      takenAt: p.optionalDateTime("taken_at") ?? new Date(photo.takenAt),
    };
  });
  if (payload instanceof DispatchResult) return payload;

  const blockId = await deps.ids.resolve(SyncEntityType.block, payload.blockLocalId);
  if (blockId === null) {
    log.info(`photo upload deferred block not synced change=${change} blockLocalId=${payload.blockLocalId}`);
    return new DispatchDeferred("Scope not synced (photo)");
  }

  // The name is built from the local id and so is the same on each attempt; photoId is null until
  // an id has been issued.
  const address = await deps.photoApi.requestUploadUrl({
    blockId,
    contentType: payload.contentType,
    filename: `photo-${localId}.jpg`,
    photoId: photo.serverId,
  });
  if (!address.ok) {
    log.warning(`photo upload-url failed change=${change} error=${address.error.toString()}`);
    return mapRestClientError(address.error);
  }
  const upload = address.value;
  log.info(`photo upload-url ok change=${change} photoId=${upload.fileId} storageKey=${upload.storageKey}`);
  await deps.database.transaction(async (tx) => {
    await tx.photosDao.setSyncMetadata(localId, upload.fileId);
    await tx.photosDao.setStorageKey(localId, upload.storageKey);
  });

  // Decided before the local copy is read, so a refused address gets no bytes.
  const refusal = deps.uploader.refusalReason(upload.uploadUrl);
  if (refusal !== null) {
    log.warning(`photo upload dead address refused change=${change} reason=${refusal}`);
    return new DispatchDead(`Upload address refused: ${refusal}`);
  }

  const bytes = await readLocalBytes(deps, photo.localPath);
  if (bytes === null) {
    log.warning(`photo upload dead unreadable path=${photo.localPath} change=${change}`);
    return new DispatchDead("local photo unreadable");
  }

  // The content type is the one the address was requested with.
  const put = await putWithProgress(deps, row, bytes, payload.contentType, upload.uploadUrl);
  if (!put.ok) {
    log.warning(`photo presigned PUT failed change=${change} error=${put.error.toString()}`);
    return mapPresignedPutError(put.error);
  }
  log.info(`photo presigned PUT ok change=${change} bytes=${bytes.length}`);

  // The caption is the row's: an edit made while the create waited is folded into the row, not the payload.
  const confirmed = await deps.photoApi.confirmPhoto(
    blockId,
    new PhotoConfirmRequestDto(upload.fileId, upload.storageKey, payload.takenAt, photo.note),
    { idempotencyKey: change },
  );
  if (!confirmed.ok) {
    log.warning(`photo confirm failed change=${change} error=${confirmed.error.toString()}`);
    return mapRestClientError(confirmed.error);
  }
  const record = confirmed.value;
  const serverUpdatedAt = record.createdAt.getTime();
  // The update time and the download address are stored together: a row with the time is answered
  // early on the next attempt and would not get the address then.
  await deps.database.transaction(async (tx) => {
    await tx.photosDao.setSyncMetadata(localId, record.id, { serverUpdatedAt });
    await tx.photosDao.setDownloadUrl(localId, record.downloadUrl, record.downloadUrlExpiresAt?.getTime() ?? null);
  });
  log.info(`photo upload confirmed change=${change} photoId=${record.id}`);
  return new DispatchOk(record.id, serverUpdatedAt);
}
