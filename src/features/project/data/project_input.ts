import type { ProjectStatus } from "../../../common/domain/models/enums/project_status";
import type { ProjectType } from "../../../common/domain/models/enums/project_type";
import { hasLengthBetween, isNonNegativeKopecks, trimToNull } from "../../../common/data/repository_validation";
import { CreateProjectRequestDto } from "../api/dto/create_project_request_dto";
import { UpdateProjectRequestDto } from "../api/dto/update_project_request_dto";
import { CreateProjectParams } from "../domain/params/create_project_params";
import { UpdateProjectParams } from "../domain/params/update_project_params";
import type { JsonObject } from "../../../varnik_core/utils/json";

export const PROJECT_TITLE_MAX_LENGTH = 100;
export const PROJECT_ADDRESS_MAX_LENGTH = 200;

interface ProjectFieldsInput {
  readonly title: string;
  readonly address: string | null;
  readonly budgetPlanned: number | null;
}

/** The title, address and budget rules of a create and an update. */
export function isValidProjectInput(input: ProjectFieldsInput): boolean {
  if (!hasLengthBetween(input.title.trim(), 1, PROJECT_TITLE_MAX_LENGTH)) return false;
  if (input.address !== null && input.address.trim().length > PROJECT_ADDRESS_MAX_LENGTH) return false;
  if (input.budgetPlanned !== null && !isNonNegativeKopecks(input.budgetPlanned)) return false;
  return true;
}

/** The fields of a new project as they are stored and queued: title trimmed, a blank address absent. */
export function normalizeCreateProject(params: CreateProjectParams): CreateProjectParams {
  return new CreateProjectParams({
    title: params.title.trim(),
    type: params.type,
    address: trimToNull(params.address),
    budgetPlanned: params.budgetPlanned,
  });
}

export function normalizeUpdateProject(params: UpdateProjectParams): UpdateProjectParams {
  return new UpdateProjectParams({
    title: params.title.trim(),
    type: params.type,
    address: trimToNull(params.address),
    budgetPlanned: params.budgetPlanned,
    status: params.status,
  });
}

/** {"title", "type", "address", "budget_planned"}: every key, an absent value as null. */
export function projectCreatePayload(fields: {
  readonly title: string;
  readonly type: ProjectType;
  readonly address: string | null;
  readonly budgetPlanned: number | null;
}): JsonObject {
  return CreateProjectRequestDto.fromParams(
    new CreateProjectParams({ title: fields.title, type: fields.type, address: fields.address, budgetPlanned: fields.budgetPlanned }),
  ).toJson();
}

/** The create keys followed by "status". */
export function projectUpdatePayload(params: UpdateProjectParams): JsonObject {
  return UpdateProjectRequestDto.fromParams(params).toJson();
}

/** The status a project gets when the server creates it; a create payload cannot carry another. */
export function isInitialProjectStatus(status: ProjectStatus): boolean {
  return status.name === "active";
}
