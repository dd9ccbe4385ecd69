import type { ProjectApi } from "./api/project_api";
import type { ProjectRepository } from "./data/project_repository";
import type { ProjectSyncDispatcher } from "./sync/project_sync_dispatcher";
import { token } from "../../common/di/token";

/** The container keys of the project feature's services. */
export const ProjectTokens = {
  projectApi: token<ProjectApi>("ProjectApi"),
  projectSyncDispatcher: token<ProjectSyncDispatcher>("ProjectSyncDispatcher"),
  projectRepository: token<ProjectRepository>("ProjectRepository"),
} as const;
