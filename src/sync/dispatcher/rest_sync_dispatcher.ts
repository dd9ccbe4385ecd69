import type { SyncQueueRow } from "../../database/tables/sync_queue_row";
import { DispatchDead, type DispatchResult } from "./dispatch_result";
import type { SyncDispatcher } from "./sync_dispatcher";

/** Hands project, block, task and purchase rows to their entity's dispatcher, each given by its feature. */
export class RestSyncDispatcher implements SyncDispatcher {
  constructor(
    private readonly projects: SyncDispatcher,
    private readonly blocks: SyncDispatcher,
    private readonly tasks: SyncDispatcher,
    private readonly purchases: SyncDispatcher,
  ) {}

  dispatch(row: SyncQueueRow): Promise<DispatchResult> {
    switch (row.entityType.name) {
      case "project":
        return this.projects.dispatch(row);
      case "block":
        return this.blocks.dispatch(row);
      case "task":
        return this.tasks.dispatch(row);
      case "purchase":
        return this.purchases.dispatch(row);
      case "file":
      case "photo":
        return Promise.resolve(new DispatchDead(`Unsupported metadata entity: ${row.entityType.name}`));
    }
  }
}
