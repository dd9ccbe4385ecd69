import type { Purchase } from "./purchase";

/** Values the purchase rows derive from a purchase. */
export const PurchaseComputed = {
  /**
   * How far the actual price lies from the plan, in kopecks: planned minus actual, the planned price
   * standing in for a missing actual one (so a purchase not yet bought reads 0). Positive means it came
   * out cheaper than planned. Absent when there is no planned price.
   */
  priceDelta(purchase: Purchase): number | null {
    const compared = purchase.priceActual ?? purchase.pricePlanned;
    if (compared === null || purchase.pricePlanned === null) return null;
    return purchase.pricePlanned - compared;
  },
} as const;
