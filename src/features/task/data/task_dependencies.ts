import { decodeQueuedPayload, findPendingChanges, rewritePayload, type ChangeStamp } from "../../../database/repository/repository_queue";
import { TaskStatus } from "../../../common/domain/models/enums/task_status";
import type { AppTransactionScope } from "../../../database/app_database_scope";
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

/** Whether a task is blocked by a live, unfinished task of its block. */
export async function isWaiting(tx: AppTransactionScope, task: TaskRow): Promise<boolean> {
  if (task.status !== TaskStatus.blocked || task.dependsOnTaskLocalId === null) return false;
  const dependency = await tx.tasksDao.findByLocalId(task.dependsOnTaskLocalId);
  const live = dependency !== null && !dependency.isDeleted && dependency.blockLocalId === task.blockLocalId;
  return isStillBlocked(task.status, live ? dependency.status : null);
}

/** The status a task starts with, from its dependency as the device holds it. */
export async function resolveInitialStatus(tx: AppTransactionScope, dependencyLocalId: string | null): Promise<TaskStatus> {
  if (dependencyLocalId === null) return TaskStatus.active;
  const dependency = await tx.tasksDao.findByLocalId(dependencyLocalId);
  return initialTaskStatus(dependency?.status ?? null);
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
  for (const dependent of await tx.tasksDao.findDependents(taskLocalId)) {
    const status = dependentStatusAfter(dependent.status, newStatus);
    if (status === dependent.status) continue;
    const moved = dependent.copyWith({ status, updatedAt: stamp.now });
    await tx.tasksDao.replace(moved);
    const pending = await findPendingChanges(tx, dependent.localId, SyncEntityType.task);
    for (const row of [pending.create, pending.update]) {
      if (row === null) continue;
      const payload = decodeQueuedPayload(row);
      if ("status" in payload) await rewritePayload(tx, row, { ...payload, status: status.name }, stamp.now);
    }
  }
}
