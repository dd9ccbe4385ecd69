/** One refused column of a record about to be written. */
export interface ValidationEntry {
  /** The row record's field name ("localId"). */
  readonly field: string;
  readonly reason: string;
}

/** The outcome of a table's insert validation: the refused columns in column order; empty means the record may be written. */
export class ValidationReport {
  static readonly notNullable = "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
  static readonly required = "This value was required, but isn't present";

  constructor(readonly entries: readonly ValidationEntry[]) {
    Object.freeze(this);
  }

  get isValid(): boolean {
    return this.entries.length === 0;
  }
}
