import type { AppTransactionScope } from "../../../database/app_database_scope";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { MediaNamespace, type MediaLocalStorage } from "../../../common/media_local_storage/media_local_storage";

const BLOCK_CHILD_TYPES = [SyncEntityType.task, SyncEntityType.purchase, SyncEntityType.file, SyncEntityType.photo] as const;

/**
 * Removes everything a project holds, inside the delete's transaction: the tasks, purchases, files
 * and photos of all its blocks (deleted ones included), its own files, the unsent changes of all of
 * them and of its blocks (the reorder of its blocks included), the blocks, and their stored media.
 * Children go before their parents, since the references have no cascade of their own.
 */
export async function deleteProjectContent(tx: AppTransactionScope, projectLocalId: string, media: MediaLocalStorage): Promise<void> {
  const blockIds = (await tx.blocksDao.findAllByProjectLocalId(projectLocalId)).map((block) => block.localId);
  const fileIds = new Set<string>();
  const photoIds: string[] = [];
  for (const blockId of blockIds) {
    for (const file of await tx.filesDao.findAllByBlockLocalId(blockId)) fileIds.add(file.localId);
    for (const photo of await tx.photosDao.findAllByBlockLocalId(blockId)) photoIds.push(photo.localId);
  }
  for (const file of await tx.filesDao.findAllByProjectLocalId(projectLocalId)) fileIds.add(file.localId);

  await tx.tasksDao.deleteAllByBlockLocalIds(blockIds);
  await tx.purchasesDao.deleteAllByBlockLocalIds(blockIds);
  await tx.filesDao.deleteAllByBlockLocalIds(blockIds);
  await tx.filesDao.deleteAllByProjectLocalId(projectLocalId);
  await tx.photosDao.deleteAllByBlockLocalIds(blockIds);

  const queue = tx.syncQueueDao;
  await queue.deletePendingChildren(SyncEntityType.file, SyncEntityType.project, projectLocalId);
  await queue.deletePendingChildren(SyncEntityType.block, SyncEntityType.project, projectLocalId);
  for (const blockId of blockIds) {
    for (const childType of BLOCK_CHILD_TYPES) await queue.deletePendingChildren(childType, SyncEntityType.block, blockId);
  }

  await tx.blocksDao.deleteAllByProjectLocalId(projectLocalId);

  for (const fileId of fileIds) await media.deleteEntry(fileId, MediaNamespace.fileCache);
  for (const photoId of photoIds) await media.deleteEntry(photoId, MediaNamespace.photoCache);
}
