/*
 * Drives the purchase sheet: it fills five text controllers from the purchase, mirrors their edits
 * into one form state, and turns the texts back into parameters on submit. The controllers hold
 * the text that gets saved, while the form state adds the status, the title error and the busy
 * flags for display and for blocking a second action. Attaching adds the listeners and may start
 * loading blocks; detaching removes them and disposes every notifier. Work that resumes after an
 * await therefore checks that the sheet is still attached before it writes state.
 */
import { WidgetModel } from "../../../../common/screen/widget_model";
import { PurchaseStatus } from "../../../../common/domain/models/enums/purchase_status";
import { formatGroupedEditableMoneyAmount, parseEditableMoneyAmount } from "../../../../common/utils/editable_money";
import { confirmDeletion } from "../../../../common/utils/confirm_deletion";
import type { Result } from "../../../../varnik_core/utils/result";
import { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import type { DialogService } from "../../../../varnik_ui_kit/services/dialog_service";
import { TextEditingController } from "../../../../varnik_ui_kit/widgets/input/models/text_editing_controller";
import type { Block } from "../../../block/domain/models/block";
import type { Purchase } from "../../domain/models/purchase";
import type { PurchaseFailure } from "../../domain/models/purchase_failure";
import { CreatePurchaseParams } from "../../domain/params/create_purchase_params";
import { UpdatePurchaseParams } from "../../domain/params/update_purchase_params";
import { showPurchaseFailureToast } from "../purchase_failure_toast";
import { formatPurchaseQuantity, parsePurchaseQuantity } from "../purchase_quantity_text";
import { storedUnlessEdited } from "../untouched_field";
import type { CreateEditPurchaseSheetModel } from "./create_edit_purchase_sheet_model";
import { CreateEditPurchaseSheetTexts } from "./create_edit_purchase_sheet_texts";
import { PurchaseFormState } from "./purchase_form_state";

/**
 * A null block id makes the sheet load the project's blocks and require a choice among them. If
 * the project id is null too, nothing is loaded and no choice can make the form submittable.
 */
export interface CreateEditPurchaseSheetWMDeps {
  readonly dialogService: DialogService;
  /** A block local id: the block is fixed. */
  readonly blockId: string | null;
  /** Without a block id: the project (local or server id) whose blocks the sheet offers. */
  readonly projectId: string | null;
  /**
   * Null means the sheet creates a purchase; otherwise it edits or deletes this one.
   */
  readonly initialPurchase: Purchase | null;
  /**
   * Called after a successful save or delete, and only if the sheet is still attached by then.
   */
  readonly closeWithSuccess: () => void;
}

/** What the three filled fields held when the sheet opened, beside the values they came from. */
interface FilledFields {
  /**
   * At save time a field whose text still equals this one gives back the stored value instead of
   * being parsed.
   */
  readonly quantityText: string;
  readonly plannedPriceText: string;
  readonly actualPriceText: string;
}

/** Creates, edits or deletes one purchase; from the shopping list it also chooses the block. */
export class CreateEditPurchaseSheetWM extends WidgetModel<CreateEditPurchaseSheetModel> {
  /**
   * Lists are compared by identity, so a freshly loaded list counts as a change even with equal
   * blocks.
   */
  readonly availableBlocks = new ValueNotifier<readonly Block[]>([], Object.is);
  readonly isLoadingBlocks = new ValueNotifier(false);
  readonly blocksLoadError = new ValueNotifier<string | null>(null);
  readonly formState = new ValueNotifier(PurchaseFormState.initial());
  readonly selectedBlockId = new ValueNotifier<string | null>(null);
  readonly titleController = new TextEditingController();
  readonly quantityController = new TextEditingController();
  readonly unitController = new TextEditingController();
  readonly plannedPriceController = new TextEditingController();
  readonly actualPriceController = new TextEditingController();
  private readonly filled: FilledFields;

  constructor(
    model: CreateEditPurchaseSheetModel,
    private readonly deps: CreateEditPurchaseSheetWMDeps,
  ) {
    super(model);
    if (deps.blockId !== null) this.selectedBlockId.value = deps.blockId;
    const purchase = deps.initialPurchase;
    // Computed for a new purchase too: its quantity text is then "", and a field left untouched
    // saves the null stored beside it. The loose == null covers both a missing purchase and a
    // purchase without a quantity.
    this.filled = {
      quantityText: purchase?.quantity == null ? "" : formatPurchaseQuantity(purchase.quantity),
      plannedPriceText: formatGroupedEditableMoneyAmount(purchase?.pricePlanned ?? null),
      actualPriceText: formatGroupedEditableMoneyAmount(purchase?.priceActual ?? null),
    };
    if (purchase !== null) {
      this.titleController.text = purchase.title;
      this.quantityController.text = this.filled.quantityText;
      this.unitController.text = purchase.unit ?? "";
      this.plannedPriceController.text = this.filled.plannedPriceText;
      this.actualPriceController.text = this.filled.actualPriceText;
      // The controllers were filled before any listener was added, so the form state has to
      // receive the same texts here.
      this.formState.value = PurchaseFormState.initial({ ...this.filled, title: purchase.title, unit: purchase.unit ?? "", status: purchase.status });
    }
  }

  protected override onAttach(): void {
    // The listeners are arrow function properties, so onDetach can remove the very same
    // references.
    for (const controller of this.controllers()) controller.addListener(this.updateFormDraft);
    this.selectedBlockId.addListener(this.onBlockSelectionChanged);
    if (this.deps.blockId === null) void this.fetchAvailableBlocks();
  }

  get isEditing(): boolean {
    return this.deps.initialPurchase !== null;
  }

  get showsBlockPicker(): boolean {
    return this.deps.blockId === null;
  }

  private controllers(): TextEditingController[] {
    return [this.titleController, this.quantityController, this.unitController, this.plannedPriceController, this.actualPriceController];
  }

  /**
   * Needs a title with a visible character, no running save or delete, and either a fixed block or
   * a selected one found in the loaded list; "b1" selected while the list is still empty gives
   * false. The flags are parameters because the finally blocks ask about values they are only
   * about to set.
   */
  private resolveCanSubmit(title: string, isSubmitting: boolean, isDeleting: boolean): boolean {
    if (title.trim().length === 0 || isSubmitting || isDeleting) return false;
    if (this.deps.blockId !== null) return true;
    const selected = this.selectedBlockId.value;
    return selected !== null && this.availableBlocks.value.some((block) => block.localId === selected);
  }

  private recomputedCanSubmit(): boolean {
    const state = this.formState.value;
    return this.resolveCanSubmit(this.titleController.text, state.isSubmitting, state.isDeleting);
  }

  /**
   * Runs on a change in any of the five controllers and copies all five texts at once, so it need
   * not know which one changed.
   */
  private readonly updateFormDraft = (): void => {
    this.formState.value = this.formState.value.copyWith({
      title: this.titleController.text,
      quantityText: this.quantityController.text,
      unit: this.unitController.text,
      plannedPriceText: this.plannedPriceController.text,
      actualPriceText: this.actualPriceController.text,
      canSubmit: this.recomputedCanSubmit(),
    });
  };

  /**
   * The selection lives outside the form state, so only the submit flag has to follow it.
   */
  private readonly onBlockSelectionChanged = (): void => {
    this.formState.value = this.formState.value.copyWith({ canSubmit: this.recomputedCanSubmit() });
  };

  /**
   * Leaves the actual price controller alone: switching to need and back to bought finds the text
   * as it was. Whether the price is saved is decided in save().
   */
  readonly onStatusChanged = (index: number): void => {
    this.formState.value = this.formState.value.copyWith({ status: index === 0 ? PurchaseStatus.need : PurchaseStatus.bought });
  };

  readonly onBlockSelected = (blockLocalId: string): void => {
    this.selectedBlockId.value = blockLocalId;
  };

  private async fetchAvailableBlocks(): Promise<void> {
    const projectId = this.deps.projectId;
    if (projectId === null) return;
    this.isLoadingBlocks.value = true;
    this.blocksLoadError.value = null;
    try {
      const result = await this.model.getBlocks(projectId);
      // The sheet may have closed during the load, and its notifiers are then disposed.
      if (!this.isAttached) return;
      if (result.ok) {
        this.availableBlocks.value = result.value;
        const selected = this.selectedBlockId.value;
        // A selection that the loaded list lacks is dropped, so the sheet cannot submit to a block
        // it does not offer.
        if (selected !== null && !result.value.some((block) => block.localId === selected)) this.selectedBlockId.value = null;
      } else {
        this.availableBlocks.value = [];
        this.blocksLoadError.value = CreateEditPurchaseSheetTexts.blocksLoadError;
        this.selectedBlockId.value = null;
      }
      // A new list does not trigger the selection listener. Without this call, a block selected
      // before the list arrived would stay unsubmittable after it loaded.
      this.onBlockSelectionChanged();
    } finally {
      if (this.isAttached) this.isLoadingBlocks.value = false;
    }
  }

  readonly onSubmit = async (): Promise<void> => {
    const before = this.formState.value;
    // Checks the busy flags and not canSubmit, so a submit with a blank title gets through to the
    // validation and shows its error.
    if (before.isSubmitting || before.isDeleting) return;
    const titleError = this.model.validateTitle(this.titleController.text);
    if (titleError !== null) {
      this.formState.value = before.copyWith({ titleError });
      return;
    }
    this.formState.value = before.copyWith({ isSubmitting: true, canSubmit: false, titleError: null });
    try {
      const result = await this.save();
      // A null result skips both closing and the toast; the finally block still clears the busy
      // flag.
      if (!this.isAttached || result === null) return;
      if (result.ok) this.deps.closeWithSuccess();
      else showPurchaseFailureToast(this.deps.dialogService, result.error, CreateEditPurchaseSheetTexts.saveFailed);
    } finally {
      if (this.isAttached) {
        // Read again after the await: building on the earlier snapshot would bring back texts the
        // user has since changed.
        const state = this.formState.value;
        this.formState.value = state.copyWith({ isSubmitting: false, canSubmit: this.resolveCanSubmit(this.titleController.text, false, state.isDeleting) });
      }
    }
  };

  /** Null when the quantity is no number: the submit ends quietly with the texts as typed. */
  private async save(): Promise<Result<unknown, PurchaseFailure> | null> {
    const purchase = this.deps.initialPurchase;
    const state = this.formState.value;
    // The stored quantity is wrapped as an ok result to match what the parser returns. For a
    // stored 2.25 shown as "2.3", the untouched text saves 2.25, "1,5" saves 1.5, and "1.5.5" is
    // not ok and ends the save.
    const quantity = storedUnlessEdited(
      { text: this.quantityController.text, filledText: this.filled.quantityText, stored: { ok: true, value: purchase?.quantity ?? null } as const },
      parsePurchaseQuantity,
    );
    if (!quantity.ok) return null;
    const unit = this.unitController.text.trim();
    // A stored 12_350 shown as "123,50" is kept when untouched; typing "1 234,5" saves 123_450.
    const pricePlanned = storedUnlessEdited(
      { text: this.plannedPriceController.text, filledText: this.filled.plannedPriceText, stored: purchase?.pricePlanned ?? null },
      parseEditableMoneyAmount,
    );
    // Any status but bought saves null, even though the controller may still hold a price.
    const priceActual =
      state.status === PurchaseStatus.bought
        ? storedUnlessEdited({ text: this.actualPriceController.text, filledText: this.filled.actualPriceText, stored: purchase?.priceActual ?? null }, parseEditableMoneyAmount)
        : null;
    const fields = { title: this.titleController.text.trim(), quantity: quantity.value, unit: unit.length === 0 ? null : unit, pricePlanned, priceActual };
    // An existing purchase is found by its local id, so the block selection matters only when
    // creating.
    if (purchase !== null) return this.model.updatePurchase(purchase.localId, new UpdatePurchaseParams({ ...fields, status: state.status }));
    const blockId = this.deps.blockId ?? this.selectedBlockId.value;
    if (blockId === null) return null;
    return this.model.createPurchase(blockId, new CreatePurchaseParams(fields));
  }

  readonly onDeleteTap = async (): Promise<void> => {
    const purchase = this.deps.initialPurchase;
    if (purchase === null) return;
    const confirmed = await confirmDeletion(this.deps.dialogService, CreateEditPurchaseSheetTexts.deleteTitle, CreateEditPurchaseSheetTexts.deleteMessage);
    // The sheet may have been detached while the confirmation was open. The deleting flag is set
    // only after this point, so cancelling leaves the form state as it was.
    if (!confirmed || !this.isAttached) return;
    this.formState.value = this.formState.value.copyWith({ isDeleting: true, canSubmit: false });
    try {
      const result = await this.model.deletePurchase(purchase.localId);
      if (!this.isAttached) return;
      if (result.ok) this.deps.closeWithSuccess();
      else showPurchaseFailureToast(this.deps.dialogService, result.error, CreateEditPurchaseSheetTexts.saveFailed);
    } finally {
      if (this.isAttached) {
        const state = this.formState.value;
        this.formState.value = state.copyWith({ isDeleting: false, canSubmit: this.resolveCanSubmit(this.titleController.text, state.isSubmitting, false) });
      }
    }
  };

  /**
   * Listeners go before their controllers and notifiers are disposed. From here on the isAttached
   * checks keep pending loads, saves and deletions from writing to them.
   */
  protected override onDetach(): void {
    for (const controller of this.controllers()) {
      controller.removeListener(this.updateFormDraft);
      controller.dispose();
    }
    this.selectedBlockId.removeListener(this.onBlockSelectionChanged);
    for (const notifier of [this.availableBlocks, this.isLoadingBlocks, this.blocksLoadError, this.formState, this.selectedBlockId]) notifier.dispose();
  }
}
