import type { Observable } from "rxjs";
import { guardLocalWrite } from "../../../common/data/storage_failure";
import { TaskStatus } from "../../../common/domain/models/enums/task_status";
import { KeyedSharedWatch } from "../../../common/data/keyed_shared_watch";
import { optionalMillisFromDate, systemRepositoryEnvironment, type DeviceIdSource, type RepositoryEnvironment } from "../../../common/data/repository_environment";
import { pullScope } from "../../../database/repository/repository_pull";
import { ScopedPullSession } from "../../../common/data/repository_pull_session";
import { deleteOrQueueDelete, newChange, stampLocalWrite, type ChangeStamp } from "../../../database/repository/repository_queue";
import type { AppDatabaseScope, AppTransactionScope } from "../../../database/app_database_scope";
import { TaskRow } from "../../../database/tables/task_row";
import { Value } from "../../../database/tables/value";
import { SyncAction } from "../../../database/tables/sync_action";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import type { SyncWakeUp } from "../../../sync/sync_wake_up";
import { failure, success, unit, type Result, type Unit } from "../../../varnik_core/utils/result";
import type { TaskApi } from "../api/task_api";
import { TaskRowMapper } from "../domain/mappers/task_row_mapper";
import type { Task } from "../domain/models/task";
import { TaskFailure } from "../domain/models/task_failure";
import type { CreateTaskParams } from "../domain/params/create_task_params";
import type { UpdateTaskParams } from "../domain/params/update_task_params";
import { isWaiting, moveDependents, pendingOf, recomputeDependentStatuses, resolveInitialStatus, validateDependency } from "./task_dependencies";
import { readToggle } from "./task_toggle_reads";
import { isValidTaskDueDate, isValidTaskTitle, taskCreatePayload, toggledTaskStatus } from "./task_input";
import { watchTaskList } from "./task_list_watch";
import { mergePulledTasks } from "./task_pull_merge";
import { enqueueOrSquashTaskStatusUpdate, enqueueOrSquashTaskUpdate, payloadFieldsOf, taskSubject } from "./task_queue_folds";

const NEXT_ORDER_INDEX_SQL = `SELECT COALESCE(MAX("order_index") + 1, 0) AS next_index FROM "tasks" WHERE "block_local_id" = ? AND "is_deleted" = 0`;

type TaskResult<T> = Result<T, TaskFailure>;

/** What a transaction body decided: a row to return, or a failure after which nothing was written. */
type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: TaskFailure };

/**
 * The tasks of the blocks on the device: pulled once per block and session, listed in order,
 * created, edited, toggled and deleted with their queued changes. A task may wait for another task
 * of its block; its status follows that dependency, and a change of status moves its dependents.
 */
export class TaskRepository {
  private readonly session = new ScopedPullSession();

  private readonly taskWatches = new KeyedSharedWatch<readonly Task[]>();

  constructor(
    private readonly api: TaskApi,
    private readonly db: AppDatabaseScope,
    private readonly deviceIds: DeviceIdSource,
    private readonly syncWakeUp: SyncWakeUp,
    private readonly env: RepositoryEnvironment = systemRepositoryEnvironment,
  ) {}

  /** Pulls the tasks of the block (local or server id) once per session. */
  ensureInitialPull(blockId: string): Promise<TaskResult<Unit>> {
    if (this.session.isPulled(blockId)) return Promise.resolve(success(unit));
    return pullScope({
      db: this.db,
      session: this.session,
      scopeId: blockId,
      findScope: (id) => this.db.blocksDao.findByAnyId(id),
      entityType: SyncEntityType.task,
      fetch: (blockServerId) => this.api.getTasks(blockServerId),
      merge: (tx, block, records, waitingAtFetch) =>
        mergePulledTasks({ tx, blockLocalId: block.localId, records, waitingAtFetch, newId: () => this.env.newId(), now: this.env.now() }),
      failures: TaskFailure,
    });
  }

  resetSessionState(): void {
    this.session.reset();
  }

  /** The block's live tasks by order index; one query for all who watch the block at once. */
  watchTasks(blockLocalId: string): Observable<readonly Task[]> {
    return this.taskWatches.watch(blockLocalId, () => watchTaskList(this.db, blockLocalId));
  }

  createTask(blockId: string, params: CreateTaskParams): Promise<TaskResult<Task>> {
    return guardLocalWrite(() => this.createTaskLocally(blockId, params), TaskFailure.storageFull);
  }

  private async createTaskLocally(blockId: string, params: CreateTaskParams): Promise<TaskResult<Task>> {
    if (!isValidTaskTitle(params.title) || !isValidTaskDueDate(params.dueDate)) return failure(TaskFailure.validation());
    const block = await this.db.blocksDao.findByAnyId(blockId);
    if (block === null || block.isDeleted) return failure(TaskFailure.notFound());
    const localId = this.env.newId();
    const stamp = await stampLocalWrite(this.env, this.deviceIds);
    const outcome = await this.db.transaction(async (tx): Promise<Outcome<TaskRow>> => {
      const dependency = params.dependsOnTaskLocalId;
      if (dependency !== null) {
        const refused = await validateDependency(tx, block.localId, null, dependency);
        if (refused !== null) return { ok: false, error: refused };
      }
      // One more than the largest, so a delete never makes two tasks share a place.
      const next = await tx.select(NEXT_ORDER_INDEX_SQL, [block.localId], ["tasks"]);
      const row = new TaskRow({
        localId,
        serverId: null,
        updatedAt: stamp.now,
        serverUpdatedAt: null,
        isDeleted: false,
        blockLocalId: block.localId,
        title: params.title.trim(),
        dueDate: optionalMillisFromDate(params.dueDate),
        assigneeName: params.assigneeName,
        dependsOnTaskLocalId: dependency,
        status: await resolveInitialStatus(tx, dependency),
        orderIndex: Number(next.row(0).next_index),
      });
      await tx.tasksDao.upsert(row);
      await tx.syncQueueDao.enqueue(newChange(taskSubject(row), SyncAction.create, null, taskCreatePayload(payloadFieldsOf(row)), stamp));
      return { ok: true, value: row };
    });
    return this.finish(outcome);
  }

  updateTask(taskId: string, params: UpdateTaskParams): Promise<TaskResult<Task>> {
    return guardLocalWrite(() => this.updateTaskLocally(taskId, params), TaskFailure.storageFull);
  }

  private async updateTaskLocally(taskId: string, params: UpdateTaskParams): Promise<TaskResult<Task>> {
    if (!isValidTaskTitle(params.title) || !isValidTaskDueDate(params.dueDate)) return failure(TaskFailure.validation());
    const found = await this.db.tasksDao.findByAnyId(taskId);
    if (found === null || found.isDeleted) return failure(TaskFailure.notFound());
    const stamp = await stampLocalWrite(this.env, this.deviceIds);
    const outcome = await this.db.transaction(async (tx): Promise<Outcome<TaskRow>> => {
      // Read again inside the transaction: `replace` writes every column, the server id included.
      const fresh = await tx.tasksDao.findByLocalId(found.localId);
      if (fresh === null || fresh.isDeleted) return { ok: false, error: TaskFailure.notFound() };
      if (params.dependsOnTaskLocalId !== null) {
        const refused = await validateDependency(tx, fresh.blockLocalId, fresh.localId, params.dependsOnTaskLocalId);
        if (refused !== null) return { ok: false, error: refused };
      }
      const row = fresh.copyWith({
        title: params.title.trim(),
        status: params.status,
        dueDate: Value.of(optionalMillisFromDate(params.dueDate)),
        assigneeName: Value.of(params.assigneeName),
        dependsOnTaskLocalId: Value.of(params.dependsOnTaskLocalId),
        updatedAt: stamp.now,
      });
      await this.writeEdit(tx, fresh, row, stamp);
      return { ok: true, value: row };
    });
    return this.finish(outcome);
  }

  /**
   * Completed and active swap; a blocked task waits for its dependency and cannot be toggled,
   * unless that dependency is gone or done: then it is completed like an active one.
   */
  toggleStatus(taskId: string): Promise<TaskResult<Task>> {
    return guardLocalWrite(() => this.toggleStatusLocally(taskId), TaskFailure.storageFull);
  }

  private async toggleStatusLocally(taskId: string): Promise<TaskResult<Task>> {
    const stamp = await stampLocalWrite(this.env, this.deviceIds);
    const outcome = await this.db.transaction(async (tx): Promise<Outcome<TaskRow>> => {
      // Looked up only here, everything in one burst: the tick waits for two round trips, this one and the commit.
      const reads = await readToggle(tx, taskId);
      if (reads === null || reads.task.isDeleted) return { ok: false, error: TaskFailure.notFound() };
      const fresh = reads.task;
      if (isWaiting(fresh, reads.dependency)) return { ok: false, error: TaskFailure.cannotToggleBlocked() };
      const status = toggledTaskStatus(fresh.status);
      const row = fresh.copyWith({ status, updatedAt: stamp.now });
      await tx.tasksDao.replace(row);
      await moveDependents(tx, reads, status, stamp);
      await enqueueOrSquashTaskStatusUpdate(tx, fresh, status, stamp, { ...reads, pending: pendingOf(reads, fresh.localId) });
      return { ok: true, value: row };
    });
    return this.finish(outcome);
  }

  /**
   * Deletes the task and, in the same transaction, frees the tasks that wait for it: their
   * dependency is cleared, their status recomputed, and their change queued as an edit would.
   */
  deleteTask(taskId: string): Promise<TaskResult<Unit>> {
    return guardLocalWrite(() => this.deleteTaskLocally(taskId), TaskFailure.storageFull);
  }

  private async deleteTaskLocally(taskId: string): Promise<TaskResult<Unit>> {
    const found = await this.db.tasksDao.findByAnyId(taskId);
    if (found === null || found.isDeleted) return failure(TaskFailure.notFound());
    const stamp = await stampLocalWrite(this.env, this.deviceIds);
    const outcome = await this.db.transaction(async (tx): Promise<Outcome<Unit>> => {
      const fresh = await tx.tasksDao.findByLocalId(found.localId);
      if (fresh === null || fresh.isDeleted) return { ok: false, error: TaskFailure.notFound() };
      for (const dependent of await tx.tasksDao.findDependents(fresh.localId)) {
        const freed = dependent.copyWith({
          dependsOnTaskLocalId: Value.of(null),
          status: dependent.status === TaskStatus.blocked ? TaskStatus.active : dependent.status,
          updatedAt: stamp.now,
        });
        await this.writeEdit(tx, dependent, freed, stamp);
      }
      // Deleted tasks may still name it; a hard delete must not leave a reference behind.
      await tx.write(`UPDATE "tasks" SET "depends_on_task_local_id" = NULL WHERE "depends_on_task_local_id" = ? AND "is_deleted" = 1`, [fresh.localId], ["tasks"]);
      await deleteOrQueueDelete(tx, tx.tasksDao, taskSubject(fresh), fresh.serverId, stamp);
      return { ok: true, value: unit };
    });
    if (!outcome.ok) return failure(outcome.error);
    this.syncWakeUp.wakeUp();
    return success(unit);
  }

  /** An edited row stored whole, its dependents moved along, its change queued or folded. */
  private async writeEdit(tx: AppTransactionScope, before: TaskRow, row: TaskRow, stamp: ChangeStamp): Promise<void> {
    await tx.tasksDao.replace(row);
    await recomputeDependentStatuses(tx, row.localId, row.status, stamp);
    await enqueueOrSquashTaskUpdate(tx, before, row, stamp);
  }

  private finish(outcome: Outcome<TaskRow>): TaskResult<Task> {
    if (!outcome.ok) return failure(outcome.error);
    this.syncWakeUp.wakeUp();
    return success(TaskRowMapper.toDomain(outcome.value));
  }
}
