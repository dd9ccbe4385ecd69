import type { SyncQueueDao } from "../database/daos/sync_queue_dao";

/**
 * A registered type that nothing looks up: changes are written with `SyncQueueDao.enqueue` by
 * the repositories, inside the transaction that writes the entity.
 */
export abstract class SyncQueueWriter {
  protected constructor() {}
}

/** Built by the container from the database's queue access, of which it keeps nothing. */
export class DatabaseSyncQueueWriter extends SyncQueueWriter {
  constructor(queue: SyncQueueDao) {
    super();
    void queue;
  }
}
