/*
 * Drives the project's shopping list screen: it resolves the project, subscribes to its blocks and
 * purchases, and turns each emission into sections, a summary and a body state held in notifiers.
 * Attaching starts the load, and the server pull runs beside the watches, which deliver whatever
 * it brings. The filter and the page index are kept apart, so a drag can change the filter before
 * the pager settles. Adding, editing and buying go through sheets, and their effect on the list
 * comes back through the purchases watch. Detaching ends the subscriptions and disposes the
 * notifiers.
 */
import type { Subscription } from "rxjs";
import { WidgetModel } from "../../../../common/screen/widget_model";
import { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import type { DialogService } from "../../../../varnik_ui_kit/services/dialog_service";
import type { Block } from "../../../block/domain/models/block";
import type { Purchase } from "../../domain/models/purchase";
import { showPurchaseFailureToast } from "../purchase_failure_toast";
import type { OpenMarkAsBoughtSheet, OpenPurchaseSheet } from "../purchase_sheet_openers";
import type { ProjectPurchaseListScreenModel } from "./project_purchase_list_screen_model";
import {
  buildProjectPurchaseSections,
  buildProjectPurchaseSummary,
  ProjectPurchaseFilter,
  type ProjectPurchaseSection,
  type ProjectPurchaseSummary,
} from "./project_purchase_list_utils";

/**
 * `empty` means the project has no purchases at all; a filter page without matches still counts as
 * `loaded`.
 */
export enum ProjectPurchaseListBodyState {
  initialLoading = "initialLoading",
  initialError = "initialError",
  empty = "empty",
  loaded = "loaded",
}

/**
 * The order of `filters` has to match ProjectPurchaseFilter.index: "Нужно" stands at 1, the index
 * of `need`.
 */
export const ProjectPurchaseListTexts = {
  errorTitle: "Не удалось загрузить закупки проекта",
  errorSubtitle: "Попробуйте ещё раз",
  errorButton: "Обновить",
  itemCount: "Позиций",
  sum: "Сумма",
  filters: ["Всё", "Нужно", "Куплено"] as readonly string[],
  allEmptyTitle: "Добавьте закупки в блоках проекта",
  allEmptyMessage: "Здесь появится сводный список материалов по всем блокам",
  needEmptyTitle: "Все куплены!",
  needEmptyMessage: "Переключите фильтр или добавьте новые позиции",
  boughtEmptyTitle: "Ещё ничего не куплено",
  boughtEmptyMessage: "Отметьте позицию как купленную",
  boughtAction: "Куплено",
  addAction: "Добавить закупку",
  actionFailed: "Не удалось обновить закупку",
} as const;

export interface ProjectPurchaseListScreenWMDeps {
  /**
   * Goes to the project lookup and the add sheet as given; the watches and pulls use the localId
   * of the project found.
   */
  readonly projectId: string;
  readonly dialogService: DialogService;
  readonly openPurchaseSheet: OpenPurchaseSheet;
  readonly openMarkAsBoughtSheet: OpenMarkAsBoughtSheet;
}

/**
 * Equals what buildProjectPurchaseSummary gives for an empty list.
 */
const EMPTY_SUMMARY: ProjectPurchaseSummary = { itemCount: 0, totalAmount: 0 };

/** The shopping list of a project: every block's purchases on three filter pages with a summary. */
export class ProjectPurchaseListScreenWM extends WidgetModel<ProjectPurchaseListScreenModel> {
  readonly bodyState = new ValueNotifier(ProjectPurchaseListBodyState.initialLoading);
  readonly projectBlocks = new ValueNotifier<readonly Block[]>([], Object.is);
  readonly purchaseList = new ValueNotifier<readonly Purchase[]>([], Object.is);
  /**
   * Has to start on the same filter as pageIndex below, or the pager would open on a page the
   * filter does not name.
   */
  readonly purchaseFilter = new ValueNotifier(ProjectPurchaseFilter.need, Object.is);
  readonly purchaseSummary = new ValueNotifier<ProjectPurchaseSummary>(EMPTY_SUMMARY);
  readonly allSections = new ValueNotifier<readonly ProjectPurchaseSection[]>([], Object.is);
  readonly needSections = new ValueNotifier<readonly ProjectPurchaseSection[]>([], Object.is);
  readonly boughtSections = new ValueNotifier<readonly ProjectPurchaseSection[]>([], Object.is);
  /**
   * The page the pager is sent to. Taps move it; a swipe only reports where it settled, and the
   * filter follows a drag from half a page on without moving the pager under the finger. The
   * pager is built on this page whenever the pages appear, so it always shows the current filter.
   */
  readonly pageIndex = new ValueNotifier(ProjectPurchaseFilter.need.index);
  /**
   * True from the start of initialize until its subscriptions are in place or it has failed; the
   * server pull is not covered.
   */
  private isInitializing = false;
  private blocksSubscription: Subscription | null = null;
  private purchasesSubscription: Subscription | null = null;

  constructor(
    model: ProjectPurchaseListScreenModel,
    private readonly deps: ProjectPurchaseListScreenWMDeps,
  ) {
    super(model);
  }

  protected override onAttach(): void {
    void this.initialize();
  }

  /**
   * Can be called repeatedly: the fields are set back to null, so a second call does nothing.
   */
  private unsubscribe(): void {
    this.blocksSubscription?.unsubscribe();
    this.purchasesSubscription?.unsubscribe();
    this.blocksSubscription = null;
    this.purchasesSubscription = null;
  }

  /** The first load, and the error view's "Обновить". */
  readonly initialize = async (): Promise<void> => {
    // The flag is set before the first await, so a second tap during a load returns here instead
    // of subscribing twice. The finally block clears it on the early returns too, which keeps a
    // retry possible.
    if (this.isInitializing) return;
    this.isInitializing = true;
    this.bodyState.value = ProjectPurchaseListBodyState.initialLoading;
    try {
      const project = await this.model.getProjectByAnyId(this.deps.projectId);
      // The read can outlast the screen. Subscribing after onDetach has run would leave watches
      // that nothing ends.
      if (!this.isAttached) return;
      if (project === null) {
        this.bodyState.value = ProjectPurchaseListBodyState.initialError;
        return;
      }
      // Ends what an earlier run left subscribed before the fields are overwritten, since the old
      // subscriptions could not be reached afterwards.
      this.unsubscribe();
      // A failing watch would otherwise leave the skeleton up with the add button hidden.
      const onWatchError = () => this.showLoadError();
      // Each watch stores its own list and then recomputes from both, so the result does not
      // depend on which one emitted last.
      this.blocksSubscription = this.model.watchBlocks(project.localId).subscribe({
        next: (blocks) => {
          this.projectBlocks.value = blocks;
          this.recomputeState();
        },
        error: onWatchError,
      });
      this.purchasesSubscription = this.model.watchProjectShoppingList(project.localId).subscribe({
        next: (purchases) => {
          this.purchaseList.value = purchases;
          this.recomputeState();
        },
        error: onWatchError,
      });
      // Not awaited: local data shows without waiting for the server, and pullFromServer catches
      // its own errors, so no rejection goes unhandled.
      void this.pullFromServer(project.localId);
    } catch {
      // A read that throws leaves nothing to show: the error view offers the way out.
      if (this.isAttached) this.showLoadError();
    } finally {
      this.isInitializing = false;
    }
  };

  private showLoadError(): void {
    // Both watches have to end first: the next emission of the one still working would run
    // recomputeState and replace the error view.
    this.unsubscribe();
    this.bodyState.value = ProjectPurchaseListBodyState.initialError;
  }

  /**
   * The order matters: purchases are pulled per block, so the blocks have to be pulled and read
   * back before their ids are known. A failed block read or a project without blocks ends the pull
   * quietly, and the body state is not touched here.
   */
  private async pullFromServer(projectLocalId: string): Promise<void> {
    const model = this.model;
    try {
      await model.ensureBlocksInitialPull(projectLocalId);
      if (!this.isAttached) return;
      const blocks = await model.getBlocks(projectLocalId);
      if (!this.isAttached || !blocks.ok || blocks.value.length === 0) return;
      await model.ensurePurchasesInitialPullForBlocks(blocks.value.map((block) => block.localId));
    } catch {
      // Pull failures are not shown: what arrives, arrives through the watches.
    }
  }

  private recomputeState(): void {
    const purchases = this.purchaseList.value;
    // Tests the whole list, not the current page. With one purchase still needed and the filter on
    // `bought`, the state is `loaded`, boughtSections is empty and the summary is zero.
    if (purchases.length === 0) {
      this.purchaseSummary.value = EMPTY_SUMMARY;
      this.allSections.value = [];
      this.needSections.value = [];
      this.boughtSections.value = [];
      this.bodyState.value = ProjectPurchaseListBodyState.empty;
      return;
    }
    const blocks = this.projectBlocks.value;
    // All three pages are built at once, since a drag shows two of them side by side and a filter
    // change rebuilds only the summary.
    this.allSections.value = buildProjectPurchaseSections(blocks, ProjectPurchaseFilter.all, purchases);
    this.needSections.value = buildProjectPurchaseSections(blocks, ProjectPurchaseFilter.need, purchases);
    this.boughtSections.value = buildProjectPurchaseSections(blocks, ProjectPurchaseFilter.bought, purchases);
    this.purchaseSummary.value = buildProjectPurchaseSummary(purchases, this.purchaseFilter.value);
    // Set last, so the sections and the summary are already current when the body switches to
    // `loaded`.
    this.bodyState.value = ProjectPurchaseListBodyState.loaded;
  }

  /**
   * Leaves pageIndex alone, because a tap, a drag and a settled swipe each treat it differently.
   * The summary belongs to one filter, so it has to be rebuilt with every change.
   */
  private setFilter(filter: ProjectPurchaseFilter): void {
    // A drag reports many positions on the same page. Comparing by identity is enough, as the
    // filters are three fixed instances.
    if (filter === this.purchaseFilter.value) return;
    this.purchaseFilter.value = filter;
    this.purchaseSummary.value = buildProjectPurchaseSummary(this.purchaseList.value, filter);
  }

  readonly onFilterTap = (index: number): void => {
    const filter = ProjectPurchaseFilter.ofIndex(index);
    if (filter === this.purchaseFilter.value) return;
    this.setFilter(filter);
    this.pageIndex.value = filter.index;
  };

  /** A drag's position in pages: the filter flips once it passes half a page. */
  readonly onPagePosition = (position: number): void => {
    // NaN would pass through the rounding and clamping in ofIndex and pick undefined as the
    // filter.
    if (!Number.isFinite(position)) return;
    this.setFilter(ProjectPurchaseFilter.ofIndex(position));
  };

  /** A swipe settled on a page. */
  readonly onPageSettled = (index: number): void => {
    // After a drag from 1 to 2 the filter has usually flipped at 1.5 already, so only this line
    // changes anything.
    this.pageIndex.value = index;
    this.setFilter(ProjectPurchaseFilter.ofIndex(index));
  };

  readonly onAddTap = async (): Promise<void> => {
    await this.deps.openPurchaseSheet({ projectId: this.deps.projectId });
  };

  readonly onEditTap = async (purchase: Purchase): Promise<void> => {
    await this.deps.openPurchaseSheet({ blockId: purchase.blockLocalId, initialPurchase: purchase });
  };

  readonly onMarkAsBoughtTap = async (purchase: Purchase): Promise<void> => {
    const result = await this.deps.openMarkAsBoughtSheet(purchase);
    // undefined means the sheet closed without an answer, so nothing is written.
    if (result === undefined || !this.isAttached) return;
    const failure = await this.model.markAsBought(purchase.localId, result.priceActual);
    // Checked again because the screen may have closed during the write. Success needs no step
    // here: the purchase changes pages when the watch emits.
    if (failure !== null && this.isAttached) showPurchaseFailureToast(this.deps.dialogService, failure, ProjectPurchaseListTexts.actionFailed);
  };

  protected override onDetach(): void {
    // Comes before the disposal, so that no emission writes to a disposed notifier. A notifier
    // added to the class has to be added to the list below as well.
    this.unsubscribe();
    for (const notifier of [
      this.bodyState,
      this.projectBlocks,
      this.purchaseList,
      this.purchaseFilter,
      this.purchaseSummary,
      this.allSections,
      this.needSections,
      this.boughtSections,
      this.pageIndex,
    ]) {
      notifier.dispose();
    }
  }
}
