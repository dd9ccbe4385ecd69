import { PurchaseStatus } from "../../../../common/domain/models/enums/purchase_status";
import type { Block } from "../../../block/domain/models/block";
import type { Purchase } from "../../domain/models/purchase";

/** The three pages of the shopping list; a filter's index is its page's index. */
export class ProjectPurchaseFilter {
  static readonly all = new ProjectPurchaseFilter("all", 0);
  static readonly need = new ProjectPurchaseFilter("need", 1);
  static readonly bought = new ProjectPurchaseFilter("bought", 2);

  static readonly values: readonly ProjectPurchaseFilter[] = Object.freeze([ProjectPurchaseFilter.all, ProjectPurchaseFilter.need, ProjectPurchaseFilter.bought]);

  private constructor(
    readonly name: "all" | "need" | "bought",
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The filter of a page; an index past either end takes the nearest page. */
  static ofIndex(index: number): ProjectPurchaseFilter {
    const values = ProjectPurchaseFilter.values;
    return values[Math.min(values.length - 1, Math.max(0, Math.round(index)))];
  }

  toString(): string {
    return `ProjectPurchaseFilter.${this.name}`;
  }
}

/** The purchases of one block on one page. */
export interface ProjectPurchaseSection {
  readonly block: Block;
  readonly purchases: readonly Purchase[];
}

export interface ProjectPurchaseSummary {
  readonly itemCount: number;
  /** Kopecks. */
  readonly totalAmount: number;
}

export function filterProjectPurchases(purchases: readonly Purchase[], filter: ProjectPurchaseFilter): readonly Purchase[] {
  if (filter === ProjectPurchaseFilter.all) return purchases;
  const status = filter === ProjectPurchaseFilter.need ? PurchaseStatus.need : PurchaseStatus.bought;
  return purchases.filter((purchase) => purchase.status === status);
}

/**
 * One section per block, in block order, holding that block's purchases of the filter in their
 * order; blocks without such purchases give none, and purchases of unknown blocks are left out.
 */
export function buildProjectPurchaseSections(blocks: readonly Block[], filter: ProjectPurchaseFilter, purchases: readonly Purchase[]): readonly ProjectPurchaseSection[] {
  const byBlock = new Map<string, Purchase[]>();
  for (const purchase of filterProjectPurchases(purchases, filter)) {
    const group = byBlock.get(purchase.blockLocalId);
    if (group === undefined) byBlock.set(purchase.blockLocalId, [purchase]);
    else group.push(purchase);
  }
  return [...blocks]
    .sort((a, b) => a.orderIndex - b.orderIndex)
    .flatMap((block) => {
      const group = byBlock.get(block.localId);
      return group === undefined ? [] : [{ block, purchases: group }];
    });
}

/** The count and money of a page: actual prices on "bought", planned ones elsewhere; absent counts as 0. */
export function buildProjectPurchaseSummary(purchases: readonly Purchase[], filter: ProjectPurchaseFilter): ProjectPurchaseSummary {
  const listed = filterProjectPurchases(purchases, filter);
  const priceOf = filter === ProjectPurchaseFilter.bought ? (p: Purchase) => p.priceActual : (p: Purchase) => p.pricePlanned;
  return { itemCount: listed.length, totalAmount: listed.reduce((sum, purchase) => sum + (priceOf(purchase) ?? 0), 0) };
}
