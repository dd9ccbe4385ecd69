import type { AppTransactionScope } from "../app_database_scope";
import type { SyncQueueRow } from "../tables/sync_queue_row";
import { SyncAction } from "../tables/sync_action";
import { SyncChange } from "../tables/sync_change";
import type { SyncEntityType } from "../tables/sync_entity_type";
import { SyncQueueState } from "../tables/sync_queue_state";
import type { DeviceIdSource, RepositoryEnvironment } from "../../common/data/repository_environment";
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

/** The waiting (queued or failed) create of an entity that edits may still fold into, and its latest waiting update. */
export interface PendingChanges {
  readonly create: SyncQueueRow | null;
  readonly update: SyncQueueRow | null;
}

/**
 * Read inside the transaction that folds into them: only queued and failed rows are returned, so a
 * change in flight or dead is never rewritten, and a fold never races the sync manager's marking.
 * A create that may already have reached the server is left out: its repeat is answered with what
 * the server made the first time (the "Idempotency-Key"), so an edit folded into it would be lost;
 * edits of it travel as updates after it. Media creates are the exception: their upload resumes
 * from the row, which holds the edit, and not from the payload. An entity can hold two waiting updates (one queued while
 * another was on the wire, which then failed); a new edit goes into the later one, which is sent
 * last, so the newest values win.
 */
export async function findPendingChanges(tx: AppTransactionScope, entityLocalId: string, entityType: SyncEntityType): Promise<PendingChanges> {
  return pendingChangesOf(await tx.syncQueueDao.findPendingEntries(entityLocalId, entityType), entityType);
}

/** `findPendingChanges` over an entity's pending rows already read, in queue order. */
export function pendingChangesOf(rows: readonly SyncQueueRow[], entityType: SyncEntityType): PendingChanges {
  return {
    create: rows.find((row) => row.action === SyncAction.create && (isMedia(entityType) || !mayHaveReachedServer(row))) ?? null,
    update: rows.findLast((row) => row.action === SyncAction.update) ?? null,
  };
}

/**
 * Whether a change may already have reached the server: an attempt was counted for it (a failed
 * send, whose answer may have been lost after the server did the work, or a send the application's
 * end interrupted). A change refused outright (dead without an attempt) or never sent has not.
 */
export function mayHaveReachedServer(row: SyncQueueRow): boolean {
  return row.attempts > 0;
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
export function rewritePayload(tx: AppTransactionScope, row: SyncQueueRow, payload: JsonObject, now: number): Promise<void> {
  return tx.syncQueueDao.updatePayload(row.changeId, payload, now);
}

/**
 * Puts an update payload where it belongs: over the waiting update, or as a new update change.
 * The entity server id is the one the row holds inside this transaction.
 */
export async function replaceOrQueueUpdate(
  tx: AppTransactionScope,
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
 * the edited status is the one the server gives a new entity itself, the updates waiting beside the
 * create are dropped and nothing more is queued. Otherwise the full update payload goes over the
 * waiting update (when `mayFoldInto` allows), or into a new update change.
 */
export async function enqueueOrSquashEdit(args: {
  readonly tx: AppTransactionScope;
  readonly subject: QueueSubject;
  readonly entityServerId: string | null;
  readonly createPayload: (waitingCreate: SyncQueueRow) => JsonObject;
  readonly updatePayload: () => JsonObject;
  /** Asked only while a create waits. */
  readonly isServerInitialStatus: () => boolean | Promise<boolean>;
  /** Whether the edit may go into the waiting update; when not, it is queued as a change of its own. All may by default. */
  readonly mayFoldInto?: (waitingUpdate: SyncQueueRow) => Promise<boolean>;
  readonly stamp: ChangeStamp;
}): Promise<void> {
  const { tx, subject, stamp } = args;
  const pending = await findPendingChanges(tx, subject.entityLocalId, subject.entityType);
  if (pending.create !== null) {
    await rewritePayload(tx, pending.create, args.createPayload(pending.create), stamp.now);
    if (await args.isServerInitialStatus()) {
      await withdrawUpdatesBesideCreate(tx, subject);
      return;
    }
  }
  const into = pending.update !== null && args.mayFoldInto !== undefined && !(await args.mayFoldInto(pending.update)) ? null : pending.update;
  await replaceOrQueueUpdate(tx, into, subject, args.entityServerId, args.updatePayload(), stamp);
}

/**
 * The updates waiting beside a create that now carries every value: all of them go, not only the
 * latest (an edit may have been queued on its own after an earlier one), or an older one would
 * reach the server after the create and set its values back. None was sent: they wait behind it.
 */
export function withdrawUpdatesBesideCreate(tx: AppTransactionScope, subject: QueueSubject): Promise<void> {
  return tx.syncQueueDao.deletePendingForEntity(subject.entityLocalId, subject.entityType, { actions: ONLY_UPDATE });
}

const ONLY_UPDATE: ReadonlySet<SyncAction> = new Set([SyncAction.update]);
const UPDATE_AND_DELETE: ReadonlySet<SyncAction> = new Set([SyncAction.update, SyncAction.delete]);
const MEDIA_TYPES: ReadonlySet<string> = new Set(["file", "photo"]);

function isMedia(type: SyncEntityType): boolean {
  return MEDIA_TYPES.has(type.name);
}

/** How one entity table removes or flags a row. */
export interface DeletableRows {
  deleteHard(localId: string): Promise<void>;
  softDelete(localId: string): Promise<void>;
}

/**
 * Deleting an entity, inside the caller's transaction. While its create has never been sent
 * (queued without an attempt, or refused) the server never had it: the row and every unsent change
 * go, and nothing is queued. Otherwise the row is flagged, its unsent updates and deletes are
 * withdrawn, and one delete with the empty payload is queued. A create in flight counts as sent; so
 * does one that was attempted, which may have reached the server although its answer was lost: it
 * stays (back in the queue if it was dead), its repeat finds the server's record by its key, and
 * the delete follows it. Once the row holds a server id, the delete alone is enough.
 */
export async function deleteOrQueueDelete(
  tx: AppTransactionScope,
  rows: DeletableRows,
  subject: QueueSubject,
  entityServerId: string | null,
  stamp: ChangeStamp,
): Promise<void> {
  const queue = tx.syncQueueDao;
  const create = await queue.findUnsentCreate(subject.entityLocalId, subject.entityType);
  // A media upload cannot be resumed for a deleted row (its stored copy goes with it); what its
  // first step made on the server is reached through the server id it wrote, or not at all.
  const canResend = !isMedia(subject.entityType) || entityServerId !== null;
  if (create !== null && (!mayHaveReachedServer(create) || !canResend)) {
    await rows.deleteHard(subject.entityLocalId);
    await queue.deletePendingForEntity(subject.entityLocalId, subject.entityType);
    return;
  }
  await rows.softDelete(subject.entityLocalId);
  await queue.deletePendingForEntity(subject.entityLocalId, subject.entityType, { actions: UPDATE_AND_DELETE });
  if (create !== null) {
    if (entityServerId !== null) await queue.deleteByChangeId(create.changeId);
    else if (create.state === SyncQueueState.dead) await queue.markQueued(create.changeId, { nextAttemptAt: stamp.now });
  }
  await queue.enqueue(newChange(subject, SyncAction.delete, entityServerId, {}, stamp));
}
