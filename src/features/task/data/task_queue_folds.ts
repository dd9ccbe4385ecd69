import { TaskStatus } from "../../../common/domain/models/enums/task_status";
import {
  decodeQueuedPayload,
  enqueueOrSquashEdit,
  mayHaveReachedServer,
  newChange,
  rewritePayload,
  withdrawUpdatesBesideCreate,
  type ChangeStamp,
  type PendingChanges,
  type QueueSubject,
} from "../../../database/repository/repository_queue";
import type { AppTransactionScope } from "../../../database/app_database_scope";
import type { SyncQueueRow } from "../../../database/tables/sync_queue_row";
import type { TaskRow } from "../../../database/tables/task_row";
import { SyncAction } from "../../../database/tables/sync_action";
import type { JsonObject } from "../../../varnik_core/utils/json";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { resolveInitialStatus } from "./task_dependencies";
import {
  initialTaskStatus,
  mergeTaskCreatePayload,
  taskStatusPayload,
  taskUpdatePayload,
  toggleUndoesPendingUpdate,
  type TaskPayloadFields,
} from "./task_input";

export function taskSubject(task: { readonly localId: string; readonly blockLocalId: string }): QueueSubject {
  return { entityType: SyncEntityType.task, entityLocalId: task.localId, parentEntityType: SyncEntityType.block, parentLocalId: task.blockLocalId };
}

export function payloadFieldsOf(row: TaskRow): TaskPayloadFields {
  return {
    title: row.title,
    status: row.status,
    dueDate: row.dueDate === null ? null : new Date(row.dueDate),
    assigneeName: row.assigneeName,
    dependsOnTaskLocalId: row.dependsOnTaskLocalId,
  };
}

/**
 * An edit: a waiting create takes all five keys; without one, the waiting update gets the full
 * payload, or a new update is queued. The create body reaches the server without its status (the
 * server derives one from the dependency), so a status that differs from what the server will give
 * travels in an update beside the create; a status that matches needs none.
 */
export function enqueueOrSquashTaskUpdate(tx: AppTransactionScope, before: TaskRow, edited: TaskRow, stamp: ChangeStamp): Promise<void> {
  const fields = payloadFieldsOf(edited);
  return enqueueOrSquashEdit({
    tx,
    subject: taskSubject(edited),
    entityServerId: edited.serverId,
    createPayload: (create) => mergeTaskCreatePayload(decodeQueuedPayload(create), fields),
    updatePayload: () => taskUpdatePayload(fields),
    isServerInitialStatus: async () => fields.status === (await resolveInitialStatus(tx, fields.dependsOnTaskLocalId)),
    mayFoldInto: async (update) => {
      if (await mayFoldInto(tx, update, edited, true)) return true;
      // Left as {"status"}, the waiting update would be sent with the task's values as they are
      // when it goes, this edit's among them, ahead of what this edit waits for: it keeps the
      // values it was queued with.
      const waiting = decodeQueuedPayload(update);
      if (isStatusOnly(waiting)) await rewritePayload(tx, update, { ...taskUpdatePayload(payloadFieldsOf(before)), status: waiting.status }, stamp.now);
      return false;
    },
    stamp,
  });
}

/**
 * Whether a change of a task may go into its waiting update rather than a row of its own at the
 * end: not while an unfinished update queued after that row is one the change would wait behind
 * as a new row. The server moves a task's dependents when their dependency's change reaches it, so
 * an edit made after that change on the device but sent ahead of it would be moved along too; and
 * a dependency sent ahead of a later edit that broke a chain could close it, which the server
 * refuses as a cycle. `changesDependency` asks the second only for edits, which may name a new one.
 * A later update of a task that waits for this one may stay behind the fold: the device moved that
 * task along and wrote the status it gave it into that update, which the server applies last.
 */
async function mayFoldInto(
  tx: AppTransactionScope,
  update: SyncQueueRow,
  task: { readonly blockLocalId: string; readonly dependsOnTaskLocalId: string | null },
  changesDependency: boolean,
): Promise<boolean> {
  const block = changesDependency && task.dependsOnTaskLocalId !== null ? task.blockLocalId : null;
  return !(await tx.syncQueueDao.hasLaterTaskUpdateToFollow(update.sequence, task.dependsOnTaskLocalId, block));
}

/** What a toggle's fold needs, read with the toggle's other reads before anything is written. */
export interface ToggleFoldReads {
  /** The task's pending changes. */
  readonly pending: PendingChanges;
  /** The row the task's dependency names (deleted or not), or null. */
  readonly dependency: TaskRow | null;
  /** The live tasks that wait for the task; moving them never completes one nor un-completes one. */
  readonly dependents: readonly TaskRow[];
}

/**
 * A toggle: a waiting create takes the new status (with the same status carrier as an edit); a
 * waiting update takes it (when an edit could fold into it), or is dropped when the toggle just
 * undoes it; else {"status"} is queued.
 */
export async function enqueueOrSquashTaskStatusUpdate(
  tx: AppTransactionScope,
  before: TaskRow,
  newStatus: TaskStatus,
  stamp: ChangeStamp,
  reads: ToggleFoldReads,
): Promise<void> {
  const { pending } = reads;
  const subject = taskSubject(before);
  if (pending.create !== null) {
    const create = decodeQueuedPayload(pending.create);
    await rewritePayload(tx, pending.create, { ...create, status: newStatus.name }, stamp.now);
    const serverInitial = before.dependsOnTaskLocalId === null ? TaskStatus.active : initialTaskStatus(reads.dependency?.status ?? null);
    if (newStatus === serverInitial) {
      await withdrawUpdatesBesideCreate(tx, subject);
      return;
    }
  }
  const update = pending.update !== null && (await mayFoldInto(tx, pending.update, before, false)) ? pending.update : null;
  if (update !== null) {
    const waiting = decodeQueuedPayload(update);
    const undoes =
      pending.create === null &&
      toggleUndoesPendingUpdate({
        hadServerUpdateTime: before.serverUpdatedAt !== null,
        pendingWasAttempted: mayHaveReachedServer(update),
        hasDependency: before.dependsOnTaskLocalId !== null,
        // Completed dependents never move.
        hasDependents: reads.dependents.some((dependent) => dependent.status !== TaskStatus.completed),
        storedStatus: before.status,
        newStatus,
        pendingPayload: waiting,
      });
    if (undoes) await tx.syncQueueDao.deleteByChangeId(update.changeId);
    // A one-key update that the toggle did not withdraw no longer says what the server holds
    // (its status is not simply the other one of the pair), so it takes the whole edit and no
    // later toggle mistakes it for one it may withdraw.
    else if (isStatusOnly(waiting)) await rewritePayload(tx, update, taskUpdatePayload(payloadFieldsOf(before.copyWith({ status: newStatus }))), stamp.now);
    else await rewritePayload(tx, update, { ...waiting, status: newStatus.name }, stamp.now);
    return;
  }
  // A toggle from blocked (a task whose dependency is gone) has no opposite to go back to: the
  // server keeps blocked, so a toggle back is no undo. It takes the whole edit, which no later
  // toggle mistakes for one it may withdraw.
  const payload = before.status === TaskStatus.blocked ? taskUpdatePayload(payloadFieldsOf(before.copyWith({ status: newStatus }))) : taskStatusPayload(newStatus);
  await tx.syncQueueDao.enqueue(newChange(subject, SyncAction.update, before.serverId, payload, stamp));
}

function isStatusOnly(payload: JsonObject): boolean {
  const keys = Object.keys(payload);
  return keys.length === 1 && keys[0] === "status";
}
