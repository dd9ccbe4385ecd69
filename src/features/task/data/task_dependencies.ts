import { decodeQueuedPayload, pendingChangesOf, rewritePayload, type ChangeStamp, type PendingChanges } from "../../../database/repository/repository_queue";
import { TaskStatus } from "../../../common/domain/models/enums/task_status";
import type { AppTransactionScope } from "../../../database/app_database_scope";
import type { SyncQueueRow } from "../../../database/tables/sync_queue_row";
import type { TaskRow } from "../../../database/tables/task_row";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { isStillBlocked } from "../domain/models/task_blocking";
import { TaskFailure } from "../domain/models/task_failure";
import { dependentStatusAfter, initialTaskStatus } from "./task_input";

/**
 * The dependency must be a live task of the same block, found by its local id only; for an edit
 * it must not lead back to the edited task. Null when it is fine.
 */
export async function validateDependency(
  tx: AppTransactionScope,
  blockLocalId: string,
  editedLocalId: string | null,
  dependencyLocalId: string,
): Promise<TaskFailure | null> {
  const dependency = await tx.tasksDao.findByLocalId(dependencyLocalId);
  if (dependency === null || dependency.isDeleted || dependency.blockLocalId !== blockLocalId) return TaskFailure.validation();
  if (editedLocalId !== null && (await wouldCreateCycle(tx, blockLocalId, dependencyLocalId, editedLocalId))) {
    return TaskFailure.cyclicDependency();
  }
  return null;
}

/** Walks the chain from the new dependency; reaching the edited task is a cycle (so is the task itself). */
async function wouldCreateCycle(tx: AppTransactionScope, blockLocalId: string, start: string, target: string): Promise<boolean> {
  const visited = new Set<string>();
  let current: string | null = start;
  while (current !== null) {
    if (current === target) return true;
    if (visited.has(current)) return false;
    visited.add(current);
    const row: TaskRow | null = await tx.tasksDao.findByLocalId(current);
    if (row === null || row.isDeleted || row.blockLocalId !== blockLocalId) return false;
    current = row.dependsOnTaskLocalId;
  }
  return false;
}

/** Whether a task is blocked by a live, unfinished task of its block, given the row its dependency names (deleted or not), or null. */
export function isWaiting(task: TaskRow, dependency: TaskRow | null): boolean {
  const live = dependency !== null && !dependency.isDeleted && dependency.blockLocalId === task.blockLocalId;
  return isStillBlocked(task.status, live ? dependency.status : null);
}

/** The status a task starts with, from its dependency as the device holds it. */
export async function resolveInitialStatus(tx: AppTransactionScope, dependencyLocalId: string | null): Promise<TaskStatus> {
  if (dependencyLocalId === null) return TaskStatus.active;
  const dependency = await tx.tasksDao.findByLocalId(dependencyLocalId);
  return initialTaskStatus(dependency?.status ?? null);
}

/** What moving a task's dependents reads: the live tasks that wait for it, and the pending changes of each of them and of the task itself. */
export interface DependentsReads {
  readonly dependents: readonly TaskRow[];
  /** By task local id; a task without pending rows has no entry. */
  readonly pending: ReadonlyMap<string, PendingChanges>;
}

/** The dependents of a task and the pending changes of both, in two statements sent together. */
export async function readDependents(tx: AppTransactionScope, taskLocalId: string): Promise<DependentsReads> {
  const [dependents, rows] = await Promise.all([tx.tasksDao.findDependents(taskLocalId), tx.syncQueueDao.findPendingEntriesOfTaskAndDependents(taskLocalId)]);
  const byTask = new Map<string, SyncQueueRow[]>();
  for (const row of rows) {
    const list = byTask.get(row.entityLocalId);
    if (list === undefined) byTask.set(row.entityLocalId, [row]);
    else list.push(row);
  }
  const pending = new Map<string, PendingChanges>();
  for (const [localId, list] of byTask) pending.set(localId, pendingChangesOf(list, SyncEntityType.task));
  return { dependents, pending };
}

const NO_PENDING: PendingChanges = Object.freeze({ create: null, update: null });

/** The pending changes of a task among those read. */
export function pendingOf(reads: DependentsReads, localId: string): PendingChanges {
  return reads.pending.get(localId) ?? NO_PENDING;
}

/**
 * Moves the live tasks that wait for this one along with its new status. Runs on every edit and
 * toggle, also when the status did not change; the server does the same on its side, so no change
 * is queued for them. A dependent's own waiting change that carries a status takes the new one: it
 * may be sent after this task's change, and would otherwise set back what the server moved along.
 * A dependent's update already on the wire carries the old status and cannot be rewritten: this
 * task's change waits in the queue until it is done, so the server moves the dependent after it.
 * Nothing is queued for a dependent: a change of its own would make the server move the tasks
 * that wait for it, which the device does not do here.
 */
export async function recomputeDependentStatuses(tx: AppTransactionScope, taskLocalId: string, newStatus: TaskStatus, stamp: ChangeStamp): Promise<void> {
  await moveDependents(tx, await readDependents(tx, taskLocalId), newStatus, stamp);
}

/** `recomputeDependentStatuses` over what was read for it: it reads nothing more, so its writes travel with the next statement. */
export async function moveDependents(tx: AppTransactionScope, reads: DependentsReads, newStatus: TaskStatus, stamp: ChangeStamp): Promise<void> {
  for (const dependent of reads.dependents) {
    const status = dependentStatusAfter(dependent.status, newStatus);
    if (status === dependent.status) continue;
    const moved = dependent.copyWith({ status, updatedAt: stamp.now });
    await tx.tasksDao.replace(moved);
    const pending = pendingOf(reads, dependent.localId);
    for (const row of [pending.create, pending.update]) {
      if (row === null) continue;
      const payload = decodeQueuedPayload(row);
      if ("status" in payload) await rewritePayload(tx, row, { ...payload, status: status.name }, stamp.now);
    }
  }
}
