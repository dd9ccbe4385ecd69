import type { AppTransactionScope } from "../../../database/app_database_scope";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import type { TaskDto } from "../api/dto/task_dto";
import { taskRowFromDto } from "../domain/mappers/task_row_mapper";
import type { TaskRow } from "../../../database/tables/task_row";
import { dependentStatusAfter } from "./task_input";
import { ownCreateRowsOf } from "../../../database/repository/pulled_own_create";
import { mergePulledRecords, type PulledAnswer } from "../../../database/repository/repository_pull";
import type { WaitingAtFetch } from "../../../database/repository/waiting_at_fetch";

/**
 * Merges a block's pulled tasks inside the pull's transaction (see `mergePulledRecords`): every
 * server task has its local id before any is written, so that a dependency resolves within the
 * answer, new tasks included.
 * A dependent may come before its dependency in the answer, so foreign keys are checked at the
 * commit instead of after each row.
 */
export async function mergePulledTasks(args: {
  readonly tx: AppTransactionScope;
  readonly blockLocalId: string;
  readonly records: readonly TaskDto[];
  readonly waitingAtFetch: WaitingAtFetch;
  readonly newId: () => string;
  readonly now: number;
}): Promise<void> {
  const { tx } = args;
  await tx.execute("PRAGMA defer_foreign_keys = ON");
  await mergePulledRecords({
    tx,
    entityType: SyncEntityType.task,
    records: args.records,
    waitingAtFetch: args.waitingAtFetch,
    serverIdOf: (dto) => dto.id,
    updatedAtOf: (dto) => dto.updatedAt.getTime(),
    findByServerId: (serverId) => tx.tasksDao.findByServerId(serverId),
    ownCreates: ownCreateRowsOf(tx.tasksDao),
    write: async ({ record, localId, answer }) => {
      const dependency = record.dependsOnTaskId === null ? null : answer.localIdOf(record.dependsOnTaskId);
      // A task blocked with no dependency is stored blocked, as the server holds it: the screens and
      // the toggle already treat it as free, and an active one here would differ from the server
      // with nothing queued to bring the two together.
      const row = await movedByNewerDependency(tx, taskRowFromDto(record, args.blockLocalId, dependency, localId), answer);
      await tx.tasksDao.upsert(row);
      // The upsert keeps a stored value where the answer has none; a link the server dropped must
      // go, or the next edit would send a dependency the server no longer has, and be refused.
      if (record.dependsOnTaskId === null) {
        await tx.write(`UPDATE "tasks" SET "depends_on_task_local_id" = NULL WHERE "local_id" = ? AND "depends_on_task_local_id" IS NOT NULL`, [localId], ["tasks"]);
      }
    },
    newId: args.newId,
    now: args.now,
  });
}

/**
 * A pulled task whose dependency is held back (a change of it waits on the device, or reached the
 * server after the answer): the server moves the task along when that change reaches it, as the
 * device did when it was made, so the answer may hold its status from before. Stored as it came,
 * it would stay so on the device alone; it takes the status the server gives it. Moving it again
 * is harmless when the change was already there.
 */
async function movedByNewerDependency(tx: AppTransactionScope, pulled: TaskRow, answer: PulledAnswer): Promise<TaskRow> {
  const dependencyLocalId = pulled.dependsOnTaskLocalId;
  if (dependencyLocalId === null || !answer.isHeldBack(dependencyLocalId)) return pulled;
  const dependency = await tx.tasksDao.findByLocalId(dependencyLocalId);
  if (dependency === null || dependency.isDeleted) return pulled;
  const status = dependentStatusAfter(pulled.status, dependency.status);
  return status === pulled.status ? pulled : pulled.copyWith({ status });
}
