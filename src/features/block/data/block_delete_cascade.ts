import type { AppTransactionScope } from "../../../database/app_database_scope";
import { MediaNamespace, type MediaLocalStorage } from "../../../common/media_local_storage/media_local_storage";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { removeBlockFromPendingReorder } from "./block_reorder";

/**
 * Removes what a block holds, inside the delete's transaction: its place in the project's waiting
 * reorder, its tasks, purchases, files and photos (deleted ones included), their unsent changes
 * and their stored media.
 */
export async function deleteBlockContent(
  tx: AppTransactionScope,
  block: { readonly localId: string; readonly projectLocalId: string },
  media: MediaLocalStorage,
  now: number,
): Promise<void> {
  await removeBlockFromPendingReorder(tx, block.projectLocalId, block.localId, now);
  const files = await tx.filesDao.findAllByBlockLocalId(block.localId);
  const photos = await tx.photosDao.findAllByBlockLocalId(block.localId);
  const ids = [block.localId];
  await tx.tasksDao.deleteAllByBlockLocalIds(ids);
  await tx.purchasesDao.deleteAllByBlockLocalIds(ids);
  await tx.filesDao.deleteAllByBlockLocalIds(ids);
  await tx.photosDao.deleteAllByBlockLocalIds(ids);
  for (const childType of [SyncEntityType.task, SyncEntityType.purchase, SyncEntityType.file, SyncEntityType.photo]) {
    await tx.syncQueueDao.deletePendingChildren(childType, SyncEntityType.block, block.localId);
  }
  for (const file of files) await media.deleteEntry(file.localId, MediaNamespace.fileCache);
  for (const photo of photos) await media.deleteEntry(photo.localId, MediaNamespace.photoCache);
}
