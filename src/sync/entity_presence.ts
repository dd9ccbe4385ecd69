import { entityDaoOf, type EntityDaos } from "../database/daos/entity_dao_of";
import type { SyncEntityType } from "../database/tables/sync_entity_type";

/** Whether a record is on the device: live, marked deleted (its delete waits in the queue), or gone. */
export type EntityPresence = "live" | "deleted" | "gone";

/** What is read of a record by its local id: one lookup per entity table. */
export type EntityRows = EntityDaos;

export async function entityPresence(db: EntityRows, type: SyncEntityType, localId: string): Promise<EntityPresence> {
  const row = await findEntityRow(db, type, localId);
  if (row === null) return "gone";
  return row.isDeleted ? "deleted" : "live";
}

/** The record of that type with that local id, deleted or not; null when there is none. */
export function findEntityRow(
  db: EntityRows,
  type: SyncEntityType,
  localId: string,
): Promise<{ readonly serverId: string | null; readonly isDeleted: boolean } | null> {
  return entityDaoOf(db, type).findByLocalId(localId);
}
