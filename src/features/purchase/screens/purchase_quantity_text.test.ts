/*
 * Covers a quantity's way to text and back, and the rule that an untouched field keeps its stored
 * value despite the rounding.
 */
import { describe, expect, it } from "vitest";
import { formatPurchaseQuantity, parsePurchaseQuantity } from "./purchase_quantity_text";
import { storedUnlessEdited } from "./untouched_field";

describe("formatPurchaseQuantity", () => {
  // 2.25 is exact in binary and rounds up, while 1.45 is stored slightly lower and rounds down.
  // 1000.96 keeps its ".0" because the quantity itself is not whole.
  it.each([
    [3, "3"],
    [0, "0"],
    [2.5, "2.5"],
    [2.25, "2.3"],
    [1.45, "1.4"],
    [0.04, "0.0"],
    [1000.96, "1001.0"],
  ])("%d shows as %j", (quantity, text) => {
    expect(formatPurchaseQuantity(quantity)).toBe(text);
  });
});

describe("parsePurchaseQuantity", () => {
  it.each([
    ["", null],
    ["   ", null],
    ["2,5", 2.5],
    [" 1.25 ", 1.25],
    ["0", 0],
    [",5", 0.5],
    ["-1", -1],
  ])("%j reads as %j", (text, value) => {
    expect(parsePurchaseQuantity(text)).toEqual({ ok: true, value });
  });

  // Number() alone would accept "0x10" and "Infinity", so these cases hold the parser to plain
  // finite decimals.
  it.each(["1,5,5", "1.5.5", "0x10", "abc", "2 5", "Infinity", "1e999", "1.5кг"])("%j is no number", (text) => {
    expect(parsePurchaseQuantity(text)).toEqual({ ok: false });
  });
});

describe("storedUnlessEdited", () => {
  const parse = (text: string) => parsePurchaseQuantity(text);
  it("keeps the stored value while the text is the filled one, and reads an edited text", () => {
    // The field is filled with "2.3" for a stored 2.25. "2.30" is the same number but a different
    // text, so it counts as an edit and loses the stored precision.
    const field = { filledText: formatPurchaseQuantity(2.25), stored: { ok: true, value: 2.25 } as const };
    expect(storedUnlessEdited({ ...field, text: "2.3" }, parse)).toEqual({ ok: true, value: 2.25 });
    expect(storedUnlessEdited({ ...field, text: "2.30" }, parse)).toEqual({ ok: true, value: 2.3 });
    expect(storedUnlessEdited({ ...field, text: "" }, parse)).toEqual({ ok: true, value: null });
  });
});
