/*
 * Drives the detail of one block: it loads the block, watches its tasks and purchases, folds them
 * into a summary and keeps the shown page in step with the location. Attaching starts loadBlock; a
 * successful load replaces the two subscriptions, and each emission rebuilds the summary from the
 * cached lists. A page change arrives by tap, swipe or location, and only the tap writes the
 * location back. Work that resumes after an await checks isAttached first, because onDetach
 * disposes the notifiers.
 */
import { WidgetModel } from "../../../../common/screen/widget_model";
import type { Subscription } from "rxjs";
import { BlockDetailTab } from "../../../../common/navigation/block_detail_tab";
import { CommonError } from "../../../../varnik_core/domain/common_error";
import { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import { VarnikIcons, VarnikToastIconColor, type DialogService } from "../../../../varnik_ui_kit";
import type { Purchase } from "../../../purchase/domain/models/purchase";
import type { Task } from "../../../task/domain/models/task";
import type { Block } from "../../domain/models/block";
import { BlockFailure, NoConnectionBlockFailure, ValidationBlockFailure } from "../../domain/models/block_failure";
import { BlockDeletedSheetResult, BlockUpdatedSheetResult, type BlockSheetResult } from "../create_edit_block_sheet/block_sheet_result";
import { BlockDetailSummaryData, buildBlockSummary } from "./block_detail_summary_data";
import type { BlockDetailScreenModel } from "./block_detail_screen_model";

export enum BlockDetailBodyState {
  initialLoading = "initialLoading",
  data = "data",
  initialError = "initialError",
}

/** The pages of the block detail, in page order. */
export const BLOCK_DETAIL_TABS: readonly BlockDetailTab[] = [BlockDetailTab.tasks, BlockDetailTab.purchases, BlockDetailTab.photos];

export interface BlockDetailScreenPorts {
  openBlockSheet(projectId: string, initialBlock: Block): Promise<BlockSheetResult | undefined>;
  goToBlockDetail(projectId: string, blockId: string, tab: BlockDetailTab): void;
  goToProjectDetail(projectId: string): void;
  canPop(): boolean;
  pop(): void;
}

export class BlockDetailScreenWM extends WidgetModel<BlockDetailScreenModel> {
  readonly bodyState = new ValueNotifier(BlockDetailBodyState.initialLoading);
  readonly block = new ValueNotifier<Block | null>(null);
  readonly summary = new ValueNotifier(BlockDetailSummaryData.empty);
  readonly failure = new ValueNotifier<BlockFailure | null>(null);
  readonly isRefreshing = new ValueNotifier(false);
  readonly isSummaryExpanded = new ValueNotifier(true);
  readonly selectedTab: ValueNotifier<BlockDetailTab>;
  /** The page the pager should show; a change animates there. */
  readonly pageTarget: ValueNotifier<number>;
  /**
   * Updated before pageTarget in showPage and onPageChanged, so the pager's report of a page
   * already set here is recognised and dropped.
   */
  currentPageIndex: number;
  private isLoading = false;
  private tasks: readonly Task[] = [];
  private purchases: readonly Purchase[] = [];
  private subscriptions: Subscription[] = [];
  /** The location's "tab" as last seen, so that only a new one moves the page. */
  private lastLocationTab: BlockDetailTab;

  constructor(
    private readonly dialogs: DialogService,
    model: BlockDetailScreenModel,
    readonly projectId: string,
    readonly blockId: string,
    readonly initialTab: BlockDetailTab,
    private readonly ports: BlockDetailScreenPorts,
  ) {
    super(model);
    this.selectedTab = new ValueNotifier(initialTab);
    this.currentPageIndex = BLOCK_DETAIL_TABS.indexOf(initialTab);
    this.pageTarget = new ValueNotifier(this.currentPageIndex);
    this.lastLocationTab = initialTab;
  }

  /**
   * Before the block is loaded this falls back to the id the screen was opened with, which may be
   * a server id.
   */
  get blockLocalId(): string {
    return this.block.value?.localId ?? this.blockId;
  }

  /**
   * A loaded block without a server id is identified by its local id instead.
   */
  get blockServerId(): string {
    const block = this.block.value;
    return block?.serverId ?? block?.localId ?? this.blockId;
  }

  protected override onAttach(): void {
    this.loadBlock().catch(() => {
      // The load clears its flags; nothing else to show for an exception here.
    });
  }

  protected override onDetach(): void {
    // splice(0) empties the array while handing over its items, so no subscription is kept or
    // unsubscribed twice.
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.bodyState.dispose();
    this.block.dispose();
    this.summary.dispose();
    this.failure.dispose();
    this.isRefreshing.dispose();
    this.isSummaryExpanded.dispose();
    this.selectedTab.dispose();
    this.pageTarget.dispose();
  }

  /**
   * Serves the first load, the retry and the refresh. With a block already on screen, the old data
   * stays visible under isRefreshing and a failure can only raise a toast; otherwise the body goes
   * through initialLoading to data or initialError.
   */
  readonly loadBlock = async ({ showToastOnFailure = false }: { showToastOnFailure?: boolean } = {}): Promise<void> => {
    // A call made during a running load returns at once, without waiting for that load.
    if (this.isLoading) return;
    // Must be read before bodyState is changed below, since it decides which failure branch
    // applies after the await.
    const wasShown = this.bodyState.value === BlockDetailBodyState.data && this.block.value !== null;
    this.isLoading = true;
    if (wasShown) {
      this.isRefreshing.value = true;
    } else {
      this.bodyState.value = BlockDetailBodyState.initialLoading;
      this.failure.value = null;
    }
    try {
      const result = await this.model.getBlock(this.blockId);
      if (!this.isAttached) return;
      if (result.ok) {
        this.block.value = result.value;
        // The watches need the local id from the loaded block; blockId may be the server one.
        this.setupSubscriptions(result.value.localId);
        // Not awaited, so the body appears without waiting for the pulls; later rows come in
        // through the watches.
        void this.model.ensureChildrenInitialPull(result.value.localId);
        this.failure.value = null;
        this.bodyState.value = BlockDetailBodyState.data;
      } else if (wasShown) {
        if (showToastOnFailure) this.showBlockFailure(result.error);
      } else {
        this.failure.value = result.error;
        this.bodyState.value = BlockDetailBodyState.initialError;
      }
    } finally {
      // Cleared in finally even when getBlock throws or the screen is gone, or every later load
      // would return at the guard.
      this.isLoading = false;
      if (this.isAttached) this.isRefreshing.value = false;
    }
  };

  private setupSubscriptions(blockLocalId: string): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    // Drops the previous lists, so the first emission of one watch is not combined with old rows
    // of the other. Until the second watch emits, its half of the summary counts as empty.
    this.tasks = [];
    this.purchases = [];
    this.subscriptions.push(
      this.model.watchTasks(blockLocalId).subscribe((tasks) => {
        this.tasks = tasks;
        this.updateSummary();
      }),
      this.model.watchPurchasesByBlock(blockLocalId).subscribe((purchases) => {
        this.purchases = purchases;
        this.updateSummary();
      }),
    );
  }

  private updateSummary(): void {
    if (this.isAttached) this.summary.value = buildBlockSummary(this.tasks, this.purchases);
  }

  readonly onRefreshTap = (): void => {
    this.loadBlock({ showToastOnFailure: true }).catch(() => {
      // See init.
    });
  };

  readonly onEditTap = async (): Promise<void> => {
    const block = this.block.value;
    if (block === null) return;
    const result = await this.ports.openBlockSheet(block.projectLocalId, block);
    // An undefined result means the sheet closed without a change to apply.
    if (!this.isAttached || result === undefined) return;
    if (result instanceof BlockUpdatedSheetResult) {
      // Shows the edited block at once; the reload after it runs as a refresh, since a block is
      // already displayed.
      this.block.value = result.block;
      this.dialogs.showToast({ icon: VarnikIcons.edit, message: "Блок обновлён" });
      await this.loadBlock({ showToastOnFailure: true });
    } else if (result instanceof BlockDeletedSheetResult) {
      this.ports.goToProjectDetail(this.projectId);
    }
  };

  readonly onBackTap = (): void => {
    if (this.ports.canPop()) this.ports.pop();
    else this.ports.goToProjectDetail(this.projectId);
  };

  readonly onSummaryToggle = (): void => {
    this.isSummaryExpanded.value = !this.isSummaryExpanded.value;
  };

  /**
   * Selects a page from code rather than from a swipe. For purchases, currentPageIndex and
   * pageTarget both become 1, and a later onPageChanged(1) from the pager is then ignored.
   */
  private showPage(tab: BlockDetailTab): void {
    this.selectedTab.value = tab;
    this.currentPageIndex = BLOCK_DETAIL_TABS.indexOf(tab);
    this.pageTarget.value = this.currentPageIndex;
  }

  readonly onTabSelected = (tab: BlockDetailTab): void => {
    // Compares with the selected tab, not with the location: after a swipe to tasks, tapping tasks
    // writes nothing even if the location still names purchases.
    if (tab === this.selectedTab.value) return;
    this.showPage(tab);
    this.ports.goToBlockDetail(this.projectId, this.blockId, tab);
  };

  /** A swipe settled on a page; the location stays as it is. */
  readonly onPageChanged = (index: number): void => {
    if (index === this.currentPageIndex) return;
    this.currentPageIndex = index;
    // Keeps the target on the swiped page. After a tap on purchases and a swipe back it would
    // otherwise still read 1, and the next tap on purchases would write 1 over 1, which is no
    // change for the pager to follow.
    this.pageTarget.value = index;
    const tab = BLOCK_DETAIL_TABS[index];
    // An index outside BLOCK_DETAIL_TABS gives undefined and leaves the selected tab alone.
    if (tab !== undefined && tab !== this.selectedTab.value) this.selectedTab.value = tab;
  };

  /**
   * The location's "tab" while this detail is shown. A tab the detail has not seen yet (a
   * budget card that opens the purchases of this same block) selects its page; the one it
   * wrote itself, or the same one again, changes nothing.
   */
  readonly onLocationTab = (tab: BlockDetailTab): void => {
    if (tab === this.lastLocationTab) return;
    // Recorded even when the page is already selected, as after a tap, so that the same location
    // coming back later cannot undo a swipe.
    this.lastLocationTab = tab;
    if (tab !== this.selectedTab.value) this.showPage(tab);
  };

  private showBlockFailure(failure: BlockFailure): void {
    if (failure instanceof ValidationBlockFailure) {
      this.dialogs.showToast({
        icon: VarnikIcons.error,
        iconColor: VarnikToastIconColor.error,
        message: failure.message ?? "Попробуйте снова или проверьте соединение",
      });
    } else if (failure instanceof NoConnectionBlockFailure) {
      this.dialogs.showCommonToast(CommonError.noConnection);
    } else {
      this.dialogs.showCommonToast(CommonError.unknownError);
    }
  }
}
