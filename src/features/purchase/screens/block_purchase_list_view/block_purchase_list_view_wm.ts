/*
 * Drives the purchases tab of one block. Attaching subscribes to the block's purchases, and each
 * emission replaces the list and then selects the empty or data state. The handlers open a sheet
 * or ask for confirmation, and marking and deleting then go through the model to the repository,
 * with a toast on failure. They leave the list alone, because the subscription is what fills it.
 * Detaching ends the subscription and disposes both notifiers.
 */
import { ScreenModel } from "../../../../common/screen/screen_model";
import type { Observable, Subscription } from "rxjs";
import { WidgetModel } from "../../../../common/screen/widget_model";
import { confirmDeletion } from "../../../../common/utils/confirm_deletion";
import type { Result, Unit } from "../../../../varnik_core/utils/result";
import { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import type { DialogService } from "../../../../varnik_ui_kit/services/dialog_service";
import type { PurchaseRepository } from "../../data/purchase_repository";
import type { Purchase } from "../../domain/models/purchase";
import type { PurchaseFailure } from "../../domain/models/purchase_failure";
import type { OpenMarkAsBoughtSheet, OpenPurchaseSheet } from "../purchase_sheet_openers";
import { showPurchaseFailureToast } from "../purchase_failure_toast";

/**
 * The view also writes these strings into its data-state attribute, so changing one is visible in
 * the DOM.
 */
export enum PurchaseListBodyState {
  initialLoading = "initialLoading",
  empty = "empty",
  data = "data",
}

export const BlockPurchaseListTexts = {
  emptyTitle: "Добавьте материалы и расходы",
  emptyMessage: "Мини-смета появится после добавления закупок",
  emptyAction: "Закупка",
  noPurchasesYet: "Ещё нет покупок",
  boughtAction: "Куплено",
  deleteAction: "Удалить",
  deleteTitle: "Удалить закупку?",
  deleteMessage: "Позиция будет удалена из списка закупок",
  actionFailed: "Не удалось выполнить действие с закупкой",
} as const;

export class BlockPurchaseListViewModel extends ScreenModel {
  constructor(private readonly repository: Pick<PurchaseRepository, "watchByBlock" | "markAsBought" | "deletePurchase">) {
    super();
  }

  watchByBlock(blockLocalId: string): Observable<readonly Purchase[]> {
    return this.repository.watchByBlock(blockLocalId);
  }

  markAsBought(purchaseLocalId: string, priceActual: number | null): Promise<Result<Purchase, PurchaseFailure>> {
    return this.repository.markAsBought(purchaseLocalId, priceActual);
  }

  deletePurchase(purchaseLocalId: string): Promise<Result<Unit, PurchaseFailure>> {
    return this.repository.deletePurchase(purchaseLocalId);
  }
}

export interface BlockPurchaseListViewWMDeps {
  readonly blockLocalId: string;
  readonly dialogService: DialogService;
  readonly openPurchaseSheet: OpenPurchaseSheet;
  readonly openMarkAsBoughtSheet: OpenMarkAsBoughtSheet;
}

/** The purchases tab of a block: its mini-estimate, add, edit, mark bought and delete. */
export class BlockPurchaseListViewWM extends WidgetModel<BlockPurchaseListViewModel> {
  readonly bodyState = new ValueNotifier(PurchaseListBodyState.initialLoading);
  /**
   * Object.is compares arrays by identity, so a new array holding equal purchases still counts as
   * a different value.
   */
  readonly purchaseList = new ValueNotifier<readonly Purchase[]>([], Object.is);
  private subscription: Subscription | null = null;

  constructor(
    model: BlockPurchaseListViewModel,
    private readonly deps: BlockPurchaseListViewWMDeps,
  ) {
    super(model);
  }

  protected override onAttach(): void {
    this.subscription = this.model.watchByBlock(this.deps.blockLocalId).subscribe({
      next: (list) => {
        // Set before bodyState, so whoever reacts to the data state already finds the matching
        // list.
        this.purchaseList.value = list;
        this.bodyState.value = list.length === 0 ? PurchaseListBodyState.empty : PurchaseListBodyState.data;
      },
      error: () => {
        // An error ends the RxJS subscription, so no later list arrives. Without this step a
        // failure before the first emission would leave the tab loading forever.
        this.bodyState.value = PurchaseListBodyState.empty;
      },
    });
  }

  /**
   * The handlers are arrow properties, so they keep their this when passed around as plain
   * functions, as the view does with this one.
   */
  readonly onCreateTap = async (): Promise<void> => {
    await this.deps.openPurchaseSheet({ blockId: this.deps.blockLocalId });
  };

  readonly onEditTap = async (purchase: Purchase): Promise<void> => {
    await this.deps.openPurchaseSheet({ blockId: this.deps.blockLocalId, initialPurchase: purchase });
  };

  readonly onMarkAsBoughtTap = async (purchase: Purchase): Promise<void> => {
    const result = await this.deps.openMarkAsBoughtSheet(purchase);
    // Undefined means the sheet gave no answer, so nothing is marked. The tab may also have been
    // detached while the sheet was open.
    if (result === undefined || !this.isAttached) return;
    const outcome = await this.model.markAsBought(purchase.localId, result.priceActual);
    if (this.isAttached && !outcome.ok) showPurchaseFailureToast(this.deps.dialogService, outcome.error, BlockPurchaseListTexts.actionFailed);
  };

  readonly onDeleteTap = async (purchase: Purchase): Promise<void> => {
    const confirmed = await confirmDeletion(this.deps.dialogService, BlockPurchaseListTexts.deleteTitle, BlockPurchaseListTexts.deleteMessage);
    if (!confirmed || !this.isAttached) return;
    const outcome = await this.model.deletePurchase(purchase.localId);
    // The deletion itself is not undone by detaching; only the toast is dropped.
    if (this.isAttached && !outcome.ok) showPurchaseFailureToast(this.deps.dialogService, outcome.error, BlockPurchaseListTexts.actionFailed);
  };

  protected override onDetach(): void {
    // Unsubscribing comes first, so no late emission can write to a disposed notifier.
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.bodyState.dispose();
    this.purchaseList.dispose();
  }
}
