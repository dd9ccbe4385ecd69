/*
 * Supplies the photo-specific parts of the shared media upload: which DAO to use, how to read the
 * queued payload, and the two API calls around the transfer. uploadPhoto passes these to
 * runMediaUpload, which drives the steps. Preparation ends early with a dispatch result when the
 * payload is broken or the owning block has no server id yet.
 */
import type { PhotoApi } from "../api/photo_api";
import type { PhotoRow } from "../../../database/tables/photo_row";
import type { SyncQueueRow } from "../../../database/tables/sync_queue_row";
import { PhotoConfirmRequestDto } from "../api/dto/photo_confirm_request_dto";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { DispatchDeferred, DispatchResult } from "../../../sync/dispatcher/dispatch_result";
import { mediaLogger as log, type MediaUploadDependencies } from "../../../sync/dispatcher/media_upload_context";
import { runMediaUpload, type MediaUploadKind } from "../../../sync/dispatcher/media_upload_pipeline";
import { decodePayload } from "../../../sync/dispatcher/payload_codec";
import { readPayload } from "../../../sync/dispatcher/payload_guard";

/** What a photo upload needs: the shared media dependencies and the photo API. */
export interface PhotoUploadDependencies extends MediaUploadDependencies {
  readonly photoApi: PhotoApi;
}

/**
 * The returned object closes over the API, so prepare can build calls that already carry the block
 * id, payload and photo.
 */
function photoUpload(api: PhotoApi): MediaUploadKind<PhotoRow> {
  return {
    label: "photo",
    idLabel: "photoId",
    dao: (database) => database.photosDao,
    async prepare(deps, row, photo) {
      const change = row.changeId;
      const localId = row.entityLocalId;
      // Decoding runs inside the callback so that a missing or mistyped field becomes a
      // DispatchResult instead of an exception. A payload without taken_at falls back to the date
      // in the photo's row.
      const payload = await readPayload("Broken photo create payload: ", () => {
        const p = decodePayload(row.payloadJson);
        return {
          blockLocalId: p.requiredString("block_local_id"),
          contentType: p.requiredString("content_type"),
          takenAt: p.optionalDateTime("taken_at") ?? new Date(photo.takenAt),
        };
      });
      if (payload instanceof DispatchResult) return payload;

      // The payload names the block by its local id, but both API calls need the server's. Until
      // that is known the change is deferred, before any upload URL is requested.
      const blockId = await deps.ids.resolve(SyncEntityType.block, payload.blockLocalId);
      if (blockId === null) {
        log.info(`photo upload deferred block not synced change=${change} blockLocalId=${payload.blockLocalId}`);
        return new DispatchDeferred("Scope not synced (photo)");
      }
      return {
        contentType: payload.contentType,
        // Both calls are closures, so nothing is sent while preparing. The change id serves as the
        // idempotency key of the confirm, so a repeat of the same change carries the same key.
        requestUploadUrl: () =>
          api.requestUploadUrl({
            blockId,
            contentType: payload.contentType,
            filename: `photo-${localId}.jpg`,
            photoId: photo.serverId,
            localId,
          }),
        // The caption is the row's: an edit made while the create waited is folded into the row, not the payload.
        confirm: (upload) =>
          api.confirmPhoto(
            blockId,
            new PhotoConfirmRequestDto(upload.fileId, upload.storageKey, payload.takenAt, photo.note),
            { idempotencyKey: change },
          ),
      };
    },
  };
}

/** A photo create: the same steps as a file, for the full-size image, owned by a block. */
export function uploadPhoto(deps: PhotoUploadDependencies, row: SyncQueueRow): Promise<DispatchResult> {
  return runMediaUpload(deps, row, photoUpload(deps.photoApi));
}
