/*
 * Runs the project sheet: it holds the controllers, focus nodes and form state, validates, and
 * saves or deletes through the model. The constructor fills the controllers and the form from the
 * project, or leaves them empty to create one, and attaching then starts the listeners that copy
 * typed text into the form. Submit and delete share the two running flags, so neither starts while
 * the other runs. After each await they check that the sheet is still attached before touching the
 * form or the route.
 */
import { WidgetModel } from "../../../../common/screen/widget_model";
import { ProjectStatus } from "../../../../common/domain/models/enums/project_status";
import { ProjectType } from "../../../../common/domain/models/enums/project_type";
import { formatGroupedEditableMoneyAmount, parseEditableMoneyAmount } from "../../../../common/utils/editable_money";
import { confirmDestructive } from "../../../../common/utils/confirm_destructive";
import { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import { FocusNode, TextEditingController, type DialogService } from "../../../../varnik_ui_kit";
import type { Project } from "../../domain/models/project";
import type { ProjectFailure } from "../../domain/models/project_failure";
import { CreateProjectParams } from "../../domain/params/create_project_params";
import { UpdateProjectParams } from "../../domain/params/update_project_params";
import { showProjectFailureToast } from "../project_failure_toast";
import { CreateProjectFormState } from "./create_project_form_state";
import type { CreateProjectSheetModel } from "./create_project_sheet_model";
import { ProjectCreatedSheetResult, ProjectDeletedSheetResult, ProjectUpdatedSheetResult, type ProjectSheetResult } from "./project_sheet_result";

/** What the sheet's content gets from the sheet around it. */
export interface ProjectSheetRoute {
  pop(result?: ProjectSheetResult): void;
  /** True from the moment the sheet starts to close. */
  readonly isClosing: boolean;
}

/** The budget field's text in edit mode: grouped roubles and any kopecks, as the money formatter draws them. */
export function formatBudgetValue(kopecks: number | null | undefined): string {
  return formatGroupedEditableMoneyAmount(kopecks);
}

type FieldName = "title" | "address" | "budget";

export class CreateProjectSheetWM extends WidgetModel<CreateProjectSheetModel> {
  readonly formState: ValueNotifier<CreateProjectFormState>;
  readonly titleController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly budgetController = new TextEditingController();
  readonly titleFocusNode = new FocusNode();
  readonly addressFocusNode = new FocusNode();
  readonly budgetFocusNode = new FocusNode();
  /**
   * A mark is set by the first real text change and never reset, so undoing the change still
   * leaves the field open to checks on blur.
   */
  private readonly edited: Record<FieldName, boolean> = { title: false, address: false, budget: false };
  /**
   * The budget text the sheet was filled with. While the field still holds exactly it, the
   * stored kopecks are saved unchanged, so a mere rename never re-reads the amount nor writes
   * one nobody typed.
   */
  private readonly filledBudgetText: string | null;
  /**
   * One undo function per listener, run when the sheet detaches.
   */
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly dialogService: DialogService,
    readonly project: Project | null,
    model: CreateProjectSheetModel,
    private readonly route: ProjectSheetRoute,
  ) {
    super(model);
    // The same texts go into the controllers and the form. onTextChanged compares the two, so a
    // difference here would mark a field as edited without any typing.
    if (project) {
      const budgetText = formatBudgetValue(project.budgetPlanned);
      this.titleController.text = project.title;
      this.addressController.text = project.address ?? "";
      this.budgetController.text = budgetText;
      this.filledBudgetText = budgetText;
      this.formState = new ValueNotifier(
        CreateProjectFormState.initial({ title: project.title, address: project.address ?? "", budgetText, type: project.type, status: project.status }),
      );
    } else {
      this.filledBudgetText = null;
      this.formState = new ValueNotifier(CreateProjectFormState.initial());
    }
  }

  get isEditMode(): boolean {
    return this.project !== null;
  }

  private get form(): CreateProjectFormState {
    return this.formState.value;
  }

  private set form(next: CreateProjectFormState) {
    this.formState.value = next;
  }

  /** Listeners come after the filling, so the filled texts count as untouched. */
  private get mounted(): boolean {
    return this.isAttached;
  }

  protected override onAttach(): void {
    const fields: [FieldName, TextEditingController, FocusNode][] = [
      ["title", this.titleController, this.titleFocusNode],
      ["address", this.addressController, this.addressFocusNode],
      ["budget", this.budgetController, this.budgetFocusNode],
    ];
    for (const [name, controller, node] of fields) {
      // Kept in constants because removing a listener takes the same function that was added.
      const onText = () => this.onTextChanged(name, controller.text);
      const onFocus = () => this.onFocusChanged(name, node);
      controller.addListener(onText);
      node.addListener(onFocus);
      this.cleanups.push(() => controller.removeListener(onText), () => node.removeListener(onFocus));
    }
  }

  protected override onDetach(): void {
    // Listeners go before the controllers and nodes are disposed, so nothing calls back into a
    // sheet being torn down. splice(0) also empties the list, so no undo runs twice.
    for (const c of this.cleanups.splice(0)) c();
    for (const c of [this.titleController, this.addressController, this.budgetController]) c.dispose();
    for (const n of [this.titleFocusNode, this.addressFocusNode, this.budgetFocusNode]) n.dispose();
    this.formState.dispose();
  }

  private textOf(name: FieldName, form = this.form): string {
    return name === "title" ? form.title : name === "address" ? form.address : form.budgetText;
  }

  /**
   * Compares with the form before updating it, since afterwards both would hold the new text. A
   * notification that leaves the text as it was does not mark the field as edited.
   */
  private onTextChanged(name: FieldName, text: string): void {
    if (text !== this.textOf(name)) this.edited[name] = true;
    // Errors are left out on purpose of the copy: typing keeps the shown message until a blur or a
    // submit checks the field again.
    this.form = this.form.copyWith({
      title: this.titleController.text,
      address: this.addressController.text,
      budgetText: this.budgetController.text,
    });
    this.recomputeCanSubmit();
  }

  private onFocusChanged(name: FieldName, node: FocusNode): void {
    // Checks only on losing focus, only for an edited field, and not while the sheet closes, when
    // focus is lost without the user having left the field.
    if (node.hasFocus || !this.edited[name] || this.route.isClosing) return;
    const error = this.validate(name, this.textOf(name));
    this.form = this.form.copyWith(name === "title" ? { titleError: error } : name === "address" ? { addressError: error } : { budgetError: error });
  }

  private validate(name: FieldName, text: string): string | null {
    if (name === "title") return this.model.validateTitle(text);
    if (name === "address") return this.model.validateAddress(text);
    const amount = parseEditableMoneyAmount(text);
    // Only a negative amount is refused. A null amount, as an empty field gives, passes and is
    // saved as no budget.
    return amount !== null && amount < 0 ? "Введите корректный бюджет" : null;
  }

  /**
   * Must run after each change to the title or a running flag. It asks only for a non-blank title:
   * one of 101 characters keeps the button active and is refused in onSubmit with a message.
   */
  private recomputeCanSubmit(): void {
    const f = this.form;
    this.form = f.copyWith({ canSubmit: f.title.trim() !== "" && !f.isSubmitting && !f.isDeleting });
  }

  readonly onProjectTypeChanged = (index: number): void => {
    // Index 1 is renovation; any other index falls back to build, in step with the sheet's type
    // segments.
    this.form = this.form.copyWith({ type: index === 1 ? ProjectType.renovation : ProjectType.build });
  };

  readonly onProjectStatusChanged = (index: number): void => {
    // Index 1 is paused, 2 completed, and any other active.
    this.form = this.form.copyWith({ status: index === 1 ? ProjectStatus.paused : index === 2 ? ProjectStatus.completed : ProjectStatus.active });
  };

  private unfocusAll(): void {
    for (const n of [this.titleFocusNode, this.addressFocusNode, this.budgetFocusNode]) n.unfocus();
  }

  /** The kopecks to save: the stored amount while the field holds what it was filled with. */
  private budgetToSave(): number | null {
    // With 123456 stored, the field is filled with 1 234,56; while that text stands, 123456 is
    // returned without parsing. When creating, there is no filled text and the form's text is
    // parsed.
    if (this.project && this.filledBudgetText !== null && this.budgetController.text === this.filledBudgetText) return this.project.budgetPlanned;
    return parseEditableMoneyAmount(this.form.budgetText);
  }

  readonly onSubmit = async (): Promise<void> => {
    // Submitting from the keyboard does not go through the button, so this check has to turn away
    // a second run itself.
    if (this.form.isSubmitting || this.form.isDeleting) return;
    // Comes before the form is read below, because losing focus can write an error into the form.
    this.unfocusAll();
    this.dialogService.dismissToast();
    const f = this.form;
    const titleError = this.validate("title", f.title);
    const addressError = this.validate("address", f.address);
    const budgetError = this.validate("budget", f.budgetText);
    // Writes all three results at once, so a null also clears a message left from an earlier
    // attempt.
    this.form = f.copyWith({ titleError, addressError, budgetError });
    if (titleError || addressError || budgetError) {
      // Follows the order of the fields on the sheet: with a bad title and a bad address, the
      // title gets the focus.
      const node = titleError ? this.titleFocusNode : addressError ? this.addressFocusNode : this.budgetFocusNode;
      node.requestFocus();
      // The optional calls skip scrolling when the node has no element, as when no input is drawn.
      node.attachedElement?.scrollIntoView?.({ behavior: "smooth", block: "center" });
      return;
    }
    // Set before the first await, so a second call made meanwhile stops at the check on top.
    this.form = this.form.copyWith({ isSubmitting: true, canSubmit: false });
    try {
      const title = f.title.trim();
      // A blank address is saved as null rather than as an empty string.
      const address = f.address.trim() === "" ? null : f.address.trim();
      const budgetPlanned = this.budgetToSave();
      // Only an update carries the status, as the sheet offers that choice in edit mode alone.
      const result = this.project
        ? await this.model.updateProject(this.project.localId, new UpdateProjectParams({ title, type: f.type, address, budgetPlanned, status: f.status }))
        : await this.model.createProject(new CreateProjectParams({ title, type: f.type, address, budgetPlanned }));
      // The sheet may have been closed during the write. Its form is then disposed, so neither the
      // form nor the route may be touched.
      if (!this.mounted) return;
      if (result.ok) {
        this.dialogService.dismissToast();
        this.route.pop(this.project ? ProjectUpdatedSheetResult.instance : ProjectCreatedSheetResult.instance);
      } else {
        this.handleFailure(result.error);
      }
    } finally {
      // Runs after success, failure and a thrown error alike, and after the early return above,
      // hence its own check. A thrown error carries on to the caller.
      if (this.mounted) {
        this.form = this.form.copyWith({ isSubmitting: false });
        // Has to follow the line that clears isSubmitting, or canSubmit would be computed as false
        // and stay so.
        this.recomputeCanSubmit();
      }
    }
  };

  /**
   * Does nothing when creating, as there is no project to delete. The write starts only after the
   * dialog is confirmed.
   */
  readonly onDeleteTap = async (): Promise<void> => {
    const project = this.project;
    if (!project || this.form.isSubmitting || this.form.isDeleting) return;
    this.unfocusAll();
    this.dialogService.dismissToast();
    const confirmed = await confirmDestructive(this.dialogService, {
      title: "Удалить проект?",
      content: "Будут удалены все блоки, задачи, закупки и файлы проекта. Это действие нельзя отменить.",
      valueKey: "project_delete_dialog",
    });
    // The dialog can stay open for a long time, so the sheet's presence is checked again as well
    // as the answer.
    if (!confirmed || !this.mounted) return;
    // Set only after the confirmation, so a cancelled dialog leaves the form as it was.
    this.form = this.form.copyWith({ isDeleting: true, canSubmit: false });
    try {
      const result = await this.model.deleteProject(project.localId);
      if (!this.mounted) return;
      if (result.ok) {
        this.dialogService.dismissToast();
        this.route.pop(ProjectDeletedSheetResult.instance);
      } else {
        this.handleFailure(result.error);
      }
    } finally {
      if (this.mounted) {
        this.form = this.form.copyWith({ isDeleting: false });
        this.recomputeCanSubmit();
      }
    }
  };

  private handleFailure(failure: ProjectFailure): void {
    // A lost connection gets no toast here; other failures are shown, and the sheet stays open
    // with its texts.
    showProjectFailureToast(this.dialogService, failure, { silentNoConnection: true });
  }
}
