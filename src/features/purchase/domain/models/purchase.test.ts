/*
 * Checks the purchase model's price difference, its equality and hash, and its text form.
 */
import { describe, expect, it } from "vitest";
import { PurchaseStatus } from "../../../../common/domain/models/enums/purchase_status";
import { Purchase } from "./purchase";

function purchase(pricePlanned: number | null, priceActual: number | null, updatedAt = 1000): Purchase {
  return new Purchase({
    localId: "p1",
    blockLocalId: "b1",
    title: "Цемент",
    status: PurchaseStatus.need,
    quantity: 2.5,
    pricePlanned,
    priceActual,
    updatedAt: new Date(updatedAt),
  });
}

describe("Purchase", () => {
  // The delta is planned minus actual, so 900 against 1200 gives -300, an overspend. Without an
  // actual price it is 0; without a planned one there is nothing to compare with, so it is null.
  it.each([
    [900, 700, 200],
    [900, null, 0],
    [900, 1200, -300],
    [null, 1200, null],
    [null, null, null],
  ])("planned %s and actual %s give a delta of %s", (planned, actual, delta) => {
    expect(purchase(planned, actual).priceDelta).toBe(delta);
  });

  it("is a value: equal fields are equal, a different update time is not, text lists every field", () => {
    expect(purchase(1, 2).equals(purchase(1, 2))).toBe(true);
    expect(purchase(1, 2).hashCode()).toBe(purchase(1, 2).hashCode());
    expect(purchase(1, 2).equals(purchase(1, 2, 2000))).toBe(false);
    // serverId and unit were never passed and print as null; 1000 milliseconds print as one second
    // past the epoch, in UTC.
    expect(String(purchase(1, null))).toBe(
      "Purchase(localId: p1, serverId: null, blockLocalId: b1, title: Цемент, status: PurchaseStatus.need, " +
        "quantity: 2.5, unit: null, pricePlanned: 1, priceActual: null, updatedAt: 1970-01-01T00:00:01.000Z)",
    );
  });
});
