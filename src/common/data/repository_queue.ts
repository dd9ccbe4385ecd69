import type { AppDatabaseScope } from "../../database/app_database_scope";
import type { SyncQueueRow } from "../../database/tables/sync_queue_row";
import { SyncAction } from "../../sync/models/sync_action";
import { SyncChange } from "../../sync/models/sync_change";
import type { SyncEntityType } from "../../sync/models/sync_entity_type";
import type { DeviceIdSource, RepositoryEnvironment } from "./repository_environment";
import type { JsonObject } from "../../varnik_core/utils/json";

/** Who a queued change is about; the parent is what the queue holds it back behind. */
export interface QueueSubject {
  readonly entityType: SyncEntityType;
  readonly entityLocalId: string;
  readonly parentEntityType: SyncEntityType | null;
  readonly parentLocalId: string | null;
}

/** The time, device and change id of one local write. */
export interface ChangeStamp {
  readonly now: number;
  readonly deviceId: string;
  readonly newId: () => string;
}

/** The stamp of a local write about to be made: the time now, this device, and fresh change ids. */
export async function stampLocalWrite(env: RepositoryEnvironment, deviceIds: DeviceIdSource): Promise<ChangeStamp> {
  const now = env.now();
  const deviceId = await deviceIds.get();
  return { now, deviceId, newId: () => env.newId() };
}

export function newChange(
  subject: QueueSubject,
  action: SyncAction,
  entityServerId: string | null,
  payload: JsonObject,
  stamp: ChangeStamp,
): SyncChange {
  return new SyncChange({
    changeId: stamp.newId(),
    entityType: subject.entityType,
    action,
    entityLocalId: subject.entityLocalId,
    entityServerId,
    parentEntityType: subject.parentEntityType,
    parentLocalId: subject.parentLocalId,
    payload,
    nextAttemptAt: stamp.now,
    createdAt: stamp.now,
    deviceId: stamp.deviceId,
  });
}

/** The first waiting (queued or failed) create and update of an entity, in queue order. */
export interface PendingChanges {
  readonly create: SyncQueueRow | null;
  readonly update: SyncQueueRow | null;
}

/**
 * Read inside the transaction that folds into them: only queued and failed rows are returned, so a
 * change in flight or dead is never rewritten, and a fold never races the sync manager's marking.
 */
export async function findPendingChanges(tx: AppDatabaseScope, entityLocalId: string, entityType: SyncEntityType): Promise<PendingChanges> {
  const rows = await tx.syncQueueDao.findPendingEntries(entityLocalId, entityType);
  return {
    create: rows.find((row) => row.action === SyncAction.create) ?? null,
    update: rows.find((row) => row.action === SyncAction.update) ?? null,
  };
}

/** A stored payload as an object; anything else is a corrupt queue row and throws (the transaction rolls back). */
export function decodeQueuedPayload(row: SyncQueueRow): JsonObject {
  const value: unknown = JSON.parse(row.payloadJson);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new QueuedPayloadFormatException(row.changeId);
  }
  return value as JsonObject;
}

export class QueuedPayloadFormatException extends Error {
  constructor(readonly changeId: string) {
    super(`Queued payload of change ${changeId} is not a JSON object`);
    this.name = "FormatException";
  }
}

/** Rewrites a waiting change: queued again, due now, last error cleared, attempts kept. */
export function rewritePayload(tx: AppDatabaseScope, row: SyncQueueRow, payload: JsonObject, now: number): Promise<void> {
  return tx.syncQueueDao.updatePayload(row.changeId, payload, now);
}

/**
 * Puts an update payload where it belongs: over the waiting update, or as a new update change.
 * The entity server id is the one the row holds inside this transaction.
 */
export async function replaceOrQueueUpdate(
  tx: AppDatabaseScope,
  pendingUpdate: SyncQueueRow | null,
  subject: QueueSubject,
  entityServerId: string | null,
  payload: JsonObject,
  stamp: ChangeStamp,
): Promise<void> {
  if (pendingUpdate !== null) await rewritePayload(tx, pendingUpdate, payload, stamp.now);
  else await tx.syncQueueDao.enqueue(newChange(subject, SyncAction.update, entityServerId, payload, stamp));
}

/**
 * An edit folded into what waits for the entity, inside the caller's transaction. A waiting create
 * takes the edit (`createPayload` gets that create's row); a create cannot carry a status, so when
 * the edited status is the one the server gives a new entity itself, an update waiting beside the
 * create is dropped and nothing more is queued. Otherwise the full update payload goes over the
 * waiting update, or into a new update change.
 */
export async function enqueueOrSquashEdit(args: {
  readonly tx: AppDatabaseScope;
  readonly subject: QueueSubject;
  readonly entityServerId: string | null;
  readonly createPayload: (waitingCreate: SyncQueueRow) => JsonObject;
  readonly updatePayload: () => JsonObject;
  /** Asked only while a create waits. */
  readonly isServerInitialStatus: () => boolean | Promise<boolean>;
  readonly stamp: ChangeStamp;
}): Promise<void> {
  const { tx, subject, stamp } = args;
  const pending = await findPendingChanges(tx, subject.entityLocalId, subject.entityType);
  if (pending.create !== null) {
    await rewritePayload(tx, pending.create, args.createPayload(pending.create), stamp.now);
    if (await args.isServerInitialStatus()) {
      if (pending.update !== null) await tx.syncQueueDao.deleteByChangeId(pending.update.changeId);
      return;
    }
  }
  await replaceOrQueueUpdate(tx, pending.update, subject, args.entityServerId, args.updatePayload(), stamp);
}

const UPDATE_AND_DELETE: ReadonlySet<SyncAction> = new Set([SyncAction.update, SyncAction.delete]);

/** How one entity table removes or flags a row. */
export interface DeletableRows {
  deleteHard(localId: string): Promise<void>;
  softDelete(localId: string): Promise<void>;
}

/**
 * Deleting an entity, inside the caller's transaction. While its create has not been sent
 * (queued, failed or dead) the server never had it: the row and every unsent change go, and
 * nothing is queued. Otherwise (a create in flight counts as sent) the row is flagged, its unsent
 * updates and deletes are withdrawn, and one delete with the empty payload is queued.
 */
export async function deleteOrQueueDelete(
  tx: AppDatabaseScope,
  rows: DeletableRows,
  subject: QueueSubject,
  entityServerId: string | null,
  stamp: ChangeStamp,
): Promise<void> {
  const queue = tx.syncQueueDao;
  if (await queue.hasUnsentCreate(subject.entityLocalId, subject.entityType)) {
    await rows.deleteHard(subject.entityLocalId);
    await queue.deletePendingForEntity(subject.entityLocalId, subject.entityType);
    return;
  }
  await rows.softDelete(subject.entityLocalId);
  await queue.deletePendingForEntity(subject.entityLocalId, subject.entityType, { actions: UPDATE_AND_DELETE });
  await queue.enqueue(newChange(subject, SyncAction.delete, entityServerId, {}, stamp));
}
