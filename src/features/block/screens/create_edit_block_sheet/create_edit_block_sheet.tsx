/*
 * Shows the modal form that creates a block, or edits or deletes an existing one. Calling show
 * opens a modal sheet, whose host component builds the view model through the factory and hands it
 * to the sheet. The fields and the action bar both subscribe to the view model's formState, while
 * typed text, taps and submits go back through its controllers and handlers. A request that
 * succeeds closes the route with a result, and that result reaches the caller through the promise
 * from show.
 */
import { useEffect, type MouseEvent } from "react";
import { BlockTokens } from "../../block_tokens";
import { CommonTokens } from "../../../../common/di/common_tokens";
import type { ScreenContext } from "../../../../common/screen/screen_context";
import { useWidgetModel } from "../../../../common/screen/use_widget_model";
import { ConditionalValueListenableBuilder } from "../../../../common/widgets/value_listenable_builders/value_listenable_builders";
import { useValue } from "../../../../varnik_core/utils/use_value";
import {
  useThemeTokens,
  useTypography,
  VarnikButton,
  VarnikButtonColorMode,
  VarnikButtonType,
  VarnikIcons,
  VarnikInput,
  VarnikInputAccessoryIcon,
  VarnikInputDate,
  VarnikSegment,
  VarnikSegmentedControl,
  VarnikTextCapitalization,
  VarnikTextInputAction,
  VarnikKeyboardType,
  type DialogService,
  type ModalRouteContext,
} from "../../../../varnik_ui_kit";
import type { Block } from "../../domain/models/block";
import type { BlockFormState } from "./block_form_state";
import type { BlockSheetResult } from "./block_sheet_result";
import { CreateEditBlockSheetModel } from "./create_edit_block_sheet_model";
import { CreateEditBlockSheetWM, type BlockSheetRoute } from "./create_edit_block_sheet_wm";
import "./create_edit_block_sheet.css";

/**
 * The order is tied to the view model: selectedIndex takes the status's own index, and
 * onStatusChanged turns 1 into inProgress, 2 into completed and the rest into notStarted. Moving a
 * segment here alone would save a status that differs from the label tapped.
 */
const STATUS_SEGMENTS = [new VarnikSegment("Не начат"), new VarnikSegment("В работе"), new VarnikSegment("Завершён")];
const CALENDAR = new VarnikInputAccessoryIcon(VarnikIcons.calendar);

/**
 * Typing a letter leaves both flags alone and gives false; isSubmitting going from false to true
 * gives true, and the inputs are then disabled.
 */
const busyChanged = (a: BlockFormState, b: BlockFormState) => a.isSubmitting !== b.isSubmitting || a.isDeleting !== b.isDeleting;

export function createEditBlockSheetWMFactory(
  { container }: ScreenContext,
  projectId: string,
  initialBlock: Block | null,
  route: BlockSheetRoute,
): CreateEditBlockSheetWM {
  const model = new CreateEditBlockSheetModel(container.get(BlockTokens.blockRepository));
  return new CreateEditBlockSheetWM(container.get(CommonTokens.dialogService), model, projectId, initialBlock, route);
}

/**
 * The cast checks nothing at run time. The view model reads isClosing after each request, and a
 * route without that property would count as still open.
 */
function asSheetRoute(context: ModalRouteContext<BlockSheetResult>): BlockSheetRoute {
  // The kit hands each sheet its own route, which also tells whether it is closing.
  return context as BlockSheetRoute;
}

/** Creates a block in a project, or edits or deletes one. */
export function CreateEditBlockSheet({ wm }: { wm: CreateEditBlockSheetWM }) {
  // The function that attach returns becomes the effect's cleanup, so the document listeners go
  // away on unmount or when another view model is passed in.
  useEffect(() => wm.afterPress.attach(document), [wm]);

  // A tap on free space of the sheet takes the focus away, as on the platform.
  const onFreeSpace = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    // closest also looks at the ancestors, so a tap on an icon inside a button counts as a tap on
    // the button. Elsewhere the blur reaches the field's focus node and may start its validation.
    if (!target.closest("input, textarea, button, [role='button'], [role='tab'], [role='radio']")) {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    }
  };

  return (
    <div className="block-sheet" data-testid="block_sheet" onPointerDown={onFreeSpace}>
      <ConditionalValueListenableBuilder source={wm.formState} shouldRebuild={busyChanged} builder={(s) => <BlockSheetFields wm={wm} disabled={s.isSubmitting || s.isDeleting} />} />
      <BlockSheetActionBar wm={wm} />
    </div>
  );
}

/**
 * Subscribes to formState itself, so error texts and the status stay current between changes of
 * the busy flags. A null error means a valid field: it gives an empty helper text and no error
 * look. The keyboard's submit action leads from the title to the start date, then to the end date,
 * then to onSubmit.
 */
function BlockSheetFields({ wm, disabled }: { wm: CreateEditBlockSheetWM; disabled: boolean }) {
  const s = useValue(wm.formState);
  const tokens = useThemeTokens();
  const base = useTypography().base;
  return (
    <div className="block-sheet__fields">
      <VarnikInput
        controller={wm.titleController}
        focusNode={wm.titleFocus}
        valueKey="block_sheet_title_input"
        label="Название блока"
        hintText="Например, Фундамент"
        helperText={s.titleError ?? ""}
        isError={s.titleError !== null}
        keyboardType={VarnikKeyboardType.text}
        textCapitalization={VarnikTextCapitalization.sentences}
        textInputAction={VarnikTextInputAction.next}
        onSubmitted={() => wm.dateStartFocus.requestFocus()}
        autocorrect
        enableSuggestions
        enabled={!disabled}
      />
      <div className="block-sheet__dates">
        <VarnikInputDate
          controller={wm.dateStartController}
          focusNode={wm.dateStartFocus}
          valueKey="block_sheet_date_start_input"
          label="Дата начала"
          hintText="ДД.ММ.ГГГГ"
          suffix={CALENDAR}
          helperText={s.dateStartError ?? ""}
          isError={s.dateStartError !== null}
          onSubmitted={() => wm.dateEndFocus.requestFocus()}
          enabled={!disabled}
        />
        <VarnikInputDate
          controller={wm.dateEndController}
          focusNode={wm.dateEndFocus}
          valueKey="block_sheet_date_end_input"
          label="Дата окончания"
          hintText="ДД.ММ.ГГГГ"
          suffix={CALENDAR}
          helperText={s.dateEndError ?? ""}
          isError={s.dateEndError !== null}
          onSubmitted={() => void wm.onSubmit()}
          enabled={!disabled}
        />
      </div>
      {wm.isEditMode ? (
        <div className={`block-sheet__status${disabled ? " block-sheet__status--disabled" : ""}`} inert={disabled}>
          <div style={base.s300.lh300.regular(tokens.textSecondary).toCss()}>Статус</div>
          <VarnikSegmentedControl segments={STATUS_SEGMENTS} selectedIndex={s.status.index} onChanged={wm.onStatusChanged} testId="block_sheet_status_control" label="Статус блока" />
        </div>
      ) : null}
    </div>
  );
}

/**
 * A null onPressed is how a button is turned off here. A title of spaces makes canSubmit false and
 * turns off submit, yet onSubmit can still be reached from the end date field, so it does its own
 * checks.
 */
function BlockSheetActionBar({ wm }: { wm: CreateEditBlockSheetWM }) {
  const s = useValue(wm.formState);
  const busy = s.isSubmitting || s.isDeleting;
  return (
    <div className="block-sheet__actions">
      <VarnikButton
        valueKey="block_sheet_submit_button"
        submitsSheet
        title={wm.isEditMode ? "Сохранить" : "Создать блок"}
        onPressed={s.canSubmit && !busy ? () => void wm.onSubmit() : null}
        isProcessing={s.isSubmitting}
      />
      {wm.isEditMode ? (
        <VarnikButton
          valueKey="block_sheet_delete_button"
          title="Удалить блок"
          type={VarnikButtonType.ghost}
          colorMode={VarnikButtonColorMode.warning}
          onPressed={s.isSubmitting ? null : () => void wm.onDeleteTap()}
          isProcessing={s.isDeleting}
        />
      ) : null}
    </div>
  );
}

/**
 * A component of its own because useWidgetModel is a hook and needs a component to run in, while
 * the sheet's builder is a plain callback.
 */
function BlockSheetHost({ projectId, initialBlock, context }: { projectId: string; initialBlock: Block | null; context: ModalRouteContext<BlockSheetResult> }) {
  const wm = useWidgetModel((screen) => createEditBlockSheetWMFactory(screen, projectId, initialBlock, asSheetRoute(context)));
  return <CreateEditBlockSheet wm={wm} />;
}

/** Opens the sheet; resolves with how it closed, or undefined when it was closed without a change. */
CreateEditBlockSheet.show = function show(dialogService: DialogService, projectId: string, initialBlock?: Block): Promise<BlockSheetResult | undefined> {
  return dialogService.showModalSheet<BlockSheetResult>({
    title: initialBlock ? "Редактировать блок" : "Создать блок",
    // A missing block must become null: the view model compares with null to tell the modes apart,
    // so undefined would pass for edit mode.
    builder: (context) => <BlockSheetHost projectId={projectId} initialBlock={initialBlock ?? null} context={context} />,
    // Pops without a result, which the caller sees as undefined. A request already sent is not
    // cancelled; the view model drops its answer once the route is closing.
    onClose: (context) => context.pop(),
  });
};
