import type { AppTransactionScope } from "../../../database/app_database_scope";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import type { TaskDto } from "../api/dto/task_dto";
import { taskRowFromDto } from "../domain/mappers/task_row_mapper";
import type { TaskRow } from "../../../database/tables/task_row";
import { dependentStatusAfter } from "./task_input";
import { ownCreateRowsOf, recogniseOwnCreate } from "../../../database/repository/pulled_own_create";

/**
 * Merges a block's pulled tasks inside the pull's transaction. A first pass gives every server
 * task its local id (the stored row's, this device's own create's, or a new one), so that a
 * dependency can be resolved within the answer, new tasks included; the second pass writes the
 * rows the answer is not older than.
 * A dependent may come before its dependency in the answer, so foreign keys are checked at the
 * commit instead of after each row.
 */
export async function mergePulledTasks(args: {
  readonly tx: AppTransactionScope;
  readonly blockLocalId: string;
  readonly records: readonly TaskDto[];
  /** The tasks that had changes in the queue when the answer was asked for. */
  readonly waitingAtFetch: ReadonlySet<string>;
  readonly newId: () => string;
  readonly now: number;
}): Promise<void> {
  const { tx, records } = args;
  await tx.execute("PRAGMA defer_foreign_keys = ON");
  const waiting = await tx.syncQueueDao.getLocalIdsWithSyncChanges(SyncEntityType.task);
  const ownCreates = ownCreateRowsOf<TaskDto>(tx.tasksDao);
  const localIdByServerId = new Map<string, string>();
  // The tasks whose values the device keeps: a change still waits, or one reached the server after
  // it answered (the pull waited for the answer while the drain went on).
  const heldBack = new Set<string>();
  for (const record of records) {
    if (localIdByServerId.has(record.id)) continue;
    const stored = await tx.tasksDao.findByServerId(record.id);
    const known = stored?.localId ?? null;
    const own = await recogniseOwnCreate({ tx, entityType: SyncEntityType.task, record, serverId: record.id, storedLocalId: known, rows: ownCreates });
    const localId = own ?? known ?? args.newId();
    localIdByServerId.set(record.id, localId);
    const newerHere = stored !== null && stored.serverUpdatedAt !== null && stored.serverUpdatedAt > record.updatedAt.getTime();
    if (newerHere || waiting.has(localId) || args.waitingAtFetch.has(localId)) heldBack.add(localId);
  }
  for (const record of records) {
    const localId = localIdByServerId.get(record.id) as string;
    if (heldBack.has(localId)) continue;
    const dependency = record.dependsOnTaskId === null ? null : (localIdByServerId.get(record.dependsOnTaskId) ?? null);
    // A task blocked with no dependency is stored blocked, as the server holds it: the screens and
    // the toggle already treat it as free, and an active one here would differ from the server
    // with nothing queued to bring the two together.
    const row = await movedByNewerDependency(tx, taskRowFromDto(record, args.blockLocalId, dependency, localId), heldBack);
    await tx.tasksDao.upsert(row);
    // The upsert keeps a stored value where the answer has none; a link the server dropped must
    // go, or the next edit would send a dependency the server no longer has, and be refused.
    if (record.dependsOnTaskId === null) {
      await tx.write(`UPDATE "tasks" SET "depends_on_task_local_id" = NULL WHERE "local_id" = ? AND "depends_on_task_local_id" IS NOT NULL`, [localId], ["tasks"]);
    }
  }
  await tx.initialSyncStateDao.markPulled(SyncEntityType.task, args.now);
}

/**
 * A pulled task whose dependency is held back (a change of it waits on the device, or reached the
 * server after the answer): the server moves the task along when that change reaches it, as the
 * device did when it was made, so the answer may hold its status from before. Stored as it came,
 * it would stay so on the device alone; it takes the status the server gives it. Moving it again
 * is harmless when the change was already there.
 */
async function movedByNewerDependency(tx: AppTransactionScope, pulled: TaskRow, heldBack: ReadonlySet<string>): Promise<TaskRow> {
  const dependencyLocalId = pulled.dependsOnTaskLocalId;
  if (dependencyLocalId === null || !heldBack.has(dependencyLocalId)) return pulled;
  const dependency = await tx.tasksDao.findByLocalId(dependencyLocalId);
  if (dependency === null || dependency.isDeleted) return pulled;
  const status = dependentStatusAfter(pulled.status, dependency.status);
  return status === pulled.status ? pulled : pulled.copyWith({ status });
}
