import type { Container } from "../../../../app/di/container";
import type { Project } from "../../domain/models/project";
import type { ProjectSheetOutcome } from "./project_detail_screen_wm";

/**
 * Opens the project sheet on a project and tells how it closed. The project sheet is not part
 * of the app yet: until it is, editing resolves as closed without a change.
 */
export async function openProjectEditSheet(_container: Container, _project: Project): Promise<ProjectSheetOutcome> {
  return undefined;
}
