/*
 * Holds the project sheet's form as an immutable value. A change goes through copyWith, which
 * builds a new frozen instance, and one list of field names drives equality, hash and text alike.
 */
import { ProjectStatus } from "../../../../common/domain/models/enums/project_status";
import { ProjectType } from "../../../../common/domain/models/enums/project_type";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

/**
 * A new constructor field must be added here as well, or equals, hashCode and toString ignore it
 * and copyWith does not accept it in a patch.
 */
const FIELDS = ["title", "address", "budgetText", "type", "status", "titleError", "addressError", "budgetError", "isSubmitting", "isDeleting", "canSubmit"] as const;

type Fields = { -readonly [K in (typeof FIELDS)[number]]: CreateProjectFormState[K] };

/** The project sheet's form: the three texts, the two choices, the errors and the running flags. */
export class CreateProjectFormState {
  constructor(
    readonly title: string,
    readonly address: string,
    readonly budgetText: string,
    readonly type: ProjectType,
    readonly status: ProjectStatus,
    readonly titleError: string | null,
    readonly addressError: string | null,
    readonly budgetError: string | null,
    readonly isSubmitting: boolean,
    readonly isDeleting: boolean,
    readonly canSubmit: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Starts without errors or running flags. A title of spaces only gives canSubmit false, because
   * the text is trimmed first.
   */
  static initial({ title = "", address = "", budgetText = "", type = ProjectType.build, status = ProjectStatus.active } = {}): CreateProjectFormState {
    return new CreateProjectFormState(title, address, budgetText, type, status, null, null, null, false, false, title.trim() !== "");
  }

  /**
   * A key present in the patch wins even when it is null, which is how an error is cleared.
   * canSubmit is copied, not recomputed, so the caller must refresh it.
   */
  copyWith(patch: Partial<Fields>): CreateProjectFormState {
    const f = { ...this, ...patch } as Fields;
    return new CreateProjectFormState(f.title, f.address, f.budgetText, f.type, f.status, f.titleError, f.addressError, f.budgetError, f.isSubmitting, f.isDeleting, f.canSubmit);
  }

  equals(other: unknown): boolean {
    return fieldsEqual<CreateProjectFormState>(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash<CreateProjectFormState>("CreateProjectFormState", this, FIELDS);
  }

  toString(): string {
    return recordToString<CreateProjectFormState>("CreateProjectFormState", this, FIELDS);
  }
}
