import { TaskStatus } from "../../../common/domain/models/enums/task_status";
import type { AppDatabaseScope } from "../../../database/app_database_scope";
import type { SyncQueueRow } from "../../../database/tables/sync_queue_row";
import type { TaskApi } from "../api/task_api";
import { CreateTaskParams } from "../domain/params/create_task_params";
import { UpdateTaskParams } from "../domain/params/update_task_params";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { mapDeleteError, mapRestClientError } from "../../../sync/dispatcher/dispatch_error_mapping";
import { DispatchDeferred, DispatchOk, DispatchResult } from "../../../sync/dispatcher/dispatch_result";
import type { IdResolver } from "../../../sync/dispatcher/id_resolver";
import { decodePayload } from "../../../sync/dispatcher/payload_codec";
import { readPayload } from "../../../sync/dispatcher/payload_guard";

const GONE = Symbol("task gone");
const WAITING = Symbol("dependency not on the server yet");
const DEPENDENCY_UNRESOLVED = "Dependency task server_id not resolved";

/** One task change, one REST call. Updates may be partial: absent keys come from the local row. */
export class TaskSyncDispatcher {
  constructor(
    private readonly db: Pick<AppDatabaseScope, "tasksDao">,
    private readonly api: TaskApi,
    private readonly ids: IdResolver,
  ) {}

  dispatch(row: SyncQueueRow): Promise<DispatchResult> {
    switch (row.action.name) {
      case "create":
        return this.create(row);
      case "update":
        return this.update(row);
      case "delete":
        return this.delete(row);
      case "reorder":
        return Promise.resolve(new DispatchDeferred("Task reorder dispatch is not implemented in 11.11 MVP"));
    }
  }

  private async create(row: SyncQueueRow): Promise<DispatchResult> {
    const blockServerId = await this.ids.parentServerIdOf(row, SyncEntityType.block);
    if (blockServerId === null) return new DispatchDeferred("Parent block server_id not resolved");
    const params = await readPayload("Broken task create payload: ", async () => {
      const p = decodePayload(row.payloadJson);
      const dependency = await this._resolveDependencyServerId(p.optionalString("depends_on_task_local_id"));
      if (dependency === WAITING) return WAITING;
      return new CreateTaskParams({
        title: p.requiredString("title"),
        dueDate: p.optionalDateTime("due_date"),
        assigneeName: p.optionalString("assignee_name"),
        dependsOnTaskLocalId: dependency,
      });
    });
    if (params instanceof DispatchResult) return params;
    if (params === WAITING) return new DispatchDeferred(DEPENDENCY_UNRESOLVED);
    const result = await this.api.createTask(blockServerId, params, { idempotencyKey: row.changeId, localId: row.entityLocalId });
    return result.ok ? new DispatchOk(result.value.id, result.value.updatedAt.getTime()) : mapRestClientError(result.error);
  }

  private async update(row: SyncQueueRow): Promise<DispatchResult> {
    const serverId = await this.ids.serverIdOf(row);
    if (serverId === null) return new DispatchDeferred("Task server_id not resolved");
    const params = await readPayload("Broken task update payload: ", () => this._buildUpdateParams(row));
    if (params instanceof DispatchResult) return params;
    // Deleted on the device since it was queued: its delete follows, nothing is left to send.
    if (params === GONE) return DispatchOk.empty;
    if (params === WAITING) return new DispatchDeferred(DEPENDENCY_UNRESOLVED);
    const result = await this.api.updateTask(serverId, params);
    return result.ok ? new DispatchOk(result.value.id, result.value.updatedAt.getTime()) : mapRestClientError(result.error);
  }

  private async delete(row: SyncQueueRow): Promise<DispatchResult> {
    const serverId = await this.ids.serverIdOf(row);
    if (serverId === null) return new DispatchDeferred("Task server_id not resolved (delete)");
    const result = await this.api.deleteTask(serverId);
    return result.ok ? DispatchOk.empty : mapDeleteError(result.error);
  }

  /** A present key wins (a present null clears the field); an absent key keeps the local row's value. */
  private async _buildUpdateParams(row: SyncQueueRow): Promise<UpdateTaskParams | typeof GONE | typeof WAITING> {
    const p = decodePayload(row.payloadJson);
    const task = await this.db.tasksDao.findByLocalId(row.entityLocalId);
    if (task === null || task.isDeleted) return GONE;
    const dependencyLocalId = p.has("depends_on_task_local_id") ? p.optionalString("depends_on_task_local_id") : task.dependsOnTaskLocalId;
    const dependency = await this._resolveDependencyServerId(dependencyLocalId);
    if (dependency === WAITING) return WAITING;
    return new UpdateTaskParams({
      title: p.has("title") ? p.requiredString("title") : task.title,
      status: p.has("status") ? p.requiredEnum("status", TaskStatus.values) : task.status,
      dueDate: p.has("due_date") ? p.optionalDateTime("due_date") : task.dueDate === null ? null : new Date(task.dueDate),
      assigneeName: p.has("assignee_name") ? p.optionalString("assignee_name") : task.assigneeName,
      dependsOnTaskLocalId: dependency,
    });
  }



  /**
   * The dependency's server id; WAITING while the dependency is on the device without one (its
   * create not answered yet): sent without it, the server's task would keep no dependency and
   * take another status. A dependency deleted on the device is sent as none: its delete freed the
   * tasks that waited for it, and the server may have deleted it already.
   */
  private async _resolveDependencyServerId(localId: string | null): Promise<string | null | typeof WAITING> {
    if (localId === null) return null;
    const dependency = await this.db.tasksDao.findByLocalId(localId);
    if (dependency === null || dependency.isDeleted) return null;
    return dependency.serverId ?? WAITING;
  }
}
