/*
 * Keeps the sheet's form as a frozen value: a change means a new instance made with copyWith,
 * never a write to an existing one. One list of field names drives the parameter type, copying,
 * equality, hashing and the text form, so these stay in step with each other.
 */
import { PurchaseStatus } from "../../../../common/domain/models/enums/purchase_status";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

/**
 * A property declared on the class but left out here would be lost by copyWith and ignored by
 * equals.
 */
const FIELDS = ["title", "quantityText", "unit", "plannedPriceText", "actualPriceText", "status", "titleError", "isSubmitting", "isDeleting", "canSubmit"] as const;

type Fields = { -readonly [K in (typeof FIELDS)[number]]: PurchaseFormState[K] };

/** The purchase sheet's form: the five texts as typed, the chosen status, the title error and the busy flags. */
export class PurchaseFormState {
  readonly title: string;
  readonly quantityText: string;
  readonly unit: string;
  readonly plannedPriceText: string;
  readonly actualPriceText: string;
  readonly status: PurchaseStatus;
  readonly titleError: string | null;
  readonly isSubmitting: boolean;
  readonly isDeleting: boolean;
  readonly canSubmit: boolean;

  constructor(fields: Fields) {
    this.title = fields.title;
    this.quantityText = fields.quantityText;
    this.unit = fields.unit;
    this.plannedPriceText = fields.plannedPriceText;
    this.actualPriceText = fields.actualPriceText;
    this.status = fields.status;
    this.titleError = fields.titleError;
    this.isSubmitting = fields.isSubmitting;
    this.isDeleting = fields.isDeleting;
    this.canSubmit = fields.canSubmit;
    // Has to stay last, since assigning to a frozen object throws in a module.
    Object.freeze(this);
  }

  /**
   * Submittability is judged by the title alone: "" and "  " give false. The block requirement is
   * applied when the widget model recomputes the flag.
   */
  static initial(fields: { title?: string; quantityText?: string; unit?: string; plannedPriceText?: string; actualPriceText?: string; status?: PurchaseStatus } = {}): PurchaseFormState {
    const title = fields.title ?? "";
    return new PurchaseFormState({
      title,
      quantityText: fields.quantityText ?? "",
      unit: fields.unit ?? "",
      plannedPriceText: fields.plannedPriceText ?? "",
      actualPriceText: fields.actualPriceText ?? "",
      status: fields.status ?? PurchaseStatus.need,
      titleError: null,
      isSubmitting: false,
      isDeleting: false,
      canSubmit: title.trim().length > 0,
    });
  }

  /**
   * The patch is spread last and wins: titleError: null clears the error, while leaving the key
   * out keeps it.
   */
  copyWith(patch: Partial<Fields>): PurchaseFormState {
    return new PurchaseFormState({ ...this.fields(), ...patch });
  }

  private fields(): Fields {
    // The cast is needed because Object.fromEntries forgets which key has which type.
    return Object.fromEntries(FIELDS.map((f) => [f, this[f]])) as Fields;
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("PurchaseFormState", this, FIELDS);
  }

  toString(): string {
    return recordToString("PurchaseFormState", this, FIELDS);
  }
}
