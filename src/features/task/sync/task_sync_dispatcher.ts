import { TaskStatus } from "../../../common/domain/models/enums/task_status";
import type { IdempotentRequestOptions } from "../../../common/data/idempotency";
import type { AppDatabaseScope } from "../../../database/app_database_scope";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import type { SyncQueueRow } from "../../../database/tables/sync_queue_row";
import type { TaskApi } from "../api/task_api";
import { CreateTaskParams } from "../domain/params/create_task_params";
import { UpdateTaskParams } from "../domain/params/update_task_params";
import { DispatchDeferred, DispatchOk, type DispatchResult } from "../../../sync/dispatcher/dispatch_result";
import type { IdResolver } from "../../../sync/dispatcher/id_resolver";
import { decodePayload } from "../../../sync/dispatcher/payload_codec";
import { RestEntityDispatcher } from "../../../sync/dispatcher/rest_entity_dispatcher";

const WAITING = Symbol("dependency not on the server yet");
const DEPENDENCY_UNRESOLVED = "Dependency task server_id not resolved";

/** One task change, one REST call. Updates may be partial: absent keys come from the local row. */
export class TaskSyncDispatcher extends RestEntityDispatcher<CreateTaskParams, UpdateTaskParams> {
  constructor(
    private readonly db: Pick<AppDatabaseScope, "tasksDao">,
    private readonly api: TaskApi,
    ids: IdResolver,
  ) {
    super(ids, SyncEntityType.task, SyncEntityType.block);
  }

  protected reorder(): DispatchResult {
    return new DispatchDeferred("Task reorder dispatch is not implemented in 11.11 MVP");
  }

  protected async readCreate(row: SyncQueueRow): Promise<CreateTaskParams | DispatchResult> {
    const p = decodePayload(row.payloadJson);
    const dependency = await this._resolveDependencyServerId(p.optionalString("depends_on_task_local_id"));
    if (dependency === WAITING) return new DispatchDeferred(DEPENDENCY_UNRESOLVED);
    return new CreateTaskParams({
      title: p.requiredString("title"),
      dueDate: p.optionalDateTime("due_date"),
      assigneeName: p.optionalString("assignee_name"),
      dependsOnTaskLocalId: dependency,
    });
  }

  /** A present key wins (a present null clears the field); an absent key keeps the local row's value. */
  protected async readUpdate(row: SyncQueueRow): Promise<UpdateTaskParams | DispatchResult> {
    const p = decodePayload(row.payloadJson);
    const task = await this.db.tasksDao.findByLocalId(row.entityLocalId);
    // Deleted on the device since it was queued: its delete follows, nothing is left to send.
    if (task === null || task.isDeleted) return DispatchOk.empty;
    const dependencyLocalId = p.has("depends_on_task_local_id") ? p.optionalString("depends_on_task_local_id") : task.dependsOnTaskLocalId;
    const dependency = await this._resolveDependencyServerId(dependencyLocalId);
    if (dependency === WAITING) return new DispatchDeferred(DEPENDENCY_UNRESOLVED);
    return new UpdateTaskParams({
      title: p.has("title") ? p.requiredString("title") : task.title,
      status: p.has("status") ? p.requiredEnum("status", TaskStatus.values) : task.status,
      dueDate: p.has("due_date") ? p.optionalDateTime("due_date") : task.dueDate === null ? null : new Date(task.dueDate),
      assigneeName: p.has("assignee_name") ? p.optionalString("assignee_name") : task.assigneeName,
      dependsOnTaskLocalId: dependency,
    });
  }

  protected sendCreate(params: CreateTaskParams, options: IdempotentRequestOptions, blockServerId: string) {
    return this.api.createTask(blockServerId, params, options);
  }

  protected sendUpdate(serverId: string, params: UpdateTaskParams) {
    return this.api.updateTask(serverId, params);
  }

  protected sendDelete(serverId: string) {
    return this.api.deleteTask(serverId);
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
