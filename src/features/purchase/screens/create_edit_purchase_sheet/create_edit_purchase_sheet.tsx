/*
 * Builds and shows the sheet for creating or editing a purchase. The show method turns a request
 * into a widget model through the factory and renders the form over it; a purchase in the request
 * selects the editing title and is passed on to the model. Field texts live in the model's
 * controllers, while its form state tells the view what to show and enable. Button presses go back
 * to the model, whose closeWithSuccess callback closes the sheet with true. Where the model asks
 * for a block picker, that part shows its own loading, error and empty states.
 */
import { BlockTokens } from "../../../block/block_tokens";
import { CommonTokens } from "../../../../common/di/common_tokens";
import { PurchaseTokens } from "../../purchase_tokens";
import type { Container } from "../../../../common/di/container";
import { showWidgetModelSheet } from "../../../../common/screen/show_widget_model_sheet";
import { PurchaseStatus } from "../../../../common/domain/models/enums/purchase_status";
import { MoneyFormatter } from "../../../../common/utils/money_formatter";
import { useValue } from "../../../../varnik_core/utils/use_value";
import { useThemeTokens, useTypography } from "../../../../varnik_ui_kit/theme/theme_context_extension";
import { VarnikButton } from "../../../../varnik_ui_kit/widgets/buttons/varnik_button";
import { VarnikButtonColorMode, VarnikButtonType } from "../../../../varnik_ui_kit/widgets/buttons/varnik_button_types";
import { VarnikChipSelectable } from "../../../../varnik_ui_kit/widgets/chips/varnik_chip_selectable";
import { VarnikInputAccessorySymbol } from "../../../../varnik_ui_kit/widgets/input/models/varnik_input_accessory";
import { VarnikInput } from "../../../../varnik_ui_kit/widgets/input/varnik_input";
import { VarnikKeyboardType, VarnikTextCapitalization } from "../../../../varnik_ui_kit/widgets/input/widgets/kit_text_field";
import { VarnikSegment } from "../../../../varnik_ui_kit/widgets/segmented_control/model/varnik_segment";
import { VarnikSegmentedControl } from "../../../../varnik_ui_kit/widgets/segmented_control/varnik_segmented_control";
import { VarnikSpinner } from "../../../../varnik_ui_kit/widgets/spinner/varnik_spinner";
import type { Purchase } from "../../domain/models/purchase";
import { CreateEditPurchaseSheetModel } from "./create_edit_purchase_sheet_model";
import { CreateEditPurchaseSheetTexts } from "./create_edit_purchase_sheet_texts";
import { CreateEditPurchaseSheetWM } from "./create_edit_purchase_sheet_wm";
import "../../../../common/widgets/form_sheet/form_sheet.css";
import "./create_edit_purchase_sheet.css";

/**
 * A request with a projectId gives the sheet access to the block repository; one without it does
 * not. Leaving out initialPurchase asks for a new purchase. The factory turns omitted members into
 * null for the widget model.
 */
export interface PurchaseSheetRequest {
  readonly blockId?: string;
  readonly projectId?: string;
  readonly initialPurchase?: Purchase;
}

/**
 * Created once for the module, so both price fields share the formatter and each render passes the
 * same array.
 */
const MONEY_FORMATTERS = [new MoneyFormatter()];
/**
 * The order matters: the view selects index 1 for bought and index 0 for any other status, so
 * moving a segment would highlight the wrong label.
 */
const STATUS_SEGMENTS = [new VarnikSegment(CreateEditPurchaseSheetTexts.statusNeed), new VarnikSegment(CreateEditPurchaseSheetTexts.statusBought)];
const RUBLE = new VarnikInputAccessorySymbol("₽");

export function createEditPurchaseSheetWMFactory(container: Container, request: PurchaseSheetRequest, closeWithSuccess: () => void): CreateEditPurchaseSheetWM {
  // A request holding only a blockId gives null here, so blocks is null too and the container is
  // not asked for the block repository.
  const projectId = request.projectId ?? null;
  // The block repository only where the sheet chooses the block itself.
  const blocks = projectId === null ? null : container.tryGet(BlockTokens.blockRepository);
  return new CreateEditPurchaseSheetWM(new CreateEditPurchaseSheetModel(container.get(PurchaseTokens.purchaseRepository), blocks), {
    dialogService: container.get(CommonTokens.dialogService),
    blockId: request.blockId ?? null,
    projectId,
    initialPurchase: request.initialPurchase ?? null,
    closeWithSuccess,
  });
}

export const CreateEditPurchaseSheet = {
  /** Resolves with true after a create, an edit or a delete, and with undefined when closed otherwise. */
  show(container: Container, request: PurchaseSheetRequest): Promise<boolean | undefined> {
    // The widget model is built inside a callback because it needs close, which the sheet helper
    // supplies. The callback after it renders the form for the model it receives.
    return showWidgetModelSheet<CreateEditPurchaseSheetWM, boolean>(
      container.get(CommonTokens.dialogService),
      request.initialPurchase === undefined ? CreateEditPurchaseSheetTexts.createTitle : CreateEditPurchaseSheetTexts.editTitle,
      (close) => createEditPurchaseSheetWMFactory(container, request, () => close(true)),
      (wm) => <CreateEditPurchaseSheetView wm={wm} />,
    );
  },
};

/**
 * Creating and editing share this form. Editing adds the status switch and the delete button. The
 * actual price field depends on the form's status and not on the mode, so it appears once the
 * status is bought and goes away when it changes back. Its text sits in the model's controller,
 * outside the field that is removed.
 */
export function CreateEditPurchaseSheetView({ wm }: { wm: CreateEditPurchaseSheetWM }) {
  const state = useValue(wm.formState);
  // False while a save or a delete runs. The text inputs, the block chips and the submit button
  // all depend on it, so they stay locked until the operation ends. Submitting also needs
  // canSubmit from the form state.
  const editable = !state.isSubmitting && !state.isDeleting;
  return (
    <div
      className="form-sheet"
      onPointerDown={(event) => {
        // A press on an input or button, or on something nested in one such as an icon, leaves the
        // focus alone; closest is what covers the nested case. A press elsewhere blurs the focused
        // element, which on a touch device also puts the on-screen keyboard away.
        if (!(event.target instanceof Element) || !event.target.closest("input, button")) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div className="form-sheet__fields">
        {wm.showsBlockPicker ? <BlockPickerField wm={wm} enabled={editable} /> : null}
        <VarnikInput
          controller={wm.titleController}
          label={CreateEditPurchaseSheetTexts.titleLabel}
          textCapitalization={VarnikTextCapitalization.sentences}
          helperText={state.titleError ?? undefined}
          isError={state.titleError !== null}
          autofocus={!wm.isEditing}
          enabled={editable}
          valueKey="purchase_sheet_title_input"
        />
        <VarnikInput
          controller={wm.quantityController}
          label={CreateEditPurchaseSheetTexts.quantityLabel}
          keyboardType={VarnikKeyboardType.decimal}
          enabled={editable}
          valueKey="purchase_sheet_quantity_input"
        />
        <VarnikInput controller={wm.unitController} label={CreateEditPurchaseSheetTexts.unitLabel} enabled={editable} valueKey="purchase_sheet_unit_input" />
        <VarnikInput
          controller={wm.plannedPriceController}
          label={CreateEditPurchaseSheetTexts.plannedPriceLabel}
          keyboardType={VarnikKeyboardType.decimal}
          suffix={RUBLE}
          inputFormatters={MONEY_FORMATTERS}
          enabled={editable}
          valueKey="purchase_sheet_planned_price_input"
        />
        {wm.isEditing ? (
          <VarnikSegmentedControl
            segments={STATUS_SEGMENTS}
            selectedIndex={state.status === PurchaseStatus.bought ? 1 : 0}
            onChanged={wm.onStatusChanged}
            testId="purchase_sheet_status"
            label="Статус закупки"
          />
        ) : null}
        {state.status === PurchaseStatus.bought ? (
          <VarnikInput
            controller={wm.actualPriceController}
            label={CreateEditPurchaseSheetTexts.actualPriceLabel}
            keyboardType={VarnikKeyboardType.decimal}
            suffix={RUBLE}
            inputFormatters={MONEY_FORMATTERS}
            enabled={editable}
            valueKey="purchase_sheet_actual_price_input"
          />
        ) : null}
      </div>
      <div className="form-sheet__buttons">
        <VarnikButton
          title={wm.isEditing ? CreateEditPurchaseSheetTexts.saveButton : CreateEditPurchaseSheetTexts.createButton}
          valueKey="purchase_sheet_submit_button"
          submitsSheet
          onPressed={state.canSubmit && editable ? () => void wm.onSubmit() : null}
          isProcessing={state.isSubmitting}
        />
        {wm.isEditing ? (
          <VarnikButton
            title={CreateEditPurchaseSheetTexts.deleteButton}
            valueKey="purchase_sheet_delete_button"
            type={VarnikButtonType.ghost}
            colorMode={VarnikButtonColorMode.warning}
            onPressed={state.isSubmitting ? null : () => void wm.onDeleteTap()}
            isProcessing={state.isDeleting}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * The order of the checks decides which state wins: loading hides an earlier error, and an error
 * hides an empty list. If the empty check came first, a list that is still being loaded would be
 * reported as having no blocks.
 */
function BlockPickerField({ wm, enabled }: { wm: CreateEditPurchaseSheetWM; enabled: boolean }) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  // The hooks all run before the first early return, because React needs the same hooks in the
  // same order on each render.
  const blocks = useValue(wm.availableBlocks);
  const loading = useValue(wm.isLoadingBlocks);
  const error = useValue(wm.blocksLoadError);
  // Compared with each block's localId below; a value that matches none leaves all chips
  // unselected.
  const selected = useValue(wm.selectedBlockId);
  const secondary = base.s300.lh300.regular(tokens.textSecondary).toCss();
  if (loading) {
    return (
      <div className="purchase-sheet__loading" style={secondary}>
        <VarnikSpinner size={16} />
        {CreateEditPurchaseSheetTexts.loadingBlocks}
      </div>
    );
  }
  if (error !== null) return <div style={base.s300.lh300.regular(tokens.textNegative).toCss()}>{error}</div>;
  if (blocks.length === 0) return <div style={secondary} data-testid="purchase_sheet_no_blocks">{CreateEditPurchaseSheetTexts.noBlocks}</div>;
  // While the form is locked each chip gets null in place of a handler, so the choice cannot
  // change during a save or delete, yet the selected block stays marked.
  return (
    <div className="purchase-sheet__blocks">
      <span style={base.s400.lh400.regular().toCss()}>{CreateEditPurchaseSheetTexts.blockCaption}</span>
      <div className="purchase-sheet__chips">
        {blocks.map((block) => (
          <VarnikChipSelectable
            key={block.localId}
            label={block.title}
            selected={block.localId === selected}
            onSelected={enabled ? () => wm.onBlockSelected(block.localId) : null}
            testId={`purchase_sheet_block_${block.localId}`}
          />
        ))}
      </div>
    </div>
  );
}
