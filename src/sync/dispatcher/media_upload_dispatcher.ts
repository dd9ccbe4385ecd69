import type { SyncQueueRow } from "../../database/tables/sync_queue_row";
import { SyncEntityType } from "../../database/tables/sync_entity_type";
import { mapDeleteError, mapRestClientError } from "./dispatch_error_mapping";
import { DispatchDead, DispatchDeferred, DispatchOk, DispatchResult } from "./dispatch_result";
import { uploadFile } from "../../features/file/sync/media_file_upload";
import { uploadPhoto } from "../../features/photo/sync/media_photo_upload";
import type { MediaUploadDependencies } from "./media_upload_context";
import { decodePayload } from "./payload_codec";
import { readPayload } from "./payload_guard";
import type { SyncDispatcher } from "./sync_dispatcher";

/**
 * The dispatcher of every file and photo change. A create goes up in three resumable steps
 * (upload address, storage PUT, confirm); deletes and caption changes are single REST calls.
 */
export class MediaUploadDispatcher implements SyncDispatcher {
  constructor(private readonly deps: MediaUploadDependencies) {}

  dispatch(row: SyncQueueRow): Promise<DispatchResult> {
    const kind = `${row.entityType.name}/${row.action.name}`;
    switch (kind) {
      case "file/create":
        return uploadFile(this.deps, row);
      case "file/delete":
        return this.deleteFile(row);
      case "photo/create":
        return uploadPhoto(this.deps, row);
      case "photo/update":
        return this.updatePhotoNote(row);
      case "photo/delete":
        return this.deletePhoto(row);
      default:
        return Promise.resolve(new DispatchDead(`Unsupported media action: ${kind}`));
    }
  }

  private async updatePhotoNote(row: SyncQueueRow): Promise<DispatchResult> {
    const note = await readPayload("Broken photo update payload: ", () => decodePayload(row.payloadJson).optionalString("note"));
    if (note instanceof DispatchResult) return note;
    // A photo whose upload is not confirmed yet is unknown to the server's caption call; its
    // confirm will carry the row's caption, and this update follows it.
    const photo = await this.deps.database.photosDao.findByLocalId(row.entityLocalId);
    if (photo !== null && photo.serverUpdatedAt === null) return new DispatchDeferred("Photo server_id not resolved");
    const serverId = await this.resolveServerId(row, SyncEntityType.photo);
    if (serverId === null) return new DispatchDeferred("Photo server_id not resolved");
    const result = await this.deps.photoApi.updateCaption(serverId, note);
    return result.ok ? new DispatchOk(result.value.id, result.value.createdAt.getTime()) : mapRestClientError(result.error);
  }

  private async deleteFile(row: SyncQueueRow): Promise<DispatchResult> {
    const serverId = await this.resolveServerId(row, SyncEntityType.file);
    if (serverId === null) return new DispatchDeferred("File server_id not resolved (delete)");
    const result = await this.deps.fileApi.deleteFile(serverId);
    return result.ok ? DispatchOk.empty : mapDeleteError(result.error);
  }

  private async deletePhoto(row: SyncQueueRow): Promise<DispatchResult> {
    const serverId = await this.resolveServerId(row, SyncEntityType.photo);
    if (serverId === null) return new DispatchDeferred("Photo server_id not resolved (delete)");
    const result = await this.deps.photoApi.deletePhoto(serverId);
    return result.ok ? DispatchOk.empty : mapDeleteError(result.error);
  }

  private async resolveServerId(row: SyncQueueRow, type: SyncEntityType): Promise<string | null> {
    return row.entityServerId ?? (await this.deps.ids.resolve(type, row.entityLocalId));
  }
}
