/*
 * Drives the task sheet: it fills the form, mirrors typing into formState, and runs submit and
 * delete through the model. The controllers own the texts and formState holds everything the view
 * redraws from, with onTextChanged copying from the first to the second. Submit and delete follow
 * the same path: set a busy flag, await the model, clear the flag, then close the sheet or show a
 * toast. The sheet may be detached during an await, and detaching disposes formState, so
 * isAttached is checked before state is touched again.
 */
import { WidgetModel } from "../../../../common/screen/widget_model";
import { showStorageFullToast } from "../../../../common/utils/storage_full_toast";
import { confirmDeletion } from "../../../../common/utils/confirm_deletion";
import { CommonError } from "../../../../varnik_core/domain/common_error";
import { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import type { DialogService } from "../../../../varnik_ui_kit/services/dialog_service";
import { VarnikToastIconColor } from "../../../../varnik_ui_kit/services/toast/varnik_toast_icon_color";
import { VarnikIcons } from "../../../../varnik_ui_kit/widgets/icon/varnik_icons";
import { FocusNode } from "../../../../varnik_ui_kit/widgets/input/models/focus_node";
import { TextEditingController } from "../../../../varnik_ui_kit/widgets/input/models/text_editing_controller";
import type { Result } from "../../../../varnik_core/utils/result";
import type { Task } from "../../domain/models/task";
import { CyclicDependencyTaskFailure, NoConnectionTaskFailure, StorageFullTaskFailure, ValidationTaskFailure, type TaskFailure } from "../../domain/models/task_failure";
import { CreateTaskParams } from "../../domain/params/create_task_params";
import { UpdateTaskParams } from "../../domain/params/update_task_params";
import type { CreateEditTaskSheetModel } from "./create_edit_task_sheet_model";
import { CreateEditTaskSheetTexts } from "./create_edit_task_sheet_texts";
import { TaskFormState } from "./task_form_state";
import { dependencyChoice, taskDependencyCandidates, taskStatusForUpdate } from "./task_sheet_rules";

export interface CreateEditTaskSheetWMDeps {
  readonly dialogService: DialogService;
  readonly blockLocalId: string;
  readonly initialTask: Task | null;
  /** The block's tasks as the list showed them when the sheet opened; never refreshed. */
  readonly tasks: readonly Task[];
  /** Closes the sheet with true. */
  readonly closeWithSuccess: () => void;
}

/** Creates, edits or deletes one task of a block. */
export class CreateEditTaskSheetWM extends WidgetModel<CreateEditTaskSheetModel> {
  /**
   * Replaced as a whole on each change; the TaskFormState inside is frozen and can't be edited in
   * place.
   */
  readonly formState: ValueNotifier<TaskFormState>;
  readonly titleController = new TextEditingController();
  readonly assigneeController = new TextEditingController();
  readonly titleFocus = new FocusNode();
  readonly assigneeFocus = new FocusNode();
  /** The candidates never change: they come from the snapshot given at opening. */
  readonly dependencyCandidates: readonly Task[];

  constructor(
    model: CreateEditTaskSheetModel,
    private readonly deps: CreateEditTaskSheetWMDeps,
  ) {
    super(model);
    const task = deps.initialTask;
    // With null, when creating, no task is left out. When editing, the task itself and those that
    // wait for it, directly or through others, are excluded, as choosing one would form a cycle.
    this.dependencyCandidates = taskDependencyCandidates(deps.tasks, task?.localId ?? null);
    if (task === null) {
      this.formState = new ValueNotifier(TaskFormState.initial());
    } else {
      // The texts are set before onAttach registers the listeners. With a listener in place,
      // onTextChanged could run while formState is still unassigned.
      this.titleController.text = task.title;
      this.assigneeController.text = task.assigneeName ?? "";
      // A dependency that is no longer among the block's tasks is gone: sent again, it would be refused.
      const dependency = deps.tasks.some((other) => other.localId === task.dependsOnTaskLocalId) ? task.dependsOnTaskLocalId : null;
      this.formState = new ValueNotifier(
        TaskFormState.initial({ title: task.title, dueDate: task.dueDate, assigneeName: task.assigneeName ?? "", dependsOnTaskLocalId: dependency }),
      );
    }
  }

  protected override onAttach(): void {
    this.titleController.addListener(this.onTextChanged);
    this.assigneeController.addListener(this.onTextChanged);
  }

  get isEditing(): boolean {
    return this.deps.initialTask !== null;
  }

  /** "" for no dependency, the chosen id, or null when the stored dependency is not offered. */
  get dependencyChoice(): string | null {
    // The constructor dropped ids missing from the block, so null here means the stored dependency
    // is in the block but not among the candidates.
    return dependencyChoice(this.formState.value.dependsOnTaskLocalId, this.dependencyCandidates);
  }

  /**
   * An arrow property keeps `this` bound and gives one stable reference, which onDetach needs to
   * remove the same listener that onAttach added.
   */
  private readonly onTextChanged = (): void => {
    const state = this.formState.value;
    const title = this.titleController.text;
    // Errors are not part of this patch, so a message from the last submit stays visible while the
    // user types, until the next submit validates again. A title of "  " gives canSubmit false.
    this.formState.value = state.copyWith({
      title,
      assigneeName: this.assigneeController.text,
      canSubmit: title.trim().length > 0 && !state.isSubmitting && !state.isDeleting,
    });
  };

  readonly onDueDateChanged = (date: Date | null): void => {
    // A null date clears the deadline, because copyWith keeps a field only when its key is absent.
    this.formState.value = this.formState.value.copyWith({ dueDate: date });
  };

  readonly onDependencyChanged = (localId: string | null): void => {
    this.formState.value = this.formState.value.copyWith({ dependsOnTaskLocalId: localId });
  };

  readonly onSubmit = async (): Promise<void> => {
    const before = this.formState.value;
    // The assignee field's keyboard action calls this directly, without looking at canSubmit, so
    // repeated calls have to be stopped here. The title is validated below for the same reason.
    if (before.isSubmitting || before.isDeleting) return;
    this.titleFocus.unfocus();
    this.assigneeFocus.unfocus();
    const titleError = this.model.validateTitle(this.titleController.text);
    const assigneeError = this.model.validateAssignee(this.assigneeController.text);
    // Written before the check so that an error the user has corrected is reset to null even when
    // the other field still fails.
    this.formState.value = before.copyWith({ titleError, assigneeError });
    if (titleError !== null || assigneeError !== null) {
      // If both fields fail, the title gets the focus, as it comes first in the form.
      const node = titleError !== null ? this.titleFocus : this.assigneeFocus;
      node.requestFocus();
      node.attachedElement?.scrollIntoView({ behavior: "smooth", block: "nearest" });
      return;
    }
    // Set before the first await, so a second call finds isSubmitting true and returns at the
    // guard above.
    this.formState.value = this.formState.value.copyWith({ isSubmitting: true, canSubmit: false });
    const state = this.formState.value;
    const title = this.titleController.text.trim();
    const assignee = this.assigneeController.text.trim();
    // Texts are sent trimmed, and an assignee of spaces alone is sent as null, not as an empty
    // string.
    const fields = { title, dueDate: state.dueDate, assigneeName: assignee.length === 0 ? null : assignee, dependsOnTaskLocalId: state.dependsOnTaskLocalId };
    const task = this.deps.initialTask;
    let result: Result<unknown, TaskFailure>;
    try {
      // The status is derived from the same dependency that is being sent, so the two agree. A
      // blocked task whose dependency was cleared, for example, goes out as active.
      result =
        task === null
          ? await this.model.createTask(this.deps.blockLocalId, new CreateTaskParams(fields))
          : await this.model.updateTask(task.localId, new UpdateTaskParams({ ...fields, status: taskStatusForUpdate(task.status, state.dependsOnTaskLocalId, this.deps.tasks) }));
    } finally {
      // The title is read again because it decides canSubmit after the wait, when the busy flag no
      // longer holds it at false. The finally block also unlocks the form when the call rejects;
      // the rejection then passes on to the caller.
      if (this.isAttached) this.formState.value = this.formState.value.copyWith({ isSubmitting: false, canSubmit: this.titleAllowsSubmit() && !this.formState.value.isDeleting });
    }
    if (!this.isAttached) return;
    if (result.ok) this.deps.closeWithSuccess();
    else this.showFailureToast(result.error);
  };

  readonly onDeleteTap = async (): Promise<void> => {
    const task = this.deps.initialTask;
    if (task === null) return;
    // Dependents are looked up in the snapshot from opening. They affect the wording of the
    // question, not whether deletion is possible.
    const hasDependents = this.deps.tasks.some((other) => other.dependsOnTaskLocalId === task.localId);
    const confirmed = await confirmDeletion(
      this.deps.dialogService,
      CreateEditTaskSheetTexts.deleteTitle,
      hasDependents ? CreateEditTaskSheetTexts.deleteWithDependents : CreateEditTaskSheetTexts.deleteMessage,
    );
    // The sheet can go away while the question is open, so a confirmation alone is not enough to
    // go on.
    if (!confirmed || !this.isAttached) return;
    this.formState.value = this.formState.value.copyWith({ isDeleting: true, canSubmit: false });
    let result: Result<unknown, TaskFailure>;
    try {
      result = await this.model.deleteTask(task.localId);
    } finally {
      if (this.isAttached) this.formState.value = this.formState.value.copyWith({ isDeleting: false, canSubmit: this.titleAllowsSubmit() });
    }
    if (!this.isAttached) return;
    if (result.ok) this.deps.closeWithSuccess();
    else this.showFailureToast(result.error);
  };

  private titleAllowsSubmit(): boolean {
    return this.titleController.text.trim().length > 0;
  }

  /**
   * The order matters at the end: whatever is not a connection, storage, validation or cycle
   * failure is shown as "not found". A new kind of TaskFailure needs its own branch here to get
   * its own text.
   */
  private showFailureToast(failure: TaskFailure): void {
    if (failure instanceof NoConnectionTaskFailure) {
      this.deps.dialogService.showCommonToast(CommonError.noConnection);
      return;
    }
    if (failure instanceof StorageFullTaskFailure) {
      showStorageFullToast(this.deps.dialogService);
      return;
    }
    // A validation failure shows its own message, and saveFailed when that message is null or
    // undefined.
    const message =
      failure instanceof ValidationTaskFailure
        ? (failure.message ?? CreateEditTaskSheetTexts.saveFailed)
        : failure instanceof CyclicDependencyTaskFailure
          ? CreateEditTaskSheetTexts.cyclicDependency
          : CreateEditTaskSheetTexts.notFound;
    this.deps.dialogService.showToast({ icon: VarnikIcons.error, iconColor: VarnikToastIconColor.error, message });
  }

  /**
   * Listeners are removed before their controllers are disposed, and formState goes last. After
   * this, a pending submit or delete sees isAttached false and leaves the disposed objects alone.
   */
  protected override onDetach(): void {
    this.titleController.removeListener(this.onTextChanged);
    this.assigneeController.removeListener(this.onTextChanged);
    this.titleController.dispose();
    this.assigneeController.dispose();
    this.titleFocus.dispose();
    this.assigneeFocus.dispose();
    this.formState.dispose();
  }
}
