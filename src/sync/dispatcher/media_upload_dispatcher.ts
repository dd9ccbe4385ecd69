import type { SyncQueueRow } from "../../database/tables/sync_queue_row";
import { DispatchDead, type DispatchResult } from "./dispatch_result";
import type { SyncDispatcher } from "./sync_dispatcher";

/** The dispatcher of every file and photo change: hands each row to its kind's dispatcher, given by its feature. */
export class MediaUploadDispatcher implements SyncDispatcher {
  constructor(
    private readonly files: SyncDispatcher,
    private readonly photos: SyncDispatcher,
  ) {}

  dispatch(row: SyncQueueRow): Promise<DispatchResult> {
    switch (row.entityType.name) {
      case "file":
        return this.files.dispatch(row);
      case "photo":
        return this.photos.dispatch(row);
      default:
        return Promise.resolve(new DispatchDead(`Unsupported media action: ${row.entityType.name}/${row.action.name}`));
    }
  }
}
