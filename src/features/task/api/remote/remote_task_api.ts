/*
 * Sends task reads and writes through a REST client and turns the replies into TaskDto values. A
 * request that fails is handed back with its own error, while a reply that arrives but does not
 * parse becomes an error with a fixed message. Callers therefore check the result instead of
 * catching parse errors.
 */
import { guardParse, parseJsonList } from "../../../../common/data/api_response_parser";
import { idempotencyHeaders, withLocalId, type IdempotentRequestOptions } from "../../../../common/data/idempotency";
import { writeDateTime } from "../../../../common/data/json_fields";
import { Logger } from "../../../../varnik_core/services/logger";
import { success, unit, type Result, type Unit } from "../../../../varnik_core/utils/result";
import { BodyType } from "../../../../varnik_network/rest_client/body_type";
import type { RestClientError } from "../../../../varnik_network/rest_client/errors/rest_client_error";
import type { RestClient } from "../../../../varnik_network/rest_client/rest_client";
import type { CreateTaskParams } from "../../domain/params/create_task_params";
import type { UpdateTaskParams } from "../../domain/params/update_task_params";
import { TaskDto } from "../dto/task_dto";
import type { TaskApi } from "../task_api";

/**
 * Encoding keeps an id within one path segment: `a/b` becomes `a%2Fb` instead of adding a level to
 * the path.
 */
function _blockTasksPath(blockId: string): string {
  return `/api/blocks/${encodeURIComponent(blockId)}/tasks`;
}

function _taskPath(id: string): string {
  return `/api/tasks/${encodeURIComponent(id)}`;
}

/** Every key, in order, an absent value as null. A create carries no status. */
export function taskCreateBody(params: CreateTaskParams): Record<string, string | null> {
  // The dependency's id is forwarded as given, with no lookup here, so any translation into a
  // server id has to happen before the call.
  return {
    title: params.title,
    due_date: writeDateTime(params.dueDate),
    assignee_name: params.assigneeName,
    depends_on_task_id: params.dependsOnTaskLocalId,
  };
}

/**
 * Sends the full set of keys each time. Params that hold just a title and a status still send null
 * for the due date, assignee and dependency, so a caller must pass along the values it wants kept.
 */
export function taskUpdateBody(params: UpdateTaskParams): Record<string, string | null> {
  return {
    title: params.title,
    status: params.status.wireValue,
    due_date: writeDateTime(params.dueDate),
    assignee_name: params.assigneeName,
    depends_on_task_id: params.dependsOnTaskLocalId,
  };
}

export class RemoteTaskApi implements TaskApi {
  private readonly logger = Logger.named("RemoteTaskApi");

  constructor(private readonly rest: RestClient) {}

  async getTasks(blockId: string): Promise<Result<readonly TaskDto[], RestClientError>> {
    const result = await this.rest.get(_blockTasksPath(blockId), BodyType.list);
    if (!result.ok) return result;
    // The guard spans the whole list, so one unreadable task yields an error and no partial list.
    return guardParse(this.logger, "Invalid tasks response", () =>
      parseJsonList(result.value, "Task", (item) => TaskDto.fromJson(item)),
    );
  }

  async createTask(
    blockId: string,
    params: CreateTaskParams,
    options?: IdempotentRequestOptions,
  ): Promise<Result<TaskDto, RestClientError>> {
    // Body and headers are both derived from the same options. With only an idempotency key given,
    // the body keeps its four keys.
    const result = await this.rest.post(_blockTasksPath(blockId), BodyType.object, {
      body: withLocalId(taskCreateBody(params), options),
      headers: idempotencyHeaders(options),
    });
    return this._parseTaskResult(result);
  }

  async updateTask(id: string, params: UpdateTaskParams): Promise<Result<TaskDto, RestClientError>> {
    // Takes no idempotency options, unlike a create: a PUT carries the complete fields, so
    // repeating it asks for the same state.
    return this._parseTaskResult(await this.rest.put(_taskPath(id), BodyType.object, { body: taskUpdateBody(params) }));
  }

  async deleteTask(id: string): Promise<Result<Unit, RestClientError>> {
    // Accepts any body because the server may answer a delete with 204 and no content; whatever
    // arrives is replaced by unit.
    const result = await this.rest.delete(_taskPath(id), BodyType.any);
    return result.ok ? success(unit) : result;
  }

  /**
   * Shared by create and update, which both expect a single task in reply; an error result skips
   * the parser untouched.
   */
  private _parseTaskResult(result: Result<Readonly<Record<string, unknown>>, RestClientError>): Result<TaskDto, RestClientError> {
    if (!result.ok) return result;
    return guardParse(this.logger, "Invalid task response", () => TaskDto.fromJson(result.value));
  }
}
