/*
 * Sends a queued file change to the server and answers with a dispatch result. The row's action
 * picks the path: a create is handed to the media upload together with the injected dependencies,
 * a delete looks up the server id and calls the file API.
 */
import type { SyncQueueRow } from "../../../database/tables/sync_queue_row";
import { mapDeleteError } from "../../../sync/dispatcher/dispatch_error_mapping";
import { DispatchDead, DispatchDeferred, DispatchOk, type DispatchResult } from "../../../sync/dispatcher/dispatch_result";
import type { SyncDispatcher } from "../../../sync/dispatcher/sync_dispatcher";
import { uploadFile, type FileUploadDependencies } from "./media_file_upload";

/** File changes: a create goes up in three resumable steps (upload address, storage PUT, confirm); a delete is one call. */
export class FileSyncDispatcher implements SyncDispatcher {
  constructor(private readonly deps: FileUploadDependencies) {}

  dispatch(row: SyncQueueRow): Promise<DispatchResult> {
    switch (row.action.name) {
      case "create":
        return uploadFile(this.deps, row);
      case "delete":
        return this.deleteFile(row);
      // Running the same row again would reach this branch again, so it ends as dead, not
      // deferred.
      default:
        return Promise.resolve(new DispatchDead(`Unsupported media action: file/${row.action.name}`));
    }
  }

  private async deleteFile(row: SyncQueueRow): Promise<DispatchResult> {
    const serverId = await this.deps.ids.serverIdOf(row);
    // The API knows the file only by its server id, so without one no call is made and the row is
    // deferred.
    if (serverId === null) return new DispatchDeferred("File server_id not resolved (delete)");
    const result = await this.deps.fileApi.deleteFile(serverId);
    return result.ok ? DispatchOk.empty : mapDeleteError(result.error);
  }
}
