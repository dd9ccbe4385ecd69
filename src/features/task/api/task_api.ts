import type { IdempotentRequestOptions } from "../../../common/data/idempotency";
import type { RestClientError } from "../../../varnik_network/rest_client/errors/rest_client_error";
import type { Result, Unit } from "../../../varnik_core/utils/result";
import type { CreateTaskParams } from "../domain/params/create_task_params";
import type { UpdateTaskParams } from "../domain/params/update_task_params";
import type { TaskDto } from "./dto/task_dto";

/**
 * Tasks on the server. Ids are server ids; the params' dependency field is sent as
 * "depends_on_task_id", so the caller puts the dependency's server id there.
 */
export interface TaskApi {
  getTasks(blockId: string): Promise<Result<readonly TaskDto[], RestClientError>>;
  createTask(blockId: string, params: CreateTaskParams, options?: IdempotentRequestOptions): Promise<Result<TaskDto, RestClientError>>;
  updateTask(id: string, params: UpdateTaskParams): Promise<Result<TaskDto, RestClientError>>;
  deleteTask(id: string): Promise<Result<Unit, RestClientError>>;
}
