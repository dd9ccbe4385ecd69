/*
 * Checks how the text of the price field becomes kopecks and how the digit limit treats an edit.
 * Both groups pass plain values to the functions under test, so no sheet is rendered.
 */
import { describe, expect, it } from "vitest";
import { PurchaseStatus } from "../../../../../common/domain/models/enums/purchase_status";
import { MoneyDigitLimit } from "../../../../../common/utils/money_formatter";
import { TextEditingValue } from "../../../../../varnik_ui_kit/widgets/input/models/text_editing_value";
import { Purchase } from "../../../domain/models/purchase";
import { markAsBoughtPrice } from "./mark_as_bought_sheet";

const purchase = (pricePlanned: number | null) => new Purchase({ localId: "p", blockLocalId: "b", title: "Цемент", status: PurchaseStatus.need, pricePlanned, updatedAt: new Date(0) });

describe("markAsBoughtPrice", () => {
  // Planned and expected prices are in kopecks: 12_350 is 123,50 roubles, and the typed "150"
  // gives 15_000. Unreadable text must give null rather than fall back to the plan.
  it.each([
    ["the untouched prefill keeps kopecks", 12_350, "123,50", 12_350],
    ["an edited price is whole roubles", 12_350, "150", 15_000],
    ["an edited price keeps the kopecks typed", 12_350, "450,99", 45_099],
    ["an emptied field gives no price", 250_000, "", null],
    ["a third kopeck digit gives no price", 250_000, "12,505", null],
    ["no plan and an untouched empty field give no price", null, "", null],
  ])("%s", (_name, planned, text, expected) => {
    expect(markAsBoughtPrice(text, purchase(planned))).toEqual({ priceActual: expected });
  });
});

describe("MoneyDigitLimit", () => {
  const limit = new MoneyDigitLimit();
  const edit = (from: string, to: string) => limit.formatEditUpdate(new TextEditingValue(from), new TextEditingValue(to)).text;
  // A refused edit returns the earlier text. Leading zeros and spaces do not count: the last value
  // has sixteen digits, but only twelve after its four zeros.
  it("takes twelve digits as typed and refuses a thirteenth", () => {
    expect(edit("12345678901", "123456789012")).toBe("123456789012");
    expect(edit("123456789012", "1234567890123")).toBe("123456789012");
    expect(edit("", "00001234567890 12")).toBe("00001234567890 12");
  });
});
