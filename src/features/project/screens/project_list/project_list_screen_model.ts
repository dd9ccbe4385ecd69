/*
 * Hands the project list's reads and commands straight to the project repository, adding no state
 * or logic, so results and failures reach the widget model unchanged.
 */
import type { Observable } from "rxjs";
import { ScreenModel } from "../../../../common/screen/screen_model";
import type { Result, Unit } from "../../../../varnik_core/utils/result";
import type { ProjectRepository } from "../../data/project_repository";
import type { Project } from "../../domain/models/project";
import type { ProjectFailure } from "../../domain/models/project_failure";

/** What the project list needs of the projects. */
export class ProjectListScreenModel extends ScreenModel {
  /**
   * `Pick` asks for four methods, so a plain object with these can stand in for the repository, as
   * the tests do.
   */
  constructor(private readonly repository: Pick<ProjectRepository, "watchProjects" | "ensureInitialPull" | "refreshFromServer" | "deleteProject">) {
    super();
  }

  watchProjects(): Observable<readonly Project[]> {
    return this.repository.watchProjects();
  }

  ensureInitialPull(): Promise<Result<Unit, ProjectFailure>> {
    return this.repository.ensureInitialPull();
  }

  refreshFromServer(): Promise<Result<Unit, ProjectFailure>> {
    return this.repository.refreshFromServer();
  }

  /**
   * Takes the local id, even for a project that has a server id.
   */
  deleteProject(localId: string): Promise<Result<Unit, ProjectFailure>> {
    return this.repository.deleteProject(localId);
  }
}
