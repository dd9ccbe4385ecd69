/*
 * Builds the view model of one project's screen from the container's services and the screen's
 * navigation. The view model reaches sheets and routes only through the ports object made here, so
 * it can run with plain functions in their place.
 */
import { CommonTokens } from "../../../../common/di/common_tokens";
import { ProjectTokens } from "../../project_tokens";
import { SyncFeatureTokens } from "../../../sync/sync_feature_tokens";
import type { ScreenContext } from "../../../../common/screen/screen_context";
import { historyCanPop } from "../../../../common/utils/history_can_pop";
import { SyncStatusSheet } from "../../../sync/screens/sync_status_sheet/sync_status_sheet";
import { openProjectEditSheet } from "./open_project_edit_sheet";
import { ProjectDetailScreenModel } from "./project_detail_screen_model";
import { ProjectDetailScreenWM } from "./project_detail_screen_wm";

export function projectDetailScreenWMFactory({ container, navigation }: ScreenContext, projectId: string): ProjectDetailScreenWM {
  const dialogService = container.get(CommonTokens.dialogService);
  const syncFacade = container.get(SyncFeatureTokens.syncFacade);
  const model = new ProjectDetailScreenModel(container.get(ProjectTokens.projectRepository));
  return new ProjectDetailScreenWM(dialogService, model, projectId, syncFacade, {
    openProjectSheet: (project) => openProjectEditSheet(dialogService, project),
    openSyncStatusSheet: () => SyncStatusSheet.show(dialogService, syncFacade),
    // Replacing matters after a deletion: the deleted project's location must not stay in the
    // history for back to return to.
    goToProjects: () => navigation.goToProjects({ replace: true }),
    // The project's own route takes the place of the block's location, so leaving a block adds no
    // history entry.
    goToBlockList: () => navigation.goToProjectDetail(projectId, { replace: true }),
    canPop: historyCanPop,
    pop: () => navigation.pop(),
  });
}
