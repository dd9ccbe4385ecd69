import { findEntityRow, type EntityRows } from "../entity_presence";
import type { SyncEntityType } from "../../database/tables/sync_entity_type";
import type { SyncQueueRow } from "../../database/tables/sync_queue_row";

/** What the resolver reads: one lookup by local id per entity table. */
export type IdResolverDatabase = EntityRows;

/** Turns a local id into the id the server knows. */
export class IdResolver {
  constructor(private readonly db: IdResolverDatabase) {}

  /** The server id of the row with that local id (deleted rows included); null when there is no row or no server id yet. */
  async resolve(type: SyncEntityType, localId: string): Promise<string | null> {
    const row = await findEntityRow(this.db, type, localId);
    return row?.serverId ?? null;
  }

  /** The server id of the record a queued change is about: the one it was queued with, else the record's own. */
  async serverIdOf(row: SyncQueueRow): Promise<string | null> {
    return row.entityServerId ?? (await this.resolve(row.entityType, row.entityLocalId));
  }

  /** The server id of the change's parent when that parent is of `type`; null when it is not, or has none yet. */
  parentServerIdOf(row: SyncQueueRow, type: SyncEntityType): Promise<string | null> {
    if (row.parentEntityType !== type || row.parentLocalId === null) return Promise.resolve(null);
    return this.resolve(type, row.parentLocalId);
  }
}
