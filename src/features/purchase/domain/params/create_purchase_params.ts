/*
 * Carries the input for a new purchase as a frozen value, with missing optional fields stored as
 * null and one field list behind equality, hash and text. Unlike the update parameters it has no
 * status.
 */
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

const FIELDS = ["title", "quantity", "unit", "pricePlanned", "priceActual"] as const;

export interface CreatePurchaseParamsFields {
  readonly title: string;
  /** A real number. */
  readonly quantity?: number | null;
  readonly unit?: string | null;
  readonly pricePlanned?: number | null;
  readonly priceActual?: number | null;
}

/**
 * The fields of a new purchase. Money in kopecks.
 */
export class CreatePurchaseParams implements CreatePurchaseParamsFields {
  readonly title: string;
  readonly quantity: number | null;
  readonly unit: string | null;
  readonly pricePlanned: number | null;
  readonly priceActual: number | null;

  constructor(fields: CreatePurchaseParamsFields) {
    // Taken as given: an empty or padded title is neither rejected nor trimmed here.
    this.title = fields.title;
    this.quantity = fields.quantity ?? null;
    this.unit = fields.unit ?? null;
    // A price of 0 is kept as 0, distinct from null for no price.
    this.pricePlanned = fields.pricePlanned ?? null;
    this.priceActual = fields.priceActual ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("CreatePurchaseParams", this, FIELDS);
  }

  toString(): string {
    return recordToString("CreatePurchaseParams", this, FIELDS);
  }
}
