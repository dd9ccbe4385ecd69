import { readDecimal } from "../data/purchase_input";

/**
 * A quantity as the purchase screens write it: a whole one without decimals, any other with one
 * decimal and a point. Only for display and for filling a field: `toFixed` rounds the binary value
 * (1.45 gives "1.4"), and what is saved stays the stored value while the field is untouched.
 */
export function formatPurchaseQuantity(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(1);
}

/** What a quantity field reads as: no quantity, a number, or a text that is no number. */
export type QuantityInput = { readonly ok: true; readonly value: number | null } | { readonly ok: false };

/** Blank means no quantity; a decimal comma is taken as a point; anything else must be a plain decimal. */
export function parsePurchaseQuantity(text: string): QuantityInput {
  if (text.trim().length === 0) return { ok: true, value: null };
  const value = readDecimal(text.replaceAll(",", "."));
  return value === null ? { ok: false } : { ok: true, value };
}
