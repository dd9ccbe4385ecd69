import type { Purchase } from "../../domain/models/purchase";

export interface BlockPurchaseSums {
  /** Kopecks; prices not set count as 0. */
  readonly planned: number;
  /** Kopecks of every actual price set, whatever the status; null when none is set. */
  readonly actual: number | null;
}

export function blockPurchaseSums(purchases: readonly Purchase[]): BlockPurchaseSums {
  let planned = 0;
  let actual: number | null = null;
  for (const purchase of purchases) {
    planned += purchase.pricePlanned ?? 0;
    if (purchase.priceActual !== null) actual = (actual ?? 0) + purchase.priceActual;
  }
  return { planned, actual };
}
