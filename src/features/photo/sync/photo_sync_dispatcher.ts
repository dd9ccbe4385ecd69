/*
 * Sends one queued photo change to the server and turns the answer into a dispatch result. Creates
 * go to the media upload; caption updates and deletes first resolve the photo's server id and are
 * deferred while it is unknown. Server errors are mapped differently for updates and deletes.
 */
import type { SyncQueueRow } from "../../../database/tables/sync_queue_row";
import { mapDeleteError, mapRestClientError } from "../../../sync/dispatcher/dispatch_error_mapping";
import { DispatchDead, DispatchDeferred, DispatchOk, DispatchResult } from "../../../sync/dispatcher/dispatch_result";
import { decodePayload } from "../../../sync/dispatcher/payload_codec";
import { readPayload } from "../../../sync/dispatcher/payload_guard";
import type { SyncDispatcher } from "../../../sync/dispatcher/sync_dispatcher";
import { uploadPhoto, type PhotoUploadDependencies } from "./media_photo_upload";

/** Photo changes: a create goes up like a file; caption changes and deletes are single calls. */
export class PhotoSyncDispatcher implements SyncDispatcher {
  constructor(private readonly deps: PhotoUploadDependencies) {}

  dispatch(row: SyncQueueRow): Promise<DispatchResult> {
    switch (row.action.name) {
      case "create":
        return uploadPhoto(this.deps, row);
      case "update":
        return this.updatePhotoNote(row);
      case "delete":
        return this.deletePhoto(row);
      // An action outside these three gives a dead result without any server call.
      default:
        return Promise.resolve(new DispatchDead(`Unsupported media action: photo/${row.action.name}`));
    }
  }

  private async updatePhotoNote(row: SyncQueueRow): Promise<DispatchResult> {
    const note = await readPayload("Broken photo update payload: ", () => decodePayload(row.payloadJson).optionalString("note"));
    // A null note is a valid value and goes on to the server call; only a DispatchResult stops
    // here.
    if (note instanceof DispatchResult) return note;
    // A photo whose upload is not confirmed yet is unknown to the server's caption call; its
    // confirm will carry the row's caption, and this update follows it.
    const photo = await this.deps.database.photosDao.findByLocalId(row.entityLocalId);
    // This check comes before the id lookup because a known server id alone does not prove that
    // the upload was confirmed. A photo with no local row passes on to the lookup.
    if (photo !== null && photo.serverUpdatedAt === null) return new DispatchDeferred("Photo server_id not resolved");
    const serverId = await this.resolveServerId(row);
    if (serverId === null) return new DispatchDeferred("Photo server_id not resolved");
    const result = await this.deps.photoApi.updateCaption(serverId, note);
    return result.ok ? new DispatchOk(result.value.id, result.value.createdAt.getTime()) : mapRestClientError(result.error);
  }

  /**
   * Unlike a caption update, a delete does not look at the photo's row: a resolved server id is
   * enough.
   */
  private async deletePhoto(row: SyncQueueRow): Promise<DispatchResult> {
    const serverId = await this.resolveServerId(row);
    if (serverId === null) return new DispatchDeferred("Photo server_id not resolved (delete)");
    const result = await this.deps.photoApi.deletePhoto(serverId);
    // A successful delete has no record to report, so the empty result is used. Failures go
    // through the delete-specific mapping, not the one for updates.
    return result.ok ? DispatchOk.empty : mapDeleteError(result.error);
  }

  private async resolveServerId(row: SyncQueueRow): Promise<string | null> {
    return await this.deps.ids.serverIdOf(row);
  }
}
