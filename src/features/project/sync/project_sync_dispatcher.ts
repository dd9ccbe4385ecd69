/*
 * Turns queued project changes into calls on ProjectApi. For a create or an update, a read method
 * decodes the row's JSON payload into typed params and the matching send method passes them to the
 * server; a delete needs only the server id. RestEntityDispatcher is the base class that these
 * protected methods plug into.
 */
import { ProjectStatus } from "../../../common/domain/models/enums/project_status";
import { ProjectType } from "../../../common/domain/models/enums/project_type";
import type { IdempotentRequestOptions } from "../../../common/data/idempotency";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import type { SyncQueueRow } from "../../../database/tables/sync_queue_row";
import type { ProjectApi } from "../api/project_api";
import { CreateProjectParams } from "../domain/params/create_project_params";
import { UpdateProjectParams } from "../domain/params/update_project_params";
import { DispatchDead, type DispatchResult } from "../../../sync/dispatcher/dispatch_result";
import type { IdResolver } from "../../../sync/dispatcher/id_resolver";
import { decodePayload } from "../../../sync/dispatcher/payload_codec";
import { RestEntityDispatcher } from "../../../sync/dispatcher/rest_entity_dispatcher";

/** One project change, one REST call. */
export class ProjectSyncDispatcher extends RestEntityDispatcher<CreateProjectParams, UpdateProjectParams> {
  constructor(
    private readonly api: ProjectApi,
    ids: IdResolver,
  ) {
    super(ids, SyncEntityType.project, null);
  }

  /**
   * Projects have no reorder call, so such a row gets a dead result with a reason and no request
   * is made.
   */
  protected reorder(): DispatchResult {
    return new DispatchDead("Reorder is not defined for project entity");
  }

  /**
   * Payload keys are snake_case and must match what was written to the queue. Title and type are
   * required, address and planned budget may be absent, and no status is read for a new project.
   */
  protected readCreate(row: SyncQueueRow): CreateProjectParams {
    const p = decodePayload(row.payloadJson);
    return new CreateProjectParams({
      title: p.requiredString("title"),
      type: p.requiredEnum("type", ProjectType.values),
      address: p.optionalString("address"),
      budgetPlanned: p.optionalInt("budget_planned"),
    });
  }

  /**
   * Unlike a create, an update must also carry the status.
   */
  protected readUpdate(row: SyncQueueRow): UpdateProjectParams {
    const p = decodePayload(row.payloadJson);
    return new UpdateProjectParams({
      title: p.requiredString("title"),
      type: p.requiredEnum("type", ProjectType.values),
      address: p.optionalString("address"),
      budgetPlanned: p.optionalInt("budget_planned"),
      status: p.requiredEnum("status", ProjectStatus.values),
    });
  }

  /**
   * The idempotency options travel only with the create, where a repeated request could otherwise
   * add a second project; updates and deletes name an existing record by its server id.
   */
  protected sendCreate(params: CreateProjectParams, options: IdempotentRequestOptions) {
    return this.api.createProject(params, options);
  }

  protected sendUpdate(serverId: string, params: UpdateProjectParams) {
    return this.api.updateProject(serverId, params);
  }

  protected sendDelete(serverId: string) {
    return this.api.deleteProject(serverId);
  }
}
