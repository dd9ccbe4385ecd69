/*
 * Checks the project sheet's texts and passes its writes on to the repository. A validator returns
 * the message to show, or null when the text is acceptable, and measures the trimmed text, which
 * is also what the sheet saves. The writes hand back the repository's result untouched, so telling
 * success from failure is left to the caller.
 */
import { ScreenModel } from "../../../../common/screen/screen_model";
import type { Result, Unit } from "../../../../varnik_core/utils/result";
import type { ProjectRepository } from "../../data/project_repository";
import type { Project } from "../../domain/models/project";
import type { ProjectFailure } from "../../domain/models/project_failure";
import type { CreateProjectParams } from "../../domain/params/create_project_params";
import type { UpdateProjectParams } from "../../domain/params/update_project_params";

/**
 * The error messages spell out 100 and 200 themselves, so a changed limit needs a changed message
 * too.
 */
export const PROJECT_TITLE_MAX = 100;
export const PROJECT_ADDRESS_MAX = 200;

/** The sheet's checks and writes. */
export class CreateProjectSheetModel extends ScreenModel {
  constructor(private readonly repository: Pick<ProjectRepository, "createProject" | "updateProject" | "deleteProject">) {
    super();
  }

  validateTitle(text: string): string | null {
    const trimmed = text.trim();
    if (trimmed === "") return "Введите название проекта";
    // Exactly 100 characters pass and 101 fail; length counts UTF-16 units, so many emoji count as
    // two or more.
    if (trimmed.length > PROJECT_TITLE_MAX) return "Название должно быть не длиннее 100 символов";
    return null;
  }

  validateAddress(text: string): string | null {
    // A blank address trims to length 0 and passes, since the address is optional.
    return text.trim().length > PROJECT_ADDRESS_MAX ? "Адрес должен быть не длиннее 200 символов" : null;
  }

  createProject(params: CreateProjectParams): Promise<Result<Project, ProjectFailure>> {
    return this.repository.createProject(params);
  }

  updateProject(localId: string, params: UpdateProjectParams): Promise<Result<Project, ProjectFailure>> {
    return this.repository.updateProject(localId, params);
  }

  deleteProject(localId: string): Promise<Result<Unit, ProjectFailure>> {
    return this.repository.deleteProject(localId);
  }
}
