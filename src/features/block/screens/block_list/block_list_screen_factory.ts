import { AppTokens } from "../../../../app/di/app_tokens";
import type { ScreenContext } from "../../../../common/screen/screen_context";
import { CreateEditBlockSheet } from "../create_edit_block_sheet/create_edit_block_sheet";
import { BlockListScreenModel } from "./block_list_screen_model";
import { BlockListScreenWM } from "./block_list_screen_wm";

export function blockListScreenWMFactory({ container, navigation }: ScreenContext, projectId: string): BlockListScreenWM {
  const dialogService = container.get(AppTokens.dialogService);
  const blockRepository = container.get(AppTokens.blockRepository);
  const model = new BlockListScreenModel(blockRepository, container.get(AppTokens.projectRepository));
  return new BlockListScreenWM(dialogService, model, projectId, {
    openBlockSheet: (id, initialBlock) => CreateEditBlockSheet.show(dialogService, id, initialBlock),
    goToBlockDetail: (pid, blockId) => navigation.goToBlockDetail(pid, blockId, { replace: true }),
  });
}
