/*
 * Opens the sheet, waits for it to close and turns its result object into the plain outcome the
 * view model acts on, which keeps the sheet's classes out of the view model.
 */
import type { DialogService } from "../../../../varnik_ui_kit";
import type { Project } from "../../domain/models/project";
import { CreateProjectSheet } from "../create_project_sheet/create_project_sheet";
import { ProjectDeletedSheetResult, ProjectUpdatedSheetResult } from "../create_project_sheet/project_sheet_result";
import type { ProjectSheetOutcome } from "./project_detail_screen_wm";

/** Opens the project sheet on a project and tells how it closed. */
export async function openProjectEditSheet(dialogService: DialogService, project: Project): Promise<ProjectSheetOutcome> {
  const result = await CreateProjectSheet.show(dialogService, project);
  if (result instanceof ProjectUpdatedSheetResult) return "updated";
  if (result instanceof ProjectDeletedSheetResult) return "deleted";
  // A dismissed sheet ends here, and so would a created result; the view model shows no toast and
  // stays put for undefined.
  return undefined;
}
