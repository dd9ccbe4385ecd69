/*
 * Reduces a block's tasks and purchases to an immutable summary of budgets and task counts.
 * buildBlockSummary makes a new value from both full lists on each call, so nothing is accumulated
 * between calls, and the percent is derived from the counts when read.
 */
import { PurchaseStatus } from "../../../../common/domain/models/enums/purchase_status";
import { TaskStatus } from "../../../../common/domain/models/enums/task_status";
import { roundedPercent } from "../../../../common/utils/percent";
import { fieldsEqual, recordToString } from "../../../../varnik_core/utils/value_record";
import type { Purchase } from "../../../purchase/domain/models/purchase";
import type { Task } from "../../../task/domain/models/task";

/**
 * Drives both equals and toString; a constructor field left out here would be ignored in
 * comparisons and missing from the text.
 */
const FIELDS = ["plannedBudget", "actualBudget", "completedTasksCount", "totalTasksCount"] as const;

/** The block summary: money in kopecks (none when no purchase carries it) and task progress. */
export class BlockDetailSummaryData {
  constructor(
    readonly plannedBudget: number | null,
    readonly actualBudget: number | null,
    readonly completedTasksCount: number,
    readonly totalTasksCount: number,
  ) {
    // Instances are shared, empty among them, so none may be changed after construction.
    Object.freeze(this);
  }

  static readonly empty = new BlockDetailSummaryData(null, null, 0, 0);

  /** Whole percent of completed tasks, halves away from zero. */
  get progressPercent(): number {
    return roundedPercent(this.completedTasksCount, this.totalTasksCount);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  toString(): string {
    return recordToString("BlockDetailSummaryData", this, FIELDS);
  }
}

/**
 * Keeps "no price" apart from a total of zero: [null, 1200, null] gives 1200, [0] gives 0, and []
 * or [null] gives null.
 */
function sumPresent(values: readonly (number | null)[]): number | null {
  let sum: number | null = null;
  for (const v of values) if (v !== null) sum = (sum ?? 0) + v;
  return sum;
}

export function buildBlockSummary(tasks: readonly Task[], purchases: readonly Purchase[]): BlockDetailSummaryData {
  return new BlockDetailSummaryData(
    sumPresent(purchases.map((p) => p.pricePlanned)),
    // Only bought purchases count as spent.
    sumPresent(purchases.map((p) => (p.status === PurchaseStatus.bought ? p.priceActual : null))),
    tasks.filter((t) => t.status === TaskStatus.completed).length,
    tasks.length,
  );
}
