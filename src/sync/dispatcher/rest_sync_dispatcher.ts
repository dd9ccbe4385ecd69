import type { SyncQueueRow } from "../../database/tables/sync_queue_row";
import type { BlockSyncDispatcher } from "../../features/block/sync/block_sync_dispatcher";
import { DispatchDead, type DispatchResult } from "./dispatch_result";
import type { ProjectSyncDispatcher } from "../../features/project/sync/project_sync_dispatcher";
import type { PurchaseSyncDispatcher } from "../../features/purchase/sync/purchase_sync_dispatcher";
import type { SyncDispatcher } from "./sync_dispatcher";
import type { TaskSyncDispatcher } from "../../features/task/sync/task_sync_dispatcher";

/** Hands project, block, task and purchase rows to their entity's dispatcher. */
export class RestSyncDispatcher implements SyncDispatcher {
  constructor(
    private readonly projects: ProjectSyncDispatcher,
    private readonly blocks: BlockSyncDispatcher,
    private readonly tasks: TaskSyncDispatcher,
    private readonly purchases: PurchaseSyncDispatcher,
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
