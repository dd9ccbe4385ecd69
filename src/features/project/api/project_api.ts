/*
 * Declares the server calls for listing, creating, updating and deleting projects; each resolves
 * to a Result that carries either the value or a RestClientError.
 */
import type { IdempotentRequestOptions } from "../../../common/data/idempotency";
import type { RestClientError } from "../../../varnik_network/rest_client/errors/rest_client_error";
import type { Result, Unit } from "../../../varnik_core/utils/result";
import type { CreateProjectParams } from "../domain/params/create_project_params";
import type { UpdateProjectParams } from "../domain/params/update_project_params";
import type { ProjectDto } from "./dto/project_dto";

/** Projects on the server. Ids are server ids. */
export interface ProjectApi {
  getProjects(): Promise<Result<readonly ProjectDto[], RestClientError>>;
  /**
   * Of these calls, create alone accepts idempotency options.
   */
  createProject(params: CreateProjectParams, options?: IdempotentRequestOptions): Promise<Result<ProjectDto, RestClientError>>;
  /**
   * The id must already be a server id; a local one has to be resolved first.
   */
  updateProject(id: string, params: UpdateProjectParams): Promise<Result<ProjectDto, RestClientError>>;
  deleteProject(id: string): Promise<Result<Unit, RestClientError>>;
}
