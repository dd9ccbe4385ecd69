import type { AppDatabaseScope, AppTransactionScope } from "../app_database_scope";
import { entityDaoOf } from "../daos/entity_dao_of";
import type { SyncEntityType } from "../tables/sync_entity_type";

/**
 * The records of one type that had changes in the queue when a pull's request left. The drain goes
 * on while the answer travels, so a change sent meanwhile is gone from the queue when the answer
 * is merged, and the answer holds the record from before it: these records keep the device's
 * values. Known by local id, and by the server id their changes name, so that a record whose row
 * went after its delete reached the server is still recognised and not brought back. Also the
 * rows already marked deleted then, to tell a delete made while the answer travelled (held back)
 * from one the server never took (a dead delete dropped from the queue: the server still has the
 * record, and the pull shows it again).
 */
export class WaitingAtFetch {
  private constructor(
    readonly localIds: ReadonlySet<string>,
    private readonly serverIds: ReadonlySet<string>,
    private readonly deletedLocalIds: ReadonlySet<string>,
  ) {
    Object.freeze(this);
  }

  /** Read just before the request leaves. */
  static async read(db: AppDatabaseScope, entityType: SyncEntityType): Promise<WaitingAtFetch> {
    const deleted = await entityDaoOf(db, entityType).deletedLocalIds();
    const { localIds, serverIds } = await db.syncQueueDao.getIdsWithSyncChanges(entityType);
    return new WaitingAtFetch(localIds, serverIds, deleted);
  }

  /** Whether the row was marked deleted before the request left. */
  wasDeleted(localId: string): boolean {
    return this.deletedLocalIds.has(localId);
  }

  /** Whether a change waited for the record with any of these ids. */
  has(serverId: string, ...localIds: readonly (string | null)[]): boolean {
    return this.serverIds.has(serverId) || localIds.some((localId) => localId !== null && this.localIds.has(localId));
  }
}

/**
 * The local ids a pull leaves alone when it removes the rows the server no longer lists: those
 * with queue rows now, and those that had some when the request left (a create sent meanwhile is
 * on the server, yet not in the older answer).
 */
export async function protectedLocalIds(tx: AppTransactionScope, entityType: SyncEntityType, waitingAtFetch: WaitingAtFetch): Promise<ReadonlySet<string>> {
  const waitingNow = await tx.syncQueueDao.getLocalIdsWithSyncChanges(entityType);
  return new Set([...waitingNow, ...waitingAtFetch.localIds]);
}
