import type { AppTransactionScope } from "../app_database_scope";
import { SyncAction } from "../tables/sync_action";
import type { SyncEntityType } from "../tables/sync_entity_type";

/** How a pull reaches the device's own row of a pulled record. */
export interface OwnCreateRows<R> {
  /** The record's id on the device that created it ("local_id"); null for a record the server keeps none for. */
  readonly localIdOf: (record: R) => string | null;
  /** The row with that local id, deleted ones included. */
  readonly findByLocalId: (localId: string) => Promise<{ readonly serverId: string | null } | null>;
  /** Writes the record's server id and update time onto the row, none of its values. */
  readonly adopt: (localId: string, record: R) => Promise<void>;
}

const ONLY_CREATE: ReadonlySet<SyncAction> = new Set([SyncAction.create]);

/**
 * A pulled record that this device created: its create reached the server, but its answer may
 * never have been recorded (lost, the tab killed while it was on the wire, or the create dead at
 * the attempt limit). Its row takes the server id instead of the record coming in as a second row,
 * and its create, waiting or dead, is settled: the server has it, so what waits behind it (the
 * record's updates and delete, its children) goes on. A create in flight is left to its own
 * answer, which names the same record.
 *
 * The row is the record's when it holds no server id yet, or that same one; a row holding another
 * server id is another record, and a record without a local id, or whose row is gone, is not
 * recognised: both pull as before. Answers the row's local id, or null when the record is not
 * recognised as this device's own.
 */
export async function recogniseOwnCreate<R>(args: {
  readonly tx: AppTransactionScope;
  readonly entityType: SyncEntityType;
  readonly record: R;
  readonly serverId: string;
  /** The local id of the row already holding the record's server id, if any. */
  readonly storedLocalId: string | null;
  readonly rows: OwnCreateRows<R>;
}): Promise<string | null> {
  const { tx, rows, record, storedLocalId } = args;
  const localId = rows.localIdOf(record);
  if (localId === null) return null;
  if (storedLocalId !== null && storedLocalId !== localId) return null;
  if (storedLocalId === null) {
    const row = await rows.findByLocalId(localId);
    if (row === null || (row.serverId !== null && row.serverId !== args.serverId)) return null;
  }
  await rows.adopt(localId, record);
  await tx.syncQueueDao.deletePendingForEntity(localId, args.entityType, { actions: ONLY_CREATE });
  return localId;
}

/** What a pulled record offers the recognition: its server id, its device's local id and its update time. */
interface PulledRecord {
  readonly id: string;
  readonly localId: string | null;
}

/** The rows of a project, block, task or purchase table, whose records carry their update time. */
export function ownCreateRowsOf<R extends PulledRecord & { readonly updatedAt: Date }>(dao: {
  findByLocalId(localId: string): Promise<{ readonly serverId: string | null } | null>;
  setSyncMetadata(localId: string, serverId: string | null, serverUpdatedAt: number | null): Promise<void>;
}): OwnCreateRows<R> {
  return {
    localIdOf: (record) => record.localId,
    findByLocalId: (localId) => dao.findByLocalId(localId),
    adopt: (localId, record) => dao.setSyncMetadata(localId, record.id, record.updatedAt.getTime()),
  };
}

/** The rows of the file or photo table: their records have no update time, their creation time stands for it. */
export function mediaOwnCreateRowsOf<R extends PulledRecord & { readonly createdAt: Date }>(dao: {
  findByLocalId(localId: string): Promise<{ readonly serverId: string | null } | null>;
  setSyncMetadata(localId: string, serverId?: string | null, options?: { readonly serverUpdatedAt?: number | null }): Promise<void>;
}): OwnCreateRows<R> {
  return {
    localIdOf: (record) => record.localId,
    findByLocalId: (localId) => dao.findByLocalId(localId),
    adopt: (localId, record) => dao.setSyncMetadata(localId, record.id, { serverUpdatedAt: record.createdAt.getTime() }),
  };
}
