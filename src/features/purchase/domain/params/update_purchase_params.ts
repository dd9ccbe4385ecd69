/*
 * Carries the edited state of a purchase as a frozen value, with one field list behind equality,
 * hash and text. It holds no id, so the purchase it applies to has to be named separately.
 */
import type { PurchaseStatus } from "../../../../common/domain/models/enums/purchase_status";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

const FIELDS = ["title", "status", "quantity", "unit", "pricePlanned", "priceActual"] as const;

export interface UpdatePurchaseParamsFields {
  readonly title: string;
  readonly status: PurchaseStatus;
  /** A real number. */
  readonly quantity?: number | null;
  readonly unit?: string | null;
  readonly pricePlanned?: number | null;
  readonly priceActual?: number | null;
}

/**
 * The edited fields of a purchase. Money in kopecks.
 */
export class UpdatePurchaseParams implements UpdatePurchaseParamsFields {
  readonly title: string;
  readonly status: PurchaseStatus;
  readonly quantity: number | null;
  readonly unit: string | null;
  readonly pricePlanned: number | null;
  readonly priceActual: number | null;

  constructor(fields: UpdatePurchaseParamsFields) {
    this.title = fields.title;
    this.status = fields.status;
    // An omitted field and one cleared on purpose both end up as null here. Building from just a
    // title and a status gives null for quantity, unit and both prices, so a caller that means to
    // keep the old values must pass them in.
    this.quantity = fields.quantity ?? null;
    this.unit = fields.unit ?? null;
    this.pricePlanned = fields.pricePlanned ?? null;
    this.priceActual = fields.priceActual ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("UpdatePurchaseParams", this, FIELDS);
  }

  toString(): string {
    return recordToString("UpdatePurchaseParams", this, FIELDS);
  }
}
