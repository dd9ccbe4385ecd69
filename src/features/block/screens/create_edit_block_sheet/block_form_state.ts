/*
 * Holds the block sheet's form as a frozen value: typed texts, parsed dates, status, errors and
 * progress flags. A form starts from initial, and each change makes a new instance through
 * copyWith. Comparison and printing both go by the FIELDS list.
 */
import { BlockStatus } from "../../../../common/domain/models/enums/block_status";
import { copyRecord, fieldsEqual, recordToString } from "../../../../varnik_core/utils/value_record";

/**
 * A field added to the interface must be added here too, or equals and toString will not take it
 * into account.
 */
const FIELDS = [
  "title",
  "dateStartText",
  "dateEndText",
  "dateStart",
  "dateEnd",
  "status",
  "titleError",
  "dateStartError",
  "dateEndError",
  "isSubmitting",
  "isDeleting",
  "canSubmit",
] as const;

export interface BlockFormStateFields {
  readonly title: string;
  /**
   * The text as typed is kept beside the parsed date, because a half-typed date such as
   * "12.мм.гггг" has no Date value.
   */
  readonly dateStartText: string;
  readonly dateEndText: string;
  readonly dateStart: Date | null;
  readonly dateEnd: Date | null;
  readonly status: BlockStatus;
  readonly titleError: string | null;
  readonly dateStartError: string | null;
  readonly dateEndError: string | null;
  readonly isSubmitting: boolean;
  readonly isDeleting: boolean;
  readonly canSubmit: boolean;
}

/** The block sheet's fields, errors and flags. */
export class BlockFormState implements BlockFormStateFields {
  readonly title!: string;
  readonly dateStartText!: string;
  readonly dateEndText!: string;
  readonly dateStart!: Date | null;
  readonly dateEnd!: Date | null;
  readonly status!: BlockStatus;
  readonly titleError!: string | null;
  readonly dateStartError!: string | null;
  readonly dateEndError!: string | null;
  readonly isSubmitting!: boolean;
  readonly isDeleting!: boolean;
  readonly canSubmit!: boolean;

  constructor(fields: BlockFormStateFields) {
    // Fills the fields declared with "!" above, which have no initial values of their own. The
    // freeze that follows is shallow: the Date objects inside can still be changed.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(fields: Partial<Pick<BlockFormStateFields, "title" | "dateStartText" | "dateEndText" | "dateStart" | "dateEnd" | "status">> = {}): BlockFormState {
    const title = fields.title ?? "";
    return new BlockFormState({
      title,
      dateStartText: fields.dateStartText ?? "",
      dateEndText: fields.dateEndText ?? "",
      dateStart: fields.dateStart ?? null,
      dateEnd: fields.dateEnd ?? null,
      status: fields.status ?? BlockStatus.notStarted,
      titleError: null,
      dateStartError: null,
      dateEndError: null,
      isSubmitting: false,
      isDeleting: false,
      canSubmit: title.trim().length > 0,
    });
  }

  /**
   * Does not recompute canSubmit, so a patch that changes the title should bring the matching
   * flag.
   */
  copyWith(patch: Partial<BlockFormStateFields>): BlockFormState {
    return copyRecord<BlockFormStateFields>(this, patch, (f) => new BlockFormState(f)) as BlockFormState;
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  toString(): string {
    return recordToString("BlockFormState", this, FIELDS);
  }
}
