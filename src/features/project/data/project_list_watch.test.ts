/*
 * Compares the list a live watchProjectList subscription has built up with a fresh run of
 * PROJECT_LIST_SQL on the same database. Each emission is pushed to `lists`, so the last entry is
 * the current state and the length counts the emissions. The first test makes a repeatable random
 * run of writes and compares every few steps; the second counts emissions around a rollback and
 * around commits that should cause none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlockStatus } from "../../../common/domain/models/enums/block_status";
import { ProjectStatus } from "../../../common/domain/models/enums/project_status";
import { PurchaseStatus } from "../../../common/domain/models/enums/purchase_status";
import type { AppDatabase } from "../../../database/app_database";
import { openTestDatabase } from "../../../database/testing/open_test_database";
import { blockRow, projectRow, purchaseRow, taskRow } from "../../../database/testing/test_rows";
import type { Project } from "../domain/models/project";
import { PROJECT_LIST_SQL, projectFromAggregateRow } from "./project_list_query";
import { watchProjectList } from "./project_list_watch";

let db: AppDatabase;
let lists: (readonly Project[])[];
let stop: () => void;

beforeEach(async () => {
  db = await openTestDatabase();
  lists = [];
  const subscription = watchProjectList(db).subscribe((list) => lists.push(list));
  stop = () => subscription.unsubscribe();
  // The first list must be in before a test writes, so that later changes arrive as patches on it
  // and the emission count starts from a known point.
  await vi.waitFor(() => expect(lists).toHaveLength(1));
});

afterEach(async () => {
  stop();
  await db.close();
});

async function whole(): Promise<string[]> {
  // Both sides are compared through String(), so only what a Project prints takes part in the
  // comparison.
  return (await db.select(PROJECT_LIST_SQL)).objects().map(projectFromAggregateRow).map(String);
}

/** Once the list has taken in the commits so far, it is the whole statement's. */
async function expectSameAsWhole(): Promise<void> {
  // The expected rows are read once, before the wait. Nothing may write until this function
  // returns, or the watch would move past them.
  const expected = await whole();
  await vi.waitFor(() => expect(lists.at(-1)!.map(String)).toEqual(expected), { timeout: 5_000, interval: 2 });
}

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe("the project list patched by the marks of each write", () => {
  it("stays row for row the whole statement through creates, edits, moves, soft and hard deletes", async () => {
    const next = random(3);
    const pick = <T,>(values: readonly T[]): T => values[Math.floor(next() * values.length)];
    const projects = ["p0", "p1", "p2", "p3", "p4", "p5"];
    for (const id of projects) await db.projectsDao.upsert(projectRow({ localId: id, budgetPlanned: 100 }));
    await expectSameAsWhole();
    // One counter serves blocks, purchases and new projects, so no id repeats and each upsert that
    // uses it adds a row.
    let made = 0;
    for (let step = 0; step < 60; step++) {
      // Read again at each step because earlier steps delete rows. None of the three queries
      // filters on is_deleted, so `live` can also hold soft-deleted projects, and writes beneath
      // those are exercised too.
      const blocks = (await db.select("SELECT local_id FROM blocks")).column() as string[];
      const purchases = (await db.select("SELECT local_id FROM purchases")).column() as string[];
      const live = (await db.select("SELECT local_id FROM projects")).column() as string[];
      // Gives 0 to 8. With no blocks the first branch is taken, so the later ones can pick a
      // block; 8, or a branch whose condition fails, such as 3 without purchases, ends in the last
      // one and adds a project.
      const op = Math.floor(next() * 9);
      if (op === 0 || blocks.length === 0) {
        if (live.length > 0) await db.blocksDao.upsert(blockRow({ localId: `b${made++}`, projectLocalId: pick(live), status: pick(BlockStatus.values) }));
      } else if (op === 1 || op === 2) {
        await db.purchasesDao.upsert(
          purchaseRow({ localId: `u${made++}`, blockLocalId: pick(blocks), status: pick([PurchaseStatus.need, PurchaseStatus.bought]), priceActual: next() < 0.2 ? null : Math.floor(next() * 1000) }),
        );
      } else if (op === 3 && purchases.length > 0) {
        // Can turn a needed or unpriced purchase into one that counts towards the spending. Raw
        // statements pass the names of the tables they write.
        await db.execute(`UPDATE purchases SET status = 'bought', price_actual = ? WHERE local_id = ?`, [Math.floor(next() * 500), pick(purchases)], ["purchases"]);
      } else if (op === 4) {
        await db.blocksDao.softDelete(pick(blocks));
      } else if (op === 5 && live.length > 1) {
        // A block moved to another project changes both.
        await db.execute(`UPDATE blocks SET project_local_id = ? WHERE local_id = ?`, [pick(live), pick(blocks)], ["blocks"]);
      } else if (op === 6) {
        // Purchases go before the block they refer to. After the commit nothing links them to
        // their project any more, so a join could not find it; the mark has to come from the write
        // itself.
        await db.transaction(async (tx) => {
          const block = pick(blocks);
          await tx.execute(`DELETE FROM purchases WHERE block_local_id = ?`, [block], ["purchases"]);
          await tx.execute(`DELETE FROM blocks WHERE local_id = ?`, [block], ["blocks"]);
        });
      } else if (op === 7 && live.length > 0) {
        const id = pick(live);
        // A soft-deleted project has to leave the list: its id is among the marked ones, but no
        // row comes with it.
        if (next() < 0.5) await db.projectsDao.softDelete(id);
        else await db.execute(`UPDATE projects SET title = ?, status = ? WHERE local_id = ?`, [`T${step}`, pick(ProjectStatus.values).name, id], ["projects"]);
      } else {
        await db.projectsDao.upsert(projectRow({ localId: `p-new-${made++}` }));
      }
      // Compares after steps 4, 9 and so on up to 59, so the watch has several commits to take in
      // between two checks.
      if (step % 5 === 4) await expectSameAsWhole();
    }
    await expectSameAsWhole();
    expect(lists.at(-1)!.length).toBeGreaterThan(3);

    // Wiping must empty the list as well, not leave the last patched rows standing.
    await db.wipeAllUserData();
    await expectSameAsWhole();
    expect(lists.at(-1)).toEqual([]);
  });

  it("takes nothing from a rolled-back write and emits nothing for a commit that marks no project", async () => {
    await db.projectsDao.upsert(projectRow({ localId: "p1" }));
    await db.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "p1" }));
    await expectSameAsWhole();
    // The throw undoes the transaction, so p2 and any mark made for it vanish together.
    await expect(
      db.transaction(async (tx) => {
        await tx.projectsDao.upsert(projectRow({ localId: "p2" }));
        throw new Error("undo");
      }),
    ).rejects.toThrow("undo");
    await db.tasksDao.upsert(taskRow({ localId: "t1", blockLocalId: "b1" }));
    // Taken right after the task write: a late emission caused by that write would land after this
    // count and break the final check.
    const count = lists.length;
    // A commit to one of the list's tables that changed no row marks nothing.
    await db.execute(`UPDATE purchases SET title = title WHERE 0`, [], ["purchases"]);
    // A missing emission cannot be awaited, so a real change follows. Once p3 has arrived, a count
    // of exactly one more shows that the writes before it emitted nothing.
    await db.projectsDao.upsert(projectRow({ localId: "p3" }));
    await expectSameAsWhole();
    expect(lists.at(-1)!.map((p) => p.localId)).toEqual(["p1", "p3"]);
    expect(lists.length).toBe(count + 1);
  });
});
