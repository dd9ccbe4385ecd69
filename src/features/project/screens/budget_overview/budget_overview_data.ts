import { PurchaseStatus } from "../../../../common/domain/models/enums/purchase_status";
import { roundedPercent } from "../../../../common/utils/percent";
import { fieldsEqual, recordToString } from "../../../../varnik_core/utils/value_record";
import type { Block } from "../../../block/domain/models/block";
import type { Purchase } from "../../../purchase/domain/models/purchase";
import type { Project } from "../../domain/models/project";

/** Planned against actual money, in kopecks; absent amounts already count as zero. */
export class BudgetTotals {
  constructor(
    readonly planned: number,
    readonly actual: number,
  ) {
    Object.freeze(this);
  }

  /** Actual over planned (above 1 when overspent); 0 without a plan. */
  get progress(): number {
    return this.planned > 0 ? this.actual / this.planned : 0;
  }

  /** The progress as the bar's label, computed from the kopecks themselves. */
  get percentLabel(): string {
    return `${this.planned > 0 ? roundedPercent(this.actual, this.planned) : 0}%`;
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, ["planned", "actual"]);
  }

  toString(): string {
    return recordToString("BudgetTotals", this, ["planned", "actual"]);
  }
}

export class BlockBudgetItem {
  constructor(
    readonly block: Block,
    readonly totals: BudgetTotals,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, ["block", "totals"]);
  }

  toString(): string {
    return recordToString("BlockBudgetItem", this, ["block", "totals"]);
  }
}

export class BudgetOverviewData {
  readonly blocks: readonly BlockBudgetItem[];

  constructor(
    readonly totals: BudgetTotals,
    blocks: readonly BlockBudgetItem[],
    readonly hasDatedBlocks: boolean,
  ) {
    this.blocks = Object.freeze([...blocks]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, ["totals", "blocks", "hasDatedBlocks"]);
  }

  toString(): string {
    return recordToString("BudgetOverviewData", this, ["totals", "blocks", "hasDatedBlocks"]);
  }
}

function plannedSum(purchases: readonly Purchase[]): number {
  return purchases.reduce((sum, p) => sum + (p.pricePlanned ?? 0), 0);
}

/** Only bought purchases have spent anything, whatever a needed one carries as its actual price. */
function actualSum(purchases: readonly Purchase[]): number {
  return purchases.reduce((sum, p) => sum + (p.status === PurchaseStatus.bought ? (p.priceActual ?? 0) : 0), 0);
}

/**
 * The project's totals and one item per block, in block order. The project's own planned
 * budget wins whenever it is set, 0 included; purchases of blocks not listed count in the
 * project totals only.
 */
export function buildBudgetOverviewData(
  blocks: readonly Block[],
  project: Project,
  purchases: readonly Purchase[],
): BudgetOverviewData {
  const byBlock = new Map<string, Purchase[]>();
  for (const purchase of purchases) {
    const list = byBlock.get(purchase.blockLocalId);
    if (list) list.push(purchase);
    else byBlock.set(purchase.blockLocalId, [purchase]);
  }
  const totals = new BudgetTotals(project.budgetPlanned ?? plannedSum(purchases), actualSum(purchases));
  const items = [...blocks]
    .sort((a, b) => a.orderIndex - b.orderIndex)
    .map((block) => {
      const own = byBlock.get(block.localId) ?? [];
      return new BlockBudgetItem(block, new BudgetTotals(plannedSum(own), actualSum(own)));
    });
  const hasDatedBlocks = blocks.some((b) => b.dateStart !== null || b.dateEnd !== null);
  return new BudgetOverviewData(totals, items, hasDatedBlocks);
}
