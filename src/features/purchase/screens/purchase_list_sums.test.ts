/*
 * Pins down the arithmetic and grouping behind the purchase lists, without a database or a screen:
 * the project list's sections, summaries and page rounding, the sums of a single block, and the
 * price difference label. Amounts are in kopecks throughout.
 */
import { describe, expect, it } from "vitest";
import { BlockStatus } from "../../../common/domain/models/enums/block_status";
import { PurchaseStatus } from "../../../common/domain/models/enums/purchase_status";
import { Block } from "../../block/domain/models/block";
import { Purchase } from "../domain/models/purchase";
import { blockPurchaseSums } from "./block_purchase_list_view/block_purchase_sums";
import { buildProjectPurchaseSections, buildProjectPurchaseSummary, ProjectPurchaseFilter } from "./project_purchase_list/project_purchase_list_utils";
import { PurchaseTileTexts } from "./widgets/purchase_tile/purchase_tile_texts";

const { need, bought } = PurchaseStatus;

/**
 * The title repeats the id, and the actual price is null unless a test gives one.
 */
function purchase(id: string, block: string, status: PurchaseStatus, pricePlanned: number | null, priceActual: number | null = null): Purchase {
  return new Purchase({ localId: id, blockLocalId: block, title: id, status, pricePlanned, priceActual, updatedAt: new Date(0) });
}

function block(id: string, orderIndex: number): Block {
  return new Block({ localId: id, projectLocalId: "p", title: id, status: BlockStatus.notStarted, orderIndex, updatedAt: new Date(0) });
}

describe("the shopping list's pages", () => {
  // Listed out of order on purpose: sorting by orderIndex gives roof, floor, walls, and floor has
  // no purchases, so it gets no section.
  const blocks = [block("walls", 2), block("roof", 0), block("floor", 1)];
  // Between them these cover a planned price only, both prices, an actual price only, no price,
  // and a block that is not in the list.
  const purchases = [
    purchase("brick", "walls", need, 10_000),
    purchase("tiles", "roof", bought, 50_000, 60_000),
    purchase("nails", "walls", bought, null, 1_500),
    purchase("mortar", "walls", need, null),
    purchase("stray", "gone", need, 99_900),
  ];
  // Reduces sections to ids, so that a failure shows the order at a glance.
  const sectionsOf = (filter: ProjectPurchaseFilter) =>
    buildProjectPurchaseSections(blocks, filter, purchases).map((s) => [s.block.localId, s.purchases.map((p) => p.localId)]);

  it("sections follow the block order, keep the purchase order, skip empty and unknown blocks", () => {
    expect(sectionsOf(ProjectPurchaseFilter.all)).toEqual([["roof", ["tiles"]], ["walls", ["brick", "nails", "mortar"]]]);
    expect(sectionsOf(ProjectPurchaseFilter.need)).toEqual([["walls", ["brick", "mortar"]]]);
    expect(sectionsOf(ProjectPurchaseFilter.bought)).toEqual([["roof", ["tiles"]], ["walls", ["nails"]]]);
  });

  it.each([
    // Unknown blocks still count: the summary is over the purchases, as the list watch gave them.
    [ProjectPurchaseFilter.all, 5, 10_000 + 50_000 + 99_900],
    [ProjectPurchaseFilter.need, 3, 10_000 + 99_900],
    [ProjectPurchaseFilter.bought, 2, 60_000 + 1_500],
  ])("the summary of %s counts %d and sums %d kopecks", (filter, itemCount, totalAmount) => {
    // For `all` the sum is 159_900: tiles count with their planned 50_000, while nails and mortar
    // have no planned price and add 0. For `bought` the actual prices count instead, 61_500 in
    // total.
    expect(buildProjectPurchaseSummary(purchases, filter)).toEqual({ itemCount, totalAmount });
  });

  it("a page index past either end takes the nearest page; half a page rounds over", () => {
    // -1 is raised to 0 and 7 lowered to 2; 0.49 rounds down to `all`, 0.5 up to `need`.
    expect([-1, 0.49, 0.5, 1.6, 7].map((i) => ProjectPurchaseFilter.ofIndex(i).name)).toEqual(["all", "all", "need", "bought", "bought"]);
  });
});

describe("blockPurchaseSums", () => {
  // `planned` starts from 0, but `actual` is null when no purchase has an actual price. In the
  // last case both statuses count towards both sums: 100 + 300 planned, 250 + 0 actual.
  it.each([
    ["nothing", [], { planned: 0, actual: null }],
    ["no prices at all", [purchase("a", "b", need, null)], { planned: 0, actual: null }],
    ["a need purchase carrying an actual price adds to it", [purchase("a", "b", need, 100, 250), purchase("c", "b", bought, 300, 0)], { planned: 400, actual: 250 }],
  ] as const)("%s", (_name, purchases, sums) => {
    expect(blockPurchaseSums(purchases)).toEqual(sums);
  });
});

describe("PurchaseTileTexts.deltaLabel", () => {
  // The label drops the sign and rounds to whole rubles. Half a ruble goes away from zero:
  // -150_050 is 1500.5 rubles and reads 1501, where Math.round on the negative value would give
  // -1500.
  it.each([
    [0, "Δ 0 ₽"],
    [-150_050, "Δ 1501 ₽"],
    [150_049, "Δ 1500 ₽"],
    [-26_600, "Δ 266 ₽"],
    [123_456_789, "Δ 1234568 ₽"],
  ])("%d kopecks read %j", (delta, text) => {
    expect(PurchaseTileTexts.deltaLabel(delta)).toBe(text);
  });
});
