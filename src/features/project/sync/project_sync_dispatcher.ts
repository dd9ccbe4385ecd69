import { ProjectStatus } from "../../../common/domain/models/enums/project_status";
import { ProjectType } from "../../../common/domain/models/enums/project_type";
import type { SyncQueueRow } from "../../../database/tables/sync_queue_row";
import type { ProjectApi } from "../api/project_api";
import { CreateProjectParams } from "../domain/params/create_project_params";
import { UpdateProjectParams } from "../domain/params/update_project_params";
import { mapDeleteError, mapRestClientError } from "../../../sync/dispatcher/dispatch_error_mapping";
import { DispatchDead, DispatchDeferred, DispatchOk, DispatchResult } from "../../../sync/dispatcher/dispatch_result";
import type { IdResolver } from "../../../sync/dispatcher/id_resolver";
import { decodePayload } from "../../../sync/dispatcher/payload_codec";
import { readPayload } from "../../../sync/dispatcher/payload_guard";

/** One project change, one REST call. */
export class ProjectSyncDispatcher {
  constructor(
    private readonly api: ProjectApi,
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
        return Promise.resolve(new DispatchDead("Reorder is not defined for project entity"));
    }
  }

  private async create(row: SyncQueueRow): Promise<DispatchResult> {
    const params = await readPayload("Broken project create payload: ", () => {
      const p = decodePayload(row.payloadJson);
      return new CreateProjectParams({
        title: p.requiredString("title"),
        type: p.requiredEnum("type", ProjectType.values),
        address: p.optionalString("address"),
        budgetPlanned: p.optionalInt("budget_planned"),
      });
    });
    if (params instanceof DispatchResult) return params;
    // The change id makes a repeat (a lost answer, a retry) return the first project instead of a second one.
    const result = await this.api.createProject(params, { idempotencyKey: row.changeId, localId: row.entityLocalId });
    return result.ok ? new DispatchOk(result.value.id, result.value.updatedAt.getTime()) : mapRestClientError(result.error);
  }

  private async update(row: SyncQueueRow): Promise<DispatchResult> {
    const serverId = await this.ids.serverIdOf(row);
    if (serverId === null) return new DispatchDeferred("Project server_id not resolved");
    const params = await readPayload("Broken project update payload: ", () => {
      const p = decodePayload(row.payloadJson);
      return new UpdateProjectParams({
        title: p.requiredString("title"),
        type: p.requiredEnum("type", ProjectType.values),
        address: p.optionalString("address"),
        budgetPlanned: p.optionalInt("budget_planned"),
        status: p.requiredEnum("status", ProjectStatus.values),
      });
    });
    if (params instanceof DispatchResult) return params;
    const result = await this.api.updateProject(serverId, params);
    return result.ok ? new DispatchOk(result.value.id, result.value.updatedAt.getTime()) : mapRestClientError(result.error);
  }

  private async delete(row: SyncQueueRow): Promise<DispatchResult> {
    const serverId = await this.ids.serverIdOf(row);
    if (serverId === null) return new DispatchDeferred("Project server_id not resolved (delete)");
    const result = await this.api.deleteProject(serverId);
    return result.ok ? DispatchOk.empty : mapDeleteError(result.error);
  }
}
