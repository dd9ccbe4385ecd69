/*
 * Pins the rules for purchase data on its way in and out of the device: which server quantity
 * texts become numbers, what the queued create and update payloads contain, and which user input
 * counts as valid. The functions are called directly, with no server or database.
 */
import { describe, expect, it } from "vitest";
import { PurchaseStatus } from "../../../common/domain/models/enums/purchase_status";
import { isValidPurchaseInput, parseServerQuantity, purchaseCreatePayload, purchaseUpdatePayload } from "./purchase_input";

describe("parseServerQuantity", () => {
  it.each([
    ["2.50", 2.5],
    ["0", 0],
    ["  3 ", 3],
    ["1e3", 1000],
    [".5", 0.5],
  ])("reads %j as %d", (text, expected) => {
    expect(parseServerQuantity(text)).toBe(expected);
  });

  // Plain Number() would not be enough here: it turns "" and " " into 0, "0x10" into 16, and
  // accepts "Infinity".
  it.each(["", " ", "1,5", "abc", "NaN", "Infinity", "1.5kg", "0x10"])("refuses %j", (text) => {
    expect(() => parseServerQuantity(text)).toThrow(/Invalid quantity/);
  });
});

describe("purchase payloads", () => {
  // The planned price of 0 next to the null actual price shows that a create drops null but keeps
  // zero.
  const fields = { title: "Cement", status: PurchaseStatus.need, quantity: 2.5, unit: null, pricePlanned: 0, priceActual: null };
  it("a create carries only what is set and no status; an update every key in order", () => {
    // Comparing JSON text rather than objects also checks the key order.
    expect(JSON.stringify(purchaseCreatePayload(fields))).toBe('{"title":"Cement","quantity":2.5,"price_planned":0}');
    expect(JSON.stringify(purchaseUpdatePayload(fields))).toBe(
      '{"title":"Cement","status":"need","quantity":2.5,"unit":null,"price_planned":0,"price_actual":null}',
    );
  });
});

describe("isValidPurchaseInput", () => {
  const ok = { title: "Cement", quantity: 0, pricePlanned: 0, priceActual: 0 };
  // The title limit is 200 UTF-16 code units, counted after trimming. An emoji takes two, so 101
  // of them make 202 and fail. Prices must be whole kopecks from 0 up, while a quantity may be
  // fractional but not negative or NaN.
  it.each([
    ["zeros", ok, true],
    ["title of 200 code units", { ...ok, title: "я".repeat(200) }, true],
    ["title of 201 code units after trimming", { ...ok, title: ` ${"я".repeat(201)} ` }, false],
    ["emoji count two units", { ...ok, title: "😀".repeat(101) }, false],
    ["blank title", { ...ok, title: "   " }, false],
    ["planned price -1", { ...ok, pricePlanned: -1 }, false],
    ["actual price -1", { ...ok, priceActual: -1 }, false],
    ["fractional kopecks", { ...ok, pricePlanned: 10.5 }, false],
    ["negative quantity", { ...ok, quantity: -0.1 }, false],
    ["quantity NaN", { ...ok, quantity: Number.NaN }, false],
    ["fractional quantity", { ...ok, quantity: 1.25 }, true],
  ])("%s", (_name, input, expected) => {
    expect(isValidPurchaseInput(input)).toBe(expected);
  });
});
