import { ProjectDetailBranch } from "../../../../common/navigation/app_routes";
import { lazyView, type LazyView } from "../../../../common/utils/lazy_view";

/** The screens of a project's tabs, each from a chunk of its own. */
export const BlockListScreen = lazyView(async () => (await import("../../../block/screens/block_list/block_list_screen")).BlockListScreen);
export const BlockDetailScreen = lazyView(async () => (await import("../../../block/screens/block_detail/block_detail_screen")).BlockDetailScreen);
export const ProjectPurchaseListScreen = lazyView(
  async () => (await import("../../../purchase/screens/project_purchase_list/project_purchase_list_screen")).ProjectPurchaseListScreen,
);
export const FileListScreen = lazyView(async () => (await import("../../../file/screens/file_list/file_list_screen")).FileListScreen);
export const BudgetOverviewScreen = lazyView(async () => (await import("../budget_overview/budget_overview_screen")).BudgetOverviewScreen);

/** In the order a person usually moves through a project. */
export const PROJECT_TAB_VIEWS: readonly LazyView<never>[] = [BlockListScreen, ProjectPurchaseListScreen, BlockDetailScreen, FileListScreen, BudgetOverviewScreen];

/** The tab screens a project location draws: the block list stays beneath an open block. */
export function projectTabViewsAt(branch: ProjectDetailBranch, blockId: string | null): readonly LazyView<never>[] {
  switch (branch) {
    case ProjectDetailBranch.blocks:
      return blockId === null ? [BlockListScreen] : [BlockDetailScreen, BlockListScreen];
    case ProjectDetailBranch.purchases:
      return [ProjectPurchaseListScreen];
    case ProjectDetailBranch.files:
      return [FileListScreen];
    case ProjectDetailBranch.budget:
      return [BudgetOverviewScreen];
  }
}
