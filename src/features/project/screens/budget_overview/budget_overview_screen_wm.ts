import { WidgetModel } from "../../../../common/screen/widget_model";
import { combineLatest, type Subscription } from "rxjs";
import { Logger } from "../../../../varnik_core/services/logger";
import { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import type { Block } from "../../../block/domain/models/block";
import { buildBudgetOverviewData, type BudgetOverviewData } from "./budget_overview_data";
import type { BudgetOverviewScreenModel } from "./budget_overview_screen_model";

export enum BudgetOverviewBodyState {
  initialLoading = "initialLoading",
  empty = "empty",
  data = "data",
  initialError = "initialError",
}

const log = Logger.named("BudgetOverviewScreen");

export interface BudgetOverviewScreenPorts {
  /** Replaces the location with that block's purchases page. */
  goToBlockPurchases(projectId: string, blockId: string): void;
}

/**
 * The budget tab. It follows the project, its blocks and its purchases as one stream, so a
 * tab that stays alive in the background is current whenever it is shown again.
 */
export class BudgetOverviewScreenWM extends WidgetModel<BudgetOverviewScreenModel> {
  readonly bodyState = new ValueNotifier(BudgetOverviewBodyState.initialLoading);
  readonly overviewData = new ValueNotifier<BudgetOverviewData | null>(null);
  private isFetching = false;
  private subscription: Subscription | null = null;

  constructor(
    model: BudgetOverviewScreenModel,
    readonly projectId: string,
    private readonly ports: BudgetOverviewScreenPorts,
  ) {
    super(model);
  }

  protected override onAttach(): void {
    this.fetchData().catch(() => {
      // Already logged and shown as the error view.
    });
  }

  protected override onDetach(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.bodyState.dispose();
    this.overviewData.dispose();
  }

  /** The first load, and the error view's retry. */
  readonly fetchData = async (): Promise<void> => {
    if (this.isFetching) return;
    this.isFetching = true;
    this.bodyState.value = BudgetOverviewBodyState.initialLoading;
    try {
      const project = await this.model.getProjectByAnyId(this.projectId);
      if (!this.isAttached) return;
      if (project === null) {
        this.bodyState.value = BudgetOverviewBodyState.initialError;
        return;
      }
      await this.model.ensureBlocksInitialPull(project.localId);
      if (!this.isAttached) return;
      const blocks = await this.model.getBlocks(project.localId);
      if (!this.isAttached) return;
      if (!blocks.ok) {
        this.bodyState.value = BudgetOverviewBodyState.initialError;
        return;
      }
      this.follow(project.localId);
    } catch (error) {
      // A read that throws would otherwise leave the skeleton up for good, and the error
      // view's button is the only retry this tab has. The error still goes on to the caller.
      log.severe("Loading the budget failed", error);
      if (this.isAttached) this.bodyState.value = BudgetOverviewBodyState.initialError;
      throw error;
    } finally {
      this.isFetching = false;
    }
  };

  readonly onBlockTap = (block: Block): void => {
    this.ports.goToBlockPurchases(this.projectId, block.serverId ?? block.localId);
  };

  private follow(projectLocalId: string): void {
    this.subscription?.unsubscribe();
    this.subscription = combineLatest([
      this.model.watchProjectByAnyId(projectLocalId),
      this.model.watchBlocks(projectLocalId),
      this.model.watchProjectShoppingList(projectLocalId),
    ]).subscribe({
      next: ([project, blocks, purchases]) => {
        if (!this.isAttached) return;
        if (project === null) {
          this.overviewData.value = null;
          this.bodyState.value = BudgetOverviewBodyState.initialError;
        } else if (blocks.length > 0 && purchases.length > 0) {
          this.overviewData.value = buildBudgetOverviewData(blocks, project, purchases);
          this.bodyState.value = BudgetOverviewBodyState.data;
        } else {
          this.overviewData.value = null;
          this.bodyState.value = BudgetOverviewBodyState.empty;
        }
      },
      error: (error: unknown) => {
        log.severe("Following the budget failed", error);
        if (this.isAttached) this.bodyState.value = BudgetOverviewBodyState.initialError;
      },
    });
  }
}
