/*
 * Runs the block form: it keeps the draft, validates it, and sends the create, update or delete
 * request. Text changes flow from the controllers into formState, which the widgets watch; losing
 * the focus validates edited fields, and submitting validates them all. A successful request pops
 * the route with a result, while a failure shows a toast and leaves the form open. Listeners live
 * from onAttach to onDetach, and work that finishes later must check isActive before it touches
 * the form or the route.
 */
import { WidgetModel } from "../../../../common/screen/widget_model";
import { BlockStatus } from "../../../../common/domain/models/enums/block_status";
import { AfterPress } from "../../../../common/utils/after_press";
import { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import {
  FocusNode,
  TextEditingController,
  VarnikAction,
  type DialogService,
  type ModalRouteContext,
} from "../../../../varnik_ui_kit";
import type { Block } from "../../domain/models/block";
import type { BlockFailure } from "../../domain/models/block_failure";
import { showBlockFailureToast } from "../block_failure_toast";
import { CreateBlockParams } from "../../domain/params/create_block_params";
import { UpdateBlockParams } from "../../domain/params/update_block_params";
import { BlockFormState } from "./block_form_state";
import { BlockCreatedSheetResult, BlockDeletedSheetResult, BlockUpdatedSheetResult, type BlockSheetResult } from "./block_sheet_result";
import { blockDateToSave, formatBlockDate, parseBlockDate } from "./block_sheet_utils";
import type { CreateEditBlockSheetModel } from "./create_edit_block_sheet_model";

type Field = "title" | "dateStart" | "dateEnd";

/** The route the sheet lives on: closing it, and whether it is already closing. */
export type BlockSheetRoute = ModalRouteContext<BlockSheetResult> & { readonly isClosing: boolean };

export class CreateEditBlockSheetWM extends WidgetModel<CreateEditBlockSheetModel> {
  readonly formState = new ValueNotifier(BlockFormState.initial());
  readonly titleController = new TextEditingController();
  readonly dateStartController = new TextEditingController();
  readonly dateEndController = new TextEditingController();
  readonly titleFocus = new FocusNode();
  readonly dateStartFocus = new FocusNode();
  readonly dateEndFocus = new FocusNode();
  /** Lets blur validation wait for the click that took the focus (the close button's, say). */
  readonly afterPress = new AfterPress();
  /**
   * The three flags go from false to true and are not reset, so a field typed in once is validated
   * on each later loss of focus, even if its old text is back.
   */
  isTitleEdited = false;
  isDateStartEdited = false;
  isDateEndEdited = false;
  /** The date texts the fields were filled with; while unchanged, the stored dates are saved as they are. */
  private readonly initialDateTexts: { start: string; end: string };
  private readonly listeners: (() => void)[] = [];

  constructor(
    private readonly dialogs: DialogService,
    model: CreateEditBlockSheetModel,
    readonly projectId: string,
    readonly initialBlock: Block | null,
    private readonly route: BlockSheetRoute,
  ) {
    super(model);
    const block = initialBlock;
    // Kept apart from formState, whose texts follow the typing; saving needs the original texts to
    // tell whether a date was changed.
    this.initialDateTexts = { start: formatBlockDate(block?.dateStart ?? null), end: formatBlockDate(block?.dateEnd ?? null) };
    // Runs before onAttach adds the listeners, so filling the fields does not mark them as edited.
    // The same texts go into formState, against which onTextChanged later compares.
    if (block !== null) {
      this.titleController.text = block.title;
      this.dateStartController.text = this.initialDateTexts.start;
      this.dateEndController.text = this.initialDateTexts.end;
      this.formState.value = BlockFormState.initial({
        title: block.title,
        dateStartText: this.initialDateTexts.start,
        dateEndText: this.initialDateTexts.end,
        dateStart: block.dateStart,
        dateEnd: block.dateEnd,
        status: block.status,
      });
    }
  }

  get isEditMode(): boolean {
    return this.initialBlock !== null;
  }

  protected override onAttach(): void {
    // Adds a listener and stores its removal together, so onDetach can undo each one without a
    // second list of targets.
    const listen = (target: { addListener(l: () => void): void; removeListener(l: () => void): void }, l: () => void) => {
      target.addListener(l);
      this.listeners.push(() => target.removeListener(l));
    };
    listen(this.titleController, () => this.onTextChanged("title"));
    listen(this.dateStartController, () => this.onTextChanged("dateStart"));
    listen(this.dateEndController, () => this.onTextChanged("dateEnd"));
    listen(this.titleFocus, () => this.onFocusChanged("title", this.titleFocus));
    listen(this.dateStartFocus, () => this.onFocusChanged("dateStart", this.dateStartFocus));
    listen(this.dateEndFocus, () => this.onFocusChanged("dateEnd", this.dateEndFocus));
  }

  protected override onDetach(): void {
    // The listeners go first, so that disposing the nodes and formState cannot call back into a
    // form that is being torn down.
    for (const d of this.listeners.splice(0)) d();
    this.titleFocus.dispose();
    this.dateStartFocus.dispose();
    this.dateEndFocus.dispose();
    this.formState.dispose();
  }

  /**
   * Has to be asked again after each await and in delayed callbacks: the user may have closed the
   * sheet meanwhile, and a second pop or a write to formState would then come too late.
   */
  private get isActive(): boolean {
    return this.isAttached && !this.route.isClosing;
  }

  private textOf(field: Field): string {
    if (field === "title") return this.titleController.text;
    return field === "dateStart" ? this.dateStartController.text : this.dateEndController.text;
  }

  private onTextChanged(field: Field): void {
    const s = this.formState.value;
    const stored = field === "title" ? s.title : field === "dateStart" ? s.dateStartText : s.dateEndText;
    // Must come before updateFormDraft, which overwrites the stored text with the new one and
    // would make the two equal. A notification that leaves the text as it was sets no flag.
    if (this.textOf(field) !== stored) {
      if (field === "title") this.isTitleEdited = true;
      else if (field === "dateStart") this.isDateStartEdited = true;
      else this.isDateEndEdited = true;
    }
    this.updateFormDraft();
  }

  /**
   * Rebuilds the draft from all three controllers at once. Errors are carried over by the spread,
   * so a shown error stays while the user types, until the next validation replaces it.
   */
  private updateFormDraft(): void {
    const s = this.formState.value;
    const title = this.titleController.text;
    const startText = this.dateStartController.text;
    const endText = this.dateEndController.text;
    this.formState.value = new BlockFormState({
      ...s,
      title,
      dateStartText: startText,
      dateEndText: endText,
      dateStart: parseBlockDate(startText),
      dateEnd: parseBlockDate(endText),
      canSubmit: this.resolveCanSubmit(title, s.isSubmitting, s.isDeleting),
    });
  }

  /**
   * Dates do not count here: a half-typed date leaves the button on, and onSubmit then reports it.
   * A title of three spaces trims to length 0 and gives false.
   */
  private resolveCanSubmit(title: string, isSubmitting: boolean, isDeleting: boolean): boolean {
    return title.trim().length > 0 && !isSubmitting && !isDeleting;
  }

  private onFocusChanged(field: Field, node: FocusNode): void {
    if (node.hasFocus) return;
    const edited = field === "title" ? this.isTitleEdited : field === "dateStart" ? this.isDateStartEdited : this.isDateEndEdited;
    if (!edited) return;
    // The edited check is made at once, but the validation may wait for the end of the press that
    // took the focus. The callback therefore checks isActive itself and reads the text as it is by
    // then.
    this.afterPress.run(() => {
      if (!this.isActive) return;
      if (field === "title") {
        this.formState.value = this.formState.value.copyWith({ titleError: this.model.validateTitle(this.titleController.text) });
      } else {
        this.syncDateErrors();
      }
    });
  }

  /**
   * Leaving either date field refreshes both errors, because the range check needs the two texts
   * together. The new errors follow the spread, so a null replaces an old message.
   */
  private syncDateErrors(): void {
    const [dateStartError, dateEndError] = this.model.validateDateRange(this.dateStartController.text, this.dateEndController.text);
    this.formState.value = new BlockFormState({ ...this.formState.value, dateStartError, dateEndError });
  }

  /**
   * An arrow function held in a field, so it keeps its this when the segmented control receives it
   * as a bare callback.
   */
  readonly onStatusChanged = (index: number): void => {
    const status = index === 1 ? BlockStatus.inProgress : index === 2 ? BlockStatus.completed : BlockStatus.notStarted;
    this.formState.value = this.formState.value.copyWith({ status });
  };

  private unfocusAll(): void {
    this.titleFocus.unfocus();
    this.dateStartFocus.unfocus();
    this.dateEndFocus.unfocus();
  }

  /** Writes all three errors; the first invalid field, or none. */
  private validateAllFields(): Field | null {
    const titleError = this.model.validateTitle(this.titleController.text);
    const [dateStartError, dateEndError] = this.model.validateDateRange(this.dateStartController.text, this.dateEndController.text);
    this.formState.value = new BlockFormState({ ...this.formState.value, titleError, dateStartError, dateEndError });
    // The checks follow the order of the fields on the form: with a bad title and a bad end date
    // the result is "title", and the focus goes to the topmost problem.
    if (titleError !== null) return "title";
    if (dateStartError !== null) return "dateStart";
    if (dateEndError !== null) return "dateEnd";
    return null;
  }

  private focusField(field: Field): void {
    const node = field === "title" ? this.titleFocus : field === "dateStart" ? this.dateStartFocus : this.dateEndFocus;
    node.requestFocus();
    node.attachedElement?.scrollIntoView({ behavior: "smooth", block: "center" });
  }

  readonly onSubmit = async (): Promise<void> => {
    const s = this.formState.value;
    // The end date field calls this without going through the button, so a second call during a
    // request has to be stopped here.
    if (s.isSubmitting || s.isDeleting) return;
    // Comes before validation, since focusField gives the focus back to the first invalid field;
    // the other way round that focus would be lost again.
    this.unfocusAll();
    this.dialogs.dismissToast();
    const invalid = this.validateAllFields();
    if (invalid !== null) {
      this.focusField(invalid);
      return;
    }
    // Set before the first await, so another call finds the flag and returns.
    this.formState.value = this.formState.value.copyWith({ isSubmitting: true, canSubmit: false });
    const title = this.titleController.text.trim();
    const block = this.initialBlock;
    // While the text equals the one the field was filled with, the stored date goes out unchanged,
    // time of day included. A start stored as 10 May 2025 15:30 keeps its 15:30 after a rename;
    // typing 11.05.2025 gives midnight of that day.
    const dateStart = blockDateToSave(this.dateStartController.text, this.initialDateTexts.start, block?.dateStart ?? null);
    const dateEnd = blockDateToSave(this.dateEndController.text, this.initialDateTexts.end, block?.dateEnd ?? null);
    try {
      if (block === null) {
        const result = await this.model.createBlock(this.projectId, new CreateBlockParams({ title, dateStart, dateEnd }));
        if (!this.isActive) return;
        if (result.ok) this.route.pop(new BlockCreatedSheetResult(result.value));
        else this.handleFailure(result.error);
      } else {
        const params = new UpdateBlockParams({ title, dateStart, dateEnd, status: this.formState.value.status });
        const result = await this.model.updateBlock(block.localId, params);
        if (!this.isActive) return;
        if (result.ok) this.route.pop(new BlockUpdatedSheetResult(result.value));
        else this.handleFailure(result.error);
      }
    } finally {
      // Reached after success, failure or a throw. After a pop the route is closing and nothing is
      // written; otherwise the form is unlocked. The state is read again because it was replaced
      // since s was taken.
      if (this.isActive) {
        const now = this.formState.value;
        this.formState.value = now.copyWith({ isSubmitting: false, canSubmit: this.resolveCanSubmit(this.titleController.text, false, now.isDeleting) });
      }
    }
  };

  /**
   * Asks for confirmation before anything is sent. The typed fields are not validated, as they
   * play no part in deleting.
   */
  readonly onDeleteTap = async (): Promise<void> => {
    const block = this.initialBlock;
    if (block === null) return;
    this.unfocusAll();
    this.dialogs.dismissToast();
    const confirmed = await this.dialogs.showPlatformDialog<boolean>({
      title: "Удалить блок?",
      content: "Связанные задачи, закупки, документы и фото тоже будут удалены. Это действие нельзя отменить.",
      cancelAction: new VarnikAction({ title: "Отмена", onAction: (c) => c.pop(false) }),
      action: new VarnikAction({ title: "Удалить", isDestructive: true, onAction: (c) => c.pop(true) }),
    });
    // Anything but true ends here, which covers the cancel button's false and a dialog closed
    // without an answer. The sheet may also have closed while the dialog was up.
    if (confirmed !== true || !this.isActive) return;
    this.formState.value = this.formState.value.copyWith({ isDeleting: true, canSubmit: false });
    try {
      const result = await this.model.deleteBlock(block.localId);
      if (!this.isActive) return;
      if (result.ok) this.route.pop(new BlockDeletedSheetResult());
      else this.handleFailure(result.error);
    } finally {
      if (this.isActive) {
        const now = this.formState.value;
        // isDeleting in the state is still true at this point, so false is passed by hand;
        // otherwise the submit button would stay off after a failed delete.
        this.formState.value = now.copyWith({ isDeleting: false, canSubmit: this.resolveCanSubmit(this.titleController.text, now.isSubmitting, false) });
      }
    }
  };

  private handleFailure(failure: BlockFailure): void {
    showBlockFailureToast(this.dialogs, failure, "Проверьте данные блока");
  }

}
