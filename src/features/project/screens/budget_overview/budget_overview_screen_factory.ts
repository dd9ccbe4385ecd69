/*
 * The screen's widget model is assembled here: three repositories come out of the container into a
 * screen model, which is then handed over together with the project id and a navigation callback.
 */
import { BlockTokens } from "../../../block/block_tokens";
import { ProjectTokens } from "../../project_tokens";
import { PurchaseTokens } from "../../../purchase/purchase_tokens";
import type { ScreenContext } from "../../../../common/screen/screen_context";
import { BlockDetailTab } from "../../../../common/navigation/block_detail_tab";
import { BudgetOverviewScreenModel } from "./budget_overview_screen_model";
import { BudgetOverviewScreenWM } from "./budget_overview_screen_wm";

export function budgetOverviewScreenWMFactory({ container, navigation }: ScreenContext, projectId: string): BudgetOverviewScreenWM {
  const model = new BudgetOverviewScreenModel(
    container.get(ProjectTokens.projectRepository),
    container.get(BlockTokens.blockRepository),
    container.get(PurchaseTokens.purchaseRepository),
  );
  // Navigation is passed in as a single function, so the choice of tab and of replace stays here.
  return new BudgetOverviewScreenWM(model, projectId, {
    goToBlockPurchases: (pid, blockId) => navigation.goToBlockDetail(pid, blockId, { replace: true, tab: BlockDetailTab.purchases }),
  });
}
