/*
 * Checks the totals and counts of buildBlockSummary and the rounding of its percent. The table
 * passes purchases with no tasks, the second test tasks with no purchases, so each half is checked
 * on its own.
 */
import { describe, expect, it } from "vitest";
import { PurchaseStatus } from "../../../../common/domain/models/enums/purchase_status";
import { TaskStatus } from "../../../../common/domain/models/enums/task_status";
import { Purchase } from "../../../purchase/domain/models/purchase";
import { Task } from "../../../task/domain/models/task";
import { BlockDetailSummaryData, buildBlockSummary } from "./block_detail_summary_data";

const T0 = new Date(0);
/**
 * Shared by both builders to keep local ids distinct; in task the increment runs first, so
 * orderIndex is one above the number in the id.
 */
let n = 0;
const purchase = (status: PurchaseStatus, pricePlanned: number | null, priceActual: number | null) =>
  new Purchase({ localId: `p${n++}`, blockLocalId: "b", title: "x", status, pricePlanned, priceActual, updatedAt: T0 });
const task = (status: TaskStatus) => new Task({ localId: `t${n++}`, blockLocalId: "b", title: "x", status, orderIndex: n, updatedAt: T0 });

describe("buildBlockSummary", () => {
  // In the last row the plan is 300 + 100 = 400, as the missing price is skipped, while the actual
  // is 1200 because the 999 belongs to a purchase still needed.
  it.each([
    ["nothing yet", [], new BlockDetailSummaryData(null, null, 0, 0)],
    ["planned but nothing bought", [purchase(PurchaseStatus.need, 5000, 4000)], new BlockDetailSummaryData(5000, null, 0, 0)],
    [
      "actual counts bought purchases only",
      [purchase(PurchaseStatus.bought, null, 1200), purchase(PurchaseStatus.need, 300, 999), purchase(PurchaseStatus.bought, 100, null)],
      new BlockDetailSummaryData(400, 1200, 0, 0),
    ],
  ])("%s", (_name, purchases, expected) => {
    expect(buildBlockSummary([], purchases)).toEqual(expected);
  });

  it("counts completed tasks and rounds the percent half away from zero", () => {
    const tasks = [task(TaskStatus.completed), ...Array.from({ length: 7 }, () => task(TaskStatus.active))];
    const summary = buildBlockSummary(tasks, []);
    // One of eight is 12.5 percent, which rounds to 13.
    expect([summary.completedTasksCount, summary.totalTasksCount, summary.progressPercent]).toEqual([1, 8, 13]);
    expect(new BlockDetailSummaryData(null, null, 2, 3).progressPercent).toBe(67);
    // With no tasks at all the percent must be 0, not the NaN of 0 / 0.
    expect(BlockDetailSummaryData.empty.progressPercent).toBe(0);
  });
});
