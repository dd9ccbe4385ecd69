/*
 * Narrows the project repository to the four calls the view model makes, passing each one through
 * unchanged.
 */
import { ScreenModel } from "../../../../common/screen/screen_model";
import type { Observable } from "rxjs";
import type { ProjectRepository } from "../../data/project_repository";
import type { Project } from "../../domain/models/project";

export class ProjectDetailScreenModel extends ScreenModel {
  constructor(private readonly projects: ProjectRepository) {
    super();
  }

  /**
   * Null means no such project is stored; the view model reads it as gone or not found, depending
   * on what it has already shown.
   */
  watchProjectByAnyId(id: string): Observable<Project | null> {
    return this.projects.watchProjectByAnyId(id);
  }

  getProjectByAnyId(id: string): Promise<Project | null> {
    return this.projects.getProjectByAnyId(id);
  }

  /**
   * Used for the first load and the error view's retry; the refresh action calls refreshFromServer
   * instead.
   */
  ensureInitialPull() {
    return this.projects.ensureInitialPull();
  }

  refreshFromServer() {
    return this.projects.refreshFromServer();
  }
}
