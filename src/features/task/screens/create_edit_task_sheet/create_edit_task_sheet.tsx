/*
 * Opens the sheet for creating or editing a task and draws its form. `show` gives the dialog
 * helper a title, a factory and a renderer; the factory builds the widget model from the
 * container's services, and the view reads that model's formState and sends user events back to
 * its handlers. The components hold no form data of their own: texts live in the controllers,
 * while the date, the dependency, the errors and the busy flags live in formState. A successful
 * action closes the sheet with true, which lets the caller tell a change from a dismissal.
 */
import { useEffect, useRef, type ChangeEvent } from "react";
import type { Container } from "../../../../common/di/container";
import { CommonTokens } from "../../../../common/di/common_tokens";
import { TaskTokens } from "../../task_tokens";
import { showWidgetModelSheet } from "../../../../common/screen/show_widget_model_sheet";
import { useValue } from "../../../../varnik_core/utils/use_value";
import { useTypography } from "../../../../varnik_ui_kit/theme/theme_context_extension";
import { VarnikButton } from "../../../../varnik_ui_kit/widgets/buttons/varnik_button";
import { VarnikButtonColorMode, VarnikButtonType } from "../../../../varnik_ui_kit/widgets/buttons/varnik_button_types";
import { VarnikIcon } from "../../../../varnik_ui_kit/widgets/icon/varnik_icon";
import { VarnikIcons } from "../../../../varnik_ui_kit/widgets/icon/varnik_icons";
import { VarnikInput } from "../../../../varnik_ui_kit/widgets/input/varnik_input";
import { VarnikTextCapitalization, VarnikTextInputAction } from "../../../../varnik_ui_kit/widgets/input/widgets/kit_text_field";
import type { Task } from "../../domain/models/task";
import { CreateEditTaskSheetModel } from "./create_edit_task_sheet_model";
import { CreateEditTaskSheetTexts } from "./create_edit_task_sheet_texts";
import { CreateEditTaskSheetWM } from "./create_edit_task_sheet_wm";
import { dateInputValue, formatCompactDueDate, parseDateInputValue, pickerInitialDate, TASK_DUE_DATE_FIRST, TASK_DUE_DATE_LAST } from "./task_due_date";
import "../../../../common/widgets/form_sheet/form_sheet.css";
import "./create_edit_task_sheet.css";

/** The stand-in value of the dependency field while the stored dependency is not offered. */
const UNLISTED = "\u0000unlisted";

/**
 * Leaving out initialTask means create; giving it means edit, which changes the sheet's title and
 * buttons and the repository call made on submit.
 */
export interface TaskSheetRequest {
  readonly tasks: readonly Task[];
  readonly blockLocalId: string;
  readonly initialTask?: Task;
}

/**
 * The optional initialTask becomes null here, since the widget model tests for null to tell
 * creating from editing.
 */
export function createEditTaskSheetWMFactory(container: Container, request: TaskSheetRequest, closeWithSuccess: () => void): CreateEditTaskSheetWM {
  return new CreateEditTaskSheetWM(new CreateEditTaskSheetModel(container.get(TaskTokens.taskRepository)), {
    dialogService: container.get(CommonTokens.dialogService),
    blockLocalId: request.blockLocalId,
    initialTask: request.initialTask ?? null,
    tasks: request.tasks,
    closeWithSuccess,
  });
}

export const CreateEditTaskSheet = {
  /** Resolves with true after a create, an edit or a delete, and with undefined when closed otherwise. */
  show(container: Container, request: TaskSheetRequest): Promise<boolean | undefined> {
    // The widget model gets a callback without arguments that is already bound to close(true), so
    // it can report success but has no way to close the sheet with another value.
    return showWidgetModelSheet<CreateEditTaskSheetWM, boolean>(
      container.get(CommonTokens.dialogService),
      request.initialTask === undefined ? CreateEditTaskSheetTexts.createTitle : CreateEditTaskSheetTexts.editTitle,
      (close) => createEditTaskSheetWMFactory(container, request, () => close(true)),
      (wm) => <CreateEditTaskSheetView wm={wm} />,
    );
  },
};

/**
 * The subscription to formState redraws this component and, through it, the date and dependency
 * fields, which get their values from this render.
 */
export function CreateEditTaskSheetView({ wm }: { wm: CreateEditTaskSheetWM }) {
  const state = useValue(wm.formState);
  // Fields are locked during a submit as well as a delete, so the form can't be edited while a
  // request built from it is running.
  const editable = !state.isSubmitting && !state.isDeleting;
  return (
    <div
      className="form-sheet"
      onPointerDown={(event) => {
        // A press on the sheet's background drops the focus of both text fields. Presses inside an
        // input, select or button are left out, as unfocusing there would work against the control
        // being used. closest also covers a press on an element nested in a button, such as an
        // icon.
        if (!(event.target instanceof Element) || !event.target.closest("input, select, button")) {
          wm.titleFocus.unfocus();
          wm.assigneeFocus.unfocus();
        }
      }}
    >
      <div className="form-sheet__fields">
        <VarnikInput
          controller={wm.titleController}
          focusNode={wm.titleFocus}
          label={CreateEditTaskSheetTexts.titleLabel}
          hintText={CreateEditTaskSheetTexts.titleHint}
          helperText={state.titleError ?? undefined}
          isError={state.titleError !== null}
          textCapitalization={VarnikTextCapitalization.sentences}
          textInputAction={VarnikTextInputAction.next}
          autofocus={!wm.isEditing}
          enabled={editable}
          valueKey="task_sheet_title_input"
        />
        <DueDateField dueDate={state.dueDate} enabled={editable} onChanged={wm.onDueDateChanged} />
        <VarnikInput
          controller={wm.assigneeController}
          focusNode={wm.assigneeFocus}
          label={CreateEditTaskSheetTexts.assigneeLabel}
          hintText={CreateEditTaskSheetTexts.assigneeHint}
          helperText={state.assigneeError ?? undefined}
          isError={state.assigneeError !== null}
          textCapitalization={VarnikTextCapitalization.words}
          textInputAction={VarnikTextInputAction.done}
          onSubmitted={() => void wm.onSubmit()}
          enabled={editable}
          valueKey="task_sheet_assignee_input"
        />
        <DependencyField wm={wm} enabled={editable} />
      </div>
      <div className="form-sheet__buttons">
        <VarnikButton
          title={wm.isEditing ? CreateEditTaskSheetTexts.saveButton : CreateEditTaskSheetTexts.createButton}
          valueKey="task_sheet_submit_button"
          submitsSheet
          onPressed={state.canSubmit && editable ? () => void wm.onSubmit() : null}
          isProcessing={state.isSubmitting}
        />
        {wm.isEditing ? (
          <VarnikButton
            title={CreateEditTaskSheetTexts.deleteButton}
            valueKey="task_sheet_delete_button"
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
 * A native control is tied to its label by htmlFor. The deadline field is a div, which htmlFor
 * can't label, so it refers to the label's id through aria-labelledby instead.
 */
function FieldLabel({ htmlFor, text, id }: { htmlFor?: string; text: string; id?: string }) {
  const typography = useTypography().base;
  return (
    <label className="vk-input__label" htmlFor={htmlFor} id={id} style={typography.s400.lh400.regular().toCss()}>
      {text}
    </label>
  );
}

/**
 * The deadline: the field shows the date, the platform's date picker chooses it (local midnight).
 * The picker's own "clear" and its cancel event both remove the date.
 */
function DueDateField({ dueDate, enabled, onChanged }: { dueDate: Date | null; enabled: boolean; onChanged: (date: Date | null) => void }) {
  const typography = useTypography().base;
  const input = useRef<HTMLInputElement>(null);
  // Holds the newest onChanged, so the cancel listener below can be registered once and still call
  // the current callback rather than the one from the first render.
  const changed = useRef(onChanged);
  useEffect(() => {
    changed.current = onChanged;
  }, [onChanged]);
  useEffect(() => {
    const el = input.current;
    if (el === null) return;
    // Cancelling the picker is reported as null, the same value that clearing the input gives
    // through parseDateInputValue("").
    const onCancel = () => changed.current(null);
    el.addEventListener("cancel", onCancel);
    return () => el.removeEventListener("cancel", onCancel);
  }, []);
  const open = () => {
    const el = input.current;
    // The div has no native disabled state and still receives clicks, so the lock has to be
    // checked here as well as shown through the aria and data attributes.
    if (!enabled || el === null) return;
    try {
      el.showPicker();
    } catch {
      // Without a picker (or outside a user gesture) the input itself takes the focus.
      el.focus();
    }
  };
  // The visible text and the hidden input can differ for a date outside the picker's span. A due
  // date of 3 May 2019 is shown as 05/03/2019, while the input holds 2020-01-01, the nearest day
  // it allows. The stored date stays as it was until the user picks, clears or cancels.
  return (
    <div className="vk-input">
      <FieldLabel text={CreateEditTaskSheetTexts.deadlineLabel} id="task-sheet-deadline-label" />
      <div className="task-sheet__picker-wrap">
        <div
          className="task-sheet__picker"
          role="button"
          // Named "Дедлайн" and then the date it shows, as a labelled field would be.
          aria-labelledby="task-sheet-deadline-label task-sheet-deadline-value"
          tabIndex={enabled ? 0 : -1}
          aria-disabled={!enabled}
          data-disabled={!enabled}
          data-testid="task_sheet_due_date_field"
          onClick={open}
          onKeyDown={(event) => {
            // A div with the button role gets no click from the keyboard, so Enter and Space have
            // to open the picker explicitly.
            if (event.key === "Enter" || event.key === " ") open();
          }}
        >
          <span className="task-sheet__picker-text" id="task-sheet-deadline-value" style={typography.s400.lh400.regular().toCss()}>
            {dueDate === null ? CreateEditTaskSheetTexts.noDeadline : formatCompactDueDate(dueDate)}
          </span>
          <VarnikIcon icon={VarnikIcons.calendar} size={24} className="task-sheet__picker-icon" />
        </div>
          {/* Beside the field, not in it: a control inside a button is a second, hidden stop for a reader. */}
        <input
          ref={input}
          type="date"
          className="task-sheet__date-input"
          data-testid="task_sheet_due_date_input"
          tabIndex={-1}
          aria-hidden
          disabled={!enabled}
          min={dateInputValue(TASK_DUE_DATE_FIRST)}
          max={dateInputValue(TASK_DUE_DATE_LAST)}
          // Empty without a due date, so that choosing today is a change the input reports.
          value={dueDate === null ? "" : dateInputValue(pickerInitialDate(dueDate))}
          onChange={(event: ChangeEvent<HTMLInputElement>) => onChanged(parseDateInputValue(event.currentTarget.value))}
        />
      </div>
    </div>
  );
}

/**
 * A select over the widget model's fixed candidates. It calls no hook of its own and depends on
 * the parent being redrawn when formState changes; rendered apart from that parent it would keep
 * showing an old choice.
 */
function DependencyField({ wm, enabled }: { wm: CreateEditTaskSheetWM; enabled: boolean }) {
  // The choice follows the form state, which this subscribes to through the parent's render.
  const choice = wm.dependencyChoice;
  // The choice has three forms: an id selects that candidate, "" selects "no dependency", and null
  // selects the hidden UNLISTED option. Null occurs when the stored dependency is in the block but
  // not offered, for example when a waits for b, b waits for a, and a is being edited. The select
  // then appears blank instead of claiming there is no dependency, and the stored id stays in the
  // form until the user chooses something else.
  return (
    <div className="vk-input">
      <FieldLabel htmlFor="task-sheet-dependency" text={CreateEditTaskSheetTexts.dependencyLabel} />
      <div className="task-sheet__select-wrap">
        <select
          id="task-sheet-dependency"
          className="task-sheet__select"
          data-testid="task_sheet_dependency_field"
          disabled={!enabled}
          value={choice ?? UNLISTED}
          onChange={(event) => {
            // The option value "" stands for no dependency and becomes null in the form state; a
            // task's id passes through unchanged. UNLISTED is a display value and must not reach
            // the form state, where it would be sent as a task id.
            const value = event.currentTarget.value;
            if (value !== UNLISTED) wm.onDependencyChanged(value === "" ? null : value);
          }}
        >
          {choice === null ? <option value={UNLISTED} hidden disabled /> : null}
          <option value="">{CreateEditTaskSheetTexts.noDependency}</option>
          {wm.dependencyCandidates.map((task) => (
            <option key={task.localId} value={task.localId}>
              {task.title}
            </option>
          ))}
        </select>
        <VarnikIcon icon={VarnikIcons.chevronRight} size={24} className="task-sheet__select-chevron" />
      </div>
    </div>
  );
}
