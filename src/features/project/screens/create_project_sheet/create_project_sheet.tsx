/*
 * Draws the sheet that creates, edits or deletes a project. The show function opens a modal sheet,
 * whose host builds the widget model from the container's repository and the sheet's route, and
 * the components below draw from that widget model. Typed text lives in its controllers, while
 * choices, errors and running flags come from its formState. Taps go back to the widget model,
 * which closes the sheet through the route, and the result popped there is what show resolves
 * with.
 */
import type { ReactNode } from "react";
import { ProjectTokens } from "../../project_tokens";
import { useWidgetModel } from "../../../../common/screen/use_widget_model";
import { MoneyFormatter } from "../../../../common/utils/money_formatter";
import { ConditionalValueListenableBuilder } from "../../../../common/widgets/value_listenable_builders/value_listenable_builders";
import { useValue } from "../../../../varnik_core/utils/use_value";
import {
  useThemeTokens,
  useTypography,
  VarnikButton,
  VarnikButtonColorMode,
  VarnikButtonType,
  VarnikInput,
  VarnikInputAccessorySymbol,
  VarnikKeyboardType,
  VarnikSegment,
  VarnikSegmentedControl,
  VarnikTextCapitalization,
  VarnikTextInputAction,
  type DialogService,
  type ModalRouteContext,
} from "../../../../varnik_ui_kit";
import type { Project } from "../../domain/models/project";
import type { CreateProjectFormState } from "./create_project_form_state";
import { CreateProjectSheetModel } from "./create_project_sheet_model";
import { CreateProjectSheetWM } from "./create_project_sheet_wm";
import type { ProjectSheetResult } from "./project_sheet_result";
import "./create_project_sheet.css";

/**
 * The order is a contract: the selected segment is the type's index, and the widget model reads
 * index 1 as renovation and anything else as build.
 */
const TYPE_SEGMENTS = [new VarnikSegment("Стройка"), new VarnikSegment("Ремонт")];
/**
 * Positions must match both the status's index and onProjectStatusChanged: 0 is active, 1 paused,
 * 2 completed.
 */
const STATUS_SEGMENTS = [new VarnikSegment("Активен"), new VarnikSegment("Пауза"), new VarnikSegment("Завершён")];
/**
 * Built once for the module, so each render hands the input the same array and formatter.
 */
const MONEY_FORMATTERS = [new MoneyFormatter()];
const RUBLE = new VarnikInputAccessorySymbol("₽");

/** Creates a project, or edits and deletes one; closes with what it did. */
export function CreateProjectSheet({ wm }: { wm: CreateProjectSheetWM }) {
  // This is the whole form, not just a flag, so the sheet renders again on form changes; only the
  // two running flags are read from it here.
  const busy = useValue(wm.formState);
  // Locks the selectors during a save as well as a delete, so a choice cannot change while the
  // repository call is under way.
  const locked = busy.isSubmitting || busy.isDeleting;
  return (
    <div
      className="project-sheet"
      data-testid="project_sheet"
      onPointerDown={(e) => {
        // A tap beside the controls takes the keyboard away, as on a phone.
        if (!(e.target as Element).closest("input, textarea, button, [role=tab], [role=switch]")) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div className="project-sheet__form">
        <TextSection
          wm={wm}
          error={(f) => f.titleError}
          field={(enabled, error) => (
            <VarnikInput
              controller={wm.titleController}
              focusNode={wm.titleFocusNode}
              valueKey="project_sheet_title_input"
              label="Название проекта"
              textCapitalization={VarnikTextCapitalization.sentences}
              textInputAction={VarnikTextInputAction.next}
              onSubmitted={() => wm.addressFocusNode.requestFocus()}
              autofocus={!wm.isEditMode}
              enabled={enabled}
              isError={error !== null}
              helperText={error ?? undefined}
            />
          )}
        />
        <SelectorSection wm={wm} caption="Тип" enabled={!locked}>
          {(f) => <VarnikSegmentedControl segments={TYPE_SEGMENTS} selectedIndex={f.type.index} onChanged={wm.onProjectTypeChanged} enabled={!locked} testId="project_sheet_type" label="Тип проекта" />}
        </SelectorSection>
        <TextSection
          wm={wm}
          error={(f) => f.addressError}
          field={(enabled, error) => (
            <VarnikInput
              controller={wm.addressController}
              focusNode={wm.addressFocusNode}
              valueKey="project_sheet_address_input"
              label="Адрес"
              hintText="Город, улица, дом"
              textCapitalization={VarnikTextCapitalization.sentences}
              textInputAction={VarnikTextInputAction.next}
              onSubmitted={() => wm.budgetFocusNode.requestFocus()}
              enabled={enabled}
              isError={error !== null}
              helperText={error ?? undefined}
            />
          )}
        />
        <TextSection
          wm={wm}
          error={(f) => f.budgetError}
          field={(enabled, error) => (
            <VarnikInput
              controller={wm.budgetController}
              focusNode={wm.budgetFocusNode}
              valueKey="project_sheet_budget_input"
              label="Плановый бюджет, ₽"
              keyboardType={VarnikKeyboardType.decimal}
              textInputAction={VarnikTextInputAction.done}
              inputFormatters={MONEY_FORMATTERS}
              suffix={RUBLE}
              onSubmitted={() => void wm.onSubmit()}
              enabled={enabled}
              isError={error !== null}
              helperText={error ?? undefined}
            />
          )}
        />
        {wm.isEditMode ? (
          <SelectorSection wm={wm} caption="Статус" enabled={!locked}>
            {(f) => <VarnikSegmentedControl segments={STATUS_SEGMENTS} selectedIndex={f.status.index} onChanged={wm.onProjectStatusChanged} enabled={!locked} testId="project_sheet_status" label="Статус проекта" />}
          </SelectorSection>
        ) : null}
      </div>
      <ActionBar wm={wm} />
    </div>
  );
}

/**
 * Wraps one text input and redraws it on a form change only when its own error or a running flag
 * has changed. Typed characters need no redraw from here, since the input's controller holds them.
 */
function TextSection({
  wm,
  error,
  field,
}: {
  wm: CreateProjectSheetWM;
  /**
   * Picks this section's error out of the form. It serves both the comparison of old and new form
   * and the drawing, so the two cannot disagree about which error counts.
   */
  error: (f: CreateProjectFormState) => string | null;
  /**
   * Receives enabled as false while a save or a delete runs, and a null error when the field has
   * nothing to report.
   */
  field: (enabled: boolean, error: string | null) => ReactNode;
}) {
  return (
    <ConditionalValueListenableBuilder
      source={wm.formState}
      shouldRebuild={(a, b) => error(a) !== error(b) || a.isSubmitting !== b.isSubmitting || a.isDeleting !== b.isDeleting}
      builder={(f) => <section className="project-sheet__section">{field(!f.isSubmitting && !f.isDeleting, error(f))}</section>}
    />
  );
}

/**
 * Here enabled only switches the dimmed style. The control passed as children must be given its
 * own enabled flag, or it would look locked and still react.
 */
function SelectorSection({ wm, caption, enabled, children }: { wm: CreateProjectSheetWM; caption: string; enabled: boolean; children: (f: CreateProjectFormState) => ReactNode }) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  // Subscribes to the form so that the highlighted segment follows a choice as soon as the widget
  // model stores it.
  const form = useValue(wm.formState);
  return (
    <section className={`project-sheet__section project-sheet__selector${enabled ? "" : " project-sheet__selector--disabled"}`}>
      <div style={base.s300.lh300.regular(tokens.textSecondary).toCss()}>{caption}</div>
      {children(form)}
    </section>
  );
}

/**
 * Draws the submit button and, in edit mode only, the delete button. Submit has three cases: idle
 * with canSubmit it saves; while saving it keeps a handler that does nothing, so it is not left
 * without one during its progress display; otherwise it has none. A blank title, for example,
 * gives canSubmit false with isSubmitting false, hence no handler. Delete keeps its handler while
 * deleting, and onDeleteTap itself turns a repeated tap away.
 */
function ActionBar({ wm }: { wm: CreateProjectSheetWM }) {
  const f = useValue(wm.formState);
  // Needed beside canSubmit so that a running delete also takes the submit handler away.
  const idle = !f.isSubmitting && !f.isDeleting;
  return (
    <div className="project-sheet__actions">
      <VarnikButton
        title={wm.isEditMode ? "Сохранить" : "Создать проект"}
        onPressed={f.canSubmit && idle ? () => void wm.onSubmit() : f.isSubmitting ? () => undefined : undefined}
        isProcessing={f.isSubmitting}
        valueKey="project_sheet_submit_button"
        submitsSheet
      />
      {wm.isEditMode ? (
        <VarnikButton
          title="Удалить проект"
          type={VarnikButtonType.ghost}
          colorMode={VarnikButtonColorMode.warning}
          onPressed={f.isSubmitting ? undefined : () => void wm.onDeleteTap()}
          isProcessing={f.isDeleting}
          valueKey="project_sheet_delete_button"
        />
      ) : null}
    </div>
  );
}

/**
 * A component of its own because the widget model is made with a hook and needs the route, which
 * exists only once the sheet's builder runs. That route is what gives the widget model pop and
 * isClosing.
 */
function CreateProjectSheetHost({ dialogService, project, route }: { dialogService: DialogService; project: Project | null; route: ModalRouteContext<ProjectSheetResult> }) {
  const wm = useWidgetModel(({ container }) => new CreateProjectSheetWM(dialogService, project, new CreateProjectSheetModel(container.get(ProjectTokens.projectRepository)), route));
  return <CreateProjectSheet wm={wm} />;
}

/** Opens the sheet empty (create) or over a project (edit); resolves with its result, or none when closed otherwise. */
CreateProjectSheet.show = async function show(dialogService: DialogService, project: Project | null): Promise<ProjectSheetResult | null> {
  // The wait lasts until the sheet closes. The same project value picks the title here and the
  // create or edit mode in the widget model.
  const result = await dialogService.showModalSheet<ProjectSheetResult>({
    title: project ? "Редактировать проект" : "Новый проект",
    builder: (route) => <CreateProjectSheetHost dialogService={dialogService} project={project} route={route} />,
  });
  // Turns a missing result into null, so callers have a single value to test for a sheet closed
  // without a change.
  return result ?? null;
};
