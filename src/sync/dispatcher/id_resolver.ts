import { findEntityRow, type EntityRows } from "../entity_presence";
import type { SyncEntityType } from "../../database/tables/sync_entity_type";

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
}
