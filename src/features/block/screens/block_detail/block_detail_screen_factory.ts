import { BlockTokens } from "../../block_tokens";
import { CommonTokens } from "../../../../common/di/common_tokens";
import { PurchaseTokens } from "../../../purchase/purchase_tokens";
import { TaskTokens } from "../../../task/task_tokens";
import type { ScreenContext } from "../../../../common/screen/screen_context";
import { CreateEditBlockSheet } from "../create_edit_block_sheet/create_edit_block_sheet";
import { BlockDetailScreenModel } from "./block_detail_screen_model";
import { BlockDetailScreenWM } from "./block_detail_screen_wm";
import type { BlockDetailTab } from "../../../../common/navigation/block_detail_tab";

export function blockDetailScreenWMFactory(
  { container, navigation }: ScreenContext,
  projectId: string,
  blockId: string,
  initialTab: BlockDetailTab,
): BlockDetailScreenWM {
  const dialogService = container.get(CommonTokens.dialogService);
  const blockRepository = container.get(BlockTokens.blockRepository);
  const model = new BlockDetailScreenModel(blockRepository, container.get(TaskTokens.taskRepository), container.get(PurchaseTokens.purchaseRepository));
  return new BlockDetailScreenWM(dialogService, model, projectId, blockId, initialTab, {
    openBlockSheet: (pid, block) => CreateEditBlockSheet.show(dialogService, pid, block),
    goToBlockDetail: (pid, bid, tab) => navigation.goToBlockDetail(pid, bid, { replace: true, tab }),
    goToProjectDetail: (pid) => navigation.goToProjectDetail(pid, { replace: true }),
    // The page under a block detail is its project's block list, a parent in the route tree and
    // not an entry of the history (every location inside a project replaces the one before):
    // Back always leads there, never out of the project.
    canPop: () => false,
    pop: () => navigation.goToProjectDetail(projectId, { replace: true }),
  });
}
