/*
 * Holds the task sheet's form as immutable snapshots. `initial` makes the first one, and each
 * later change goes through copyWith, which spreads a patch over the current fields and builds a
 * new frozen instance. FIELDS drives copying, comparison, hashing and printing alike.
 */
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

/**
 * A field missing from this list would be lost on every copyWith, as fields() copies only the
 * names given here.
 */
const FIELDS = ["title", "dueDate", "assigneeName", "dependsOnTaskLocalId", "titleError", "assigneeError", "isSubmitting", "isDeleting", "canSubmit"] as const;

/**
 * Derived from FIELDS, with readonly removed, so the types follow the class.
 */
type Fields = { -readonly [K in (typeof FIELDS)[number]]: TaskFormState[K] };

/** The task sheet's form: the texts as typed, the choices, the errors of the last submit and the busy flags. */
export class TaskFormState {
  readonly title: string;
  readonly dueDate: Date | null;
  readonly assigneeName: string;
  readonly dependsOnTaskLocalId: string | null;
  readonly titleError: string | null;
  readonly assigneeError: string | null;
  readonly isSubmitting: boolean;
  readonly isDeleting: boolean;
  readonly canSubmit: boolean;

  constructor(fields: Fields) {
    this.title = fields.title;
    this.dueDate = fields.dueDate;
    this.assigneeName = fields.assigneeName;
    this.dependsOnTaskLocalId = fields.dependsOnTaskLocalId;
    this.titleError = fields.titleError;
    this.assigneeError = fields.assigneeError;
    this.isSubmitting = fields.isSubmitting;
    this.isDeleting = fields.isDeleting;
    this.canSubmit = fields.canSubmit;
    Object.freeze(this);
  }

  static initial(fields: { title?: string; dueDate?: Date | null; assigneeName?: string; dependsOnTaskLocalId?: string | null } = {}): TaskFormState {
    // canSubmit is worked out from the title here alone. copyWith doesn't derive it, so a caller
    // that changes the title has to pass the new value too.
    const title = fields.title ?? "";
    return new TaskFormState({
      title,
      dueDate: fields.dueDate ?? null,
      assigneeName: fields.assigneeName ?? "",
      dependsOnTaskLocalId: fields.dependsOnTaskLocalId ?? null,
      titleError: null,
      assigneeError: null,
      isSubmitting: false,
      isDeleting: false,
      canSubmit: title.trim().length > 0,
    });
  }

  /** Any field may be set to null where it is nullable; an absent key keeps the field. */
  copyWith(patch: Partial<Fields>): TaskFormState {
    // Leave a key out to keep its field; a key present with undefined would overwrite it, since
    // the spread copies it.
    return new TaskFormState({ ...this.fields(), ...patch });
  }

  private fields(): Fields {
    return Object.fromEntries(FIELDS.map((f) => [f, this[f]])) as Fields;
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("TaskFormState", this, FIELDS);
  }

  toString(): string {
    return recordToString("TaskFormState", this, FIELDS);
  }
}
