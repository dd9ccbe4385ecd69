/*
 * The tests pin down the arithmetic of the budget overview: which amounts enter the project and
 * block sums, how blocks are ordered, and how progress turns into a label. Small builders create
 * records with fixed dates, so each case spells out only the values it depends on. All amounts are
 * in kopecks.
 */
import { describe, expect, it } from "vitest";
import { BlockStatus } from "../../../../common/domain/models/enums/block_status";
import { ProjectStatus } from "../../../../common/domain/models/enums/project_status";
import { ProjectType } from "../../../../common/domain/models/enums/project_type";
import { PurchaseStatus } from "../../../../common/domain/models/enums/purchase_status";
import { Block } from "../../../block/domain/models/block";
import { Purchase } from "../../../purchase/domain/models/purchase";
import { Project } from "../../domain/models/project";
import { BudgetTotals, buildBudgetOverviewData } from "./budget_overview_data";

const T0 = new Date(2025, 0, 1);

const project = (budgetPlanned: number | null) =>
  new Project({ localId: "p", title: "Дом", type: ProjectType.build, status: ProjectStatus.active, budgetPlanned, createdAt: T0, updatedAt: T0 });

/**
 * The id doubles as the title, and without a third argument the block has no start date, which is
 * what the hasDatedBlocks check relies on.
 */
const block = (localId: string, orderIndex: number, dateStart: Date | null = null) =>
  new Block({ localId, projectLocalId: "p", title: localId, status: BlockStatus.notStarted, orderIndex, dateStart, updatedAt: T0 });

/**
 * The id is made from the block and the prices only, so purchases alike in these share an id. The
 * sums do not read it.
 */
const purchase = (blockLocalId: string, status: PurchaseStatus, pricePlanned: number | null, priceActual: number | null) =>
  new Purchase({ localId: `${blockLocalId}-${String(pricePlanned)}-${String(priceActual)}`, blockLocalId, title: "x", status, pricePlanned, priceActual, updatedAt: T0 });

const { need, bought } = PurchaseStatus;

describe("buildBudgetOverviewData", () => {
  // Each case: the project's budget, the purchases (all of block "a"), the project totals expected.
  it.each([
    ["the project budget wins", 100_000, [purchase("a", need, 5000, null)], 100_000, 0],
    ["a budget of 0 still wins over the plans", 0, [purchase("a", need, 5000, null)], 0, 0],
    ["without a budget, the plans of needed and bought purchases add up", null, [purchase("a", need, 5000, null), purchase("a", bought, 2000, 1500)], 7000, 1500],
    ["absent prices count as zero", null, [purchase("a", bought, null, null), purchase("a", bought, 300, null)], 300, 0],
    ["a needed purchase's actual price is not spent", null, [purchase("a", need, 1000, 900)], 1000, 0],
  ])("%s", (_name, budget, purchases, planned, actual) => {
    const data = buildBudgetOverviewData([block("a", 0)], project(budget), purchases);
    expect(data.totals).toEqual(new BudgetTotals(planned, actual));
  });

  it("lists every block by order index, with its own sums, and counts stray purchases in the project only", () => {
    // The blocks arrive out of order on purpose, and the "gone" purchase belongs to none of them.
    const data = buildBudgetOverviewData(
      [block("late", 2), block("early", 0), block("empty", 1)],
      project(null),
      [purchase("early", bought, 1000, 1200), purchase("late", need, 400, null), purchase("gone", bought, 50, 50)],
    );
    expect(data.blocks.map((i) => [i.block.localId, i.totals.planned, i.totals.actual])).toEqual([
      ["early", 1000, 1200],
      ["empty", 0, 0],
      ["late", 400, 0],
    ]);
    // Planned is 1000 + 400 + 50 = 1450 and actual is 1200 + 50 = 1250; the 50s come from the
    // stray purchase, which no block item shows.
    expect(data.totals).toEqual(new BudgetTotals(1450, 1250));
    expect(data.hasDatedBlocks).toBe(false);
    expect(buildBudgetOverviewData([block("a", 0), block("b", 1, T0)], project(null), []).hasDatedBlocks).toBe(true);
  });
});

describe("BudgetTotals progress", () => {
  // In the first row 5700 of 20000 is 28.5 percent and must round up to 29, a half that
  // multiplying the fraction by 100 in floating point can miss. The last two rows cover no plan
  // and nothing spent.
  it.each([
    [20000, 5700, 0.285, "29%"],
    [200, 250, 1.25, "125%"],
    [0, 500, 0, "0%"],
    [500, 0, 0, "0%"],
  ])("planned %i, actual %i: %f and %s", (planned, actual, progress, label) => {
    const totals = new BudgetTotals(planned, actual);
    expect(totals.progress).toBeCloseTo(progress);
    expect(totals.percentLabel).toBe(label);
  });
});
