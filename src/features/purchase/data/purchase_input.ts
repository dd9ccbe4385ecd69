import { PurchaseStatus } from "../../../common/domain/models/enums/purchase_status";
import { hasLengthBetween, isNonNegativeKopecks } from "../../../common/data/repository_validation";
import type { JsonObject } from "../../../varnik_core/utils/json";

export const PURCHASE_TITLE_MAX_LENGTH = 200;

interface PurchaseFieldsInput {
  readonly title: string;
  readonly quantity: number | null;
  readonly pricePlanned: number | null;
  readonly priceActual: number | null;
}

/** What a purchase payload is built from: the values the row holds after the change. */
export interface PurchasePayloadFields {
  /** Trimmed. */
  readonly title: string;
  readonly status: PurchaseStatus;
  readonly quantity: number | null;
  readonly unit: string | null;
  readonly pricePlanned: number | null;
  readonly priceActual: number | null;
}

/**
 * The rules of a create and an update, in this order: title, planned price, actual price,
 * quantity. Prices are whole kopecks; a quantity is a finite real; zero passes everywhere.
 */
export function isValidPurchaseInput(input: PurchaseFieldsInput): boolean {
  if (!hasLengthBetween(input.title.trim(), 1, PURCHASE_TITLE_MAX_LENGTH)) return false;
  if (input.pricePlanned !== null && !isNonNegativeKopecks(input.pricePlanned)) return false;
  if (input.priceActual !== null && !isNonNegativeKopecks(input.priceActual)) return false;
  if (input.quantity !== null && !(Number.isFinite(input.quantity) && input.quantity >= 0)) return false;
  return true;
}

/** "title", then "quantity", "unit", "price_planned", "price_actual" each only when set; no status. */
export function purchaseCreatePayload(fields: PurchasePayloadFields): JsonObject {
  const payload: Record<string, string | number> = { title: fields.title };
  if (fields.quantity !== null) payload.quantity = fields.quantity;
  if (fields.unit !== null) payload.unit = fields.unit;
  if (fields.pricePlanned !== null) payload.price_planned = fields.pricePlanned;
  if (fields.priceActual !== null) payload.price_actual = fields.priceActual;
  return payload;
}

/** The six keys of an edit, all written, an absent value as null. */
export function purchaseUpdatePayload(fields: PurchasePayloadFields): JsonObject {
  return {
    title: fields.title,
    status: fields.status.name,
    quantity: fields.quantity,
    unit: fields.unit,
    price_planned: fields.pricePlanned,
    price_actual: fields.priceActual,
  };
}

/** A waiting create with the edit's six keys set, nulls included; its other keys are kept. */
export function mergePurchaseCreatePayload(create: JsonObject, fields: PurchasePayloadFields): JsonObject {
  return { ...create, ...purchaseUpdatePayload(fields) };
}

/** The keys a mark as bought sets into whatever change is waiting. */
export function markBoughtDelta(priceActual: number): JsonObject {
  return { status: PurchaseStatus.bought.name, price_actual: priceActual };
}

/** The status the server gives a purchase it creates; a create body cannot carry another. */
export function isInitialPurchaseStatus(status: PurchaseStatus): boolean {
  return status === PurchaseStatus.need;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A decimal number with a point, surrounding blanks allowed, or null. Strict on purpose:
 * `Number("")` and `Number(" ")` are 0, `Number("0x10")` is 16 and `parseFloat("1,5")` is 1,
 * and each would store a wrong quantity without a word.
 */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The server's quantity text as a real; anything `readDecimal` refuses throws. */
export function parseServerQuantity(text: string): number {
  const value = readDecimal(text);
  if (value === null) throw new QuantityFormatException(text);
  return value;
}

/** A server quantity that is not a decimal number. */
export class QuantityFormatException extends Error {
  constructor(readonly source: string) {
    super(`Invalid quantity: "${source}"`);
    this.name = "FormatException";
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
