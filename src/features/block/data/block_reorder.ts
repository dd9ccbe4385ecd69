import type { AppTransactionScope } from "../../../database/app_database_scope";
import { decodeQueuedPayload, newChange, rewritePayload, type ChangeStamp } from "../../../database/repository/repository_queue";
import { SyncAction } from "../../../database/tables/sync_action";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { blockReorderPayload, reorderPayloadWithout } from "./block_input";

/**
 * The one waiting reorder of a project's blocks takes the new order; without one, a reorder
 * change is queued (entity and parent both the project).
 */
export async function enqueueOrSquashReorder(
  tx: AppTransactionScope,
  projectLocalId: string,
  localIds: readonly string[],
  stamp: ChangeStamp,
): Promise<void> {
  const payload = blockReorderPayload(localIds);
  const pending = await tx.syncQueueDao.findFirstPendingReorder(projectLocalId, SyncEntityType.block);
  if (pending !== null) {
    await rewritePayload(tx, pending, payload, stamp.now);
    return;
  }
  const subject = {
    entityType: SyncEntityType.block,
    entityLocalId: projectLocalId,
    parentEntityType: SyncEntityType.project,
    parentLocalId: projectLocalId,
  };
  await tx.syncQueueDao.enqueue(newChange(subject, SyncAction.reorder, null, payload, stamp));
}

/** Takes a deleted block out of the project's waiting reorder; the change stays, even with an empty list. */
export async function removeBlockFromPendingReorder(tx: AppTransactionScope, projectLocalId: string, blockLocalId: string, now: number): Promise<void> {
  const pending = await tx.syncQueueDao.findFirstPendingReorder(projectLocalId, SyncEntityType.block);
  if (pending === null) return;
  await rewritePayload(tx, pending, reorderPayloadWithout(decodeQueuedPayload(pending), blockLocalId), now);
}
