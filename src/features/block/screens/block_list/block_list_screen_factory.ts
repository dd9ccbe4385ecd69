/*
 * Wires up the block list screen for one project: it takes the dialog service and both
 * repositories from the container, puts the repositories behind the model and hands everything to
 * the widget model. Nothing is read here, because loading begins only when the widget model is
 * attached.
 */
import { BlockTokens } from "../../block_tokens";
import { CommonTokens } from "../../../../common/di/common_tokens";
import { ProjectTokens } from "../../../project/project_tokens";
import type { ScreenContext } from "../../../../common/screen/screen_context";
import { CreateEditBlockSheet } from "../create_edit_block_sheet/create_edit_block_sheet";
import { BlockListScreenModel } from "./block_list_screen_model";
import { BlockListScreenWM } from "./block_list_screen_wm";

export function blockListScreenWMFactory({ container, navigation }: ScreenContext, projectId: string): BlockListScreenWM {
  const dialogService = container.get(CommonTokens.dialogService);
  const blockRepository = container.get(BlockTokens.blockRepository);
  const model = new BlockListScreenModel(blockRepository, container.get(ProjectTokens.projectRepository));
  return new BlockListScreenWM(dialogService, model, projectId, {
    // The sheet opens on the same dialog service the widget model uses for its own action sheets
    // and toasts.
    openBlockSheet: (id, initialBlock) => CreateEditBlockSheet.show(dialogService, id, initialBlock),
    goToBlockDetail: (pid, blockId) => navigation.goToBlockDetail(pid, blockId, { replace: true }),
  });
}
