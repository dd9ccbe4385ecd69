import type { AppDatabaseScope } from "../app_database_scope";

/**
 * Puts a pending change in flight through the sync manager's own claim, as if a drain had just
 * picked it up. Throws when the change is missing or not pending, so a test never builds on a
 * claim that did not happen.
 */
export function claimChange(scope: AppDatabaseScope, changeId: string): Promise<void> {
  return scope.transaction(async (tx) => {
    const row = (await tx.syncQueueDao.getAll()).find((r) => r.changeId === changeId);
    if (row === undefined || (await tx.syncQueueDao.claimPending(row)) === null) throw new Error(`change ${changeId} is not pending`);
  });
}
