/*
 * Sends the project operations as REST calls and turns the JSON answers into ProjectDto values,
 * reporting failures as a Result. Each method names the body shape it expects, and an error from
 * the client goes back to the caller unchanged. A body of the right shape is then parsed under
 * guardParse, so a bad field ends in an error Result and a logged warning, not in an exception.
 */
import { guardParse, parseJsonList } from "../../../../common/data/api_response_parser";
import { idempotencyHeaders, withLocalId, type IdempotentRequestOptions } from "../../../../common/data/idempotency";
import { Logger } from "../../../../varnik_core/services/logger";
import { success, unit, type Result, type Unit } from "../../../../varnik_core/utils/result";
import { BodyType } from "../../../../varnik_network/rest_client/body_type";
import type { RestClientError } from "../../../../varnik_network/rest_client/errors/rest_client_error";
import type { RestClient } from "../../../../varnik_network/rest_client/rest_client";
import type { CreateProjectParams } from "../../domain/params/create_project_params";
import type { UpdateProjectParams } from "../../domain/params/update_project_params";
import { CreateProjectRequestDto } from "../dto/create_project_request_dto";
import { ProjectDto } from "../dto/project_dto";
import { UpdateProjectRequestDto } from "../dto/update_project_request_dto";
import type { ProjectApi } from "../project_api";

const PROJECTS = "/api/projects";

/** Server ids come from outside: encoded, they can never reach another path. */
function _projectPath(id: string): string {
  // The id stays a single path segment: "a/b?c" gives "/api/projects/a%2Fb%3Fc".
  return `${PROJECTS}/${encodeURIComponent(id)}`;
}

export class RemoteProjectApi implements ProjectApi {
  private readonly logger = Logger.named("RemoteProjectApi");

  constructor(private readonly rest: RestClient) {}

  async getProjects(): Promise<Result<readonly ProjectDto[], RestClientError>> {
    const result = await this.rest.get(PROJECTS, BodyType.list);
    if (!result.ok) return result;
    // One item that cannot be parsed fails the whole list, so a caller never takes a shortened
    // list for the full one.
    return guardParse(this.logger, "Invalid projects response", () =>
      parseJsonList(result.value, "Project", (item) => ProjectDto.fromJson(item)),
    );
  }

  async createProject(params: CreateProjectParams, options?: IdempotentRequestOptions): Promise<Result<ProjectDto, RestClientError>> {
    // The options feed both the body and the headers. An idempotency key alone goes into the
    // headers and leaves the body at the DTO's own keys.
    const result = await this.rest.post(PROJECTS, BodyType.object, {
      body: withLocalId(CreateProjectRequestDto.fromParams(params).toJson(), options),
      headers: idempotencyHeaders(options),
    });
    return this._parseProjectResult(result);
  }

  async updateProject(id: string, params: UpdateProjectParams): Promise<Result<ProjectDto, RestClientError>> {
    const result = await this.rest.put(_projectPath(id), BodyType.object, {
      body: UpdateProjectRequestDto.fromParams(params).toJson(),
    });
    return this._parseProjectResult(result);
  }

  async deleteProject(id: string): Promise<Result<Unit, RestClientError>> {
    // The answer's body is not used, so any shape is accepted and a success is reduced to `unit`.
    const result = await this.rest.delete(_projectPath(id), BodyType.any);
    return result.ok ? success(unit) : result;
  }

  /**
   * Shared by create and update, which both answer with a single project object.
   */
  private _parseProjectResult(result: Result<Readonly<Record<string, unknown>>, RestClientError>): Result<ProjectDto, RestClientError> {
    if (!result.ok) return result;
    return guardParse(this.logger, "Invalid project response", () => ProjectDto.fromJson(result.value));
  }
}
