/*
 * Holds one purchase as an immutable value. The constructor copies the given fields, turns missing
 * optional ones into null and freezes the instance, so a change means building a new Purchase.
 * Comparison, hashing and text output share one field list, while the price delta is worked out on
 * demand and not stored.
 */
import type { PurchaseStatus } from "../../../../common/domain/models/enums/purchase_status";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";
import { PurchaseComputed } from "./purchase_computed";

/**
 * A field added to the class must be added here too, or equals, hashCode and toString are not told
 * of it.
 */
const FIELDS = ["localId", "serverId", "blockLocalId", "title", "status", "quantity", "unit", "pricePlanned", "priceActual", "updatedAt"] as const;

export interface PurchaseFields {
  readonly localId: string;
  readonly serverId?: string | null;
  readonly blockLocalId: string;
  readonly title: string;
  readonly status: PurchaseStatus;
  /** A real number. */
  readonly quantity?: number | null;
  readonly unit?: string | null;
  /** Kopecks. */
  readonly pricePlanned?: number | null;
  /** Kopecks. */
  readonly priceActual?: number | null;
  readonly updatedAt: Date;
}

/**
 * Something to buy for a block. Money in kopecks.
 */
export class Purchase implements PurchaseFields {
  readonly localId: string;
  readonly serverId: string | null;
  readonly blockLocalId: string;
  readonly title: string;
  readonly status: PurchaseStatus;
  readonly quantity: number | null;
  readonly unit: string | null;
  readonly pricePlanned: number | null;
  readonly priceActual: number | null;
  readonly updatedAt: Date;

  constructor(fields: PurchaseFields) {
    this.localId = fields.localId;
    this.serverId = fields.serverId ?? null;
    this.blockLocalId = fields.blockLocalId;
    this.title = fields.title;
    this.status = fields.status;
    // Only null and undefined are replaced, so a quantity of 0 stays 0.
    this.quantity = fields.quantity ?? null;
    this.unit = fields.unit ?? null;
    this.pricePlanned = fields.pricePlanned ?? null;
    this.priceActual = fields.priceActual ?? null;
    this.updatedAt = fields.updatedAt;
    // The freeze is shallow: the Date in updatedAt is kept by reference and must be treated as
    // read-only.
    Object.freeze(this);
  }

  /** Planned minus actual price (the planned one standing in for a missing actual one); see `PurchaseComputed`. */
  get priceDelta(): number | null {
    // The other module imports Purchase only as a type, so the two form no import cycle at run
    // time.
    return PurchaseComputed.priceDelta(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("Purchase", this, FIELDS);
  }

  toString(): string {
    return recordToString("Purchase", this, FIELDS);
  }
}
