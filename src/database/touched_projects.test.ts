/*
 * Runs single UPDATE statements against a seeded database and checks which projects the temp
 * triggers mark. The seed gives p1 and p2 a block apiece and puts a purchase in p1's block, so a
 * row can move between projects with both ends present. An empty expected list means the statement
 * set no column the triggers watch.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "./app_database";
import { openTestDatabase } from "./testing/open_test_database";
import { blockRow, projectRow, purchaseRow } from "./testing/test_rows";

let db: AppDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
  for (const id of ["p1", "p2"]) await db.projectsDao.upsert(projectRow({ localId: id }));
  await db.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "p1" }));
  await db.blocksDao.upsert(blockRow({ localId: "b2", projectLocalId: "p2" }));
  // Comes after its block: the purchase trigger finds the project through the block's row, and
  // marks nothing when that lookup yields NULL.
  await db.purchasesDao.upsert(purchaseRow({ localId: "u1", blockLocalId: "b1" }));
});
afterEach(() => db.close());

/** The projects an update marks, the marks made before it left out. */
async function marksOf(sql: string, table: string): Promise<string[]> {
  // Seeding has already left marks, and a project keeps a single row whose seq rises, so new marks
  // show only as a higher seq. With p1 at 5 and p2 at 4, moving b1 to p2 gives the two projects 6
  // and 7, both above 5.
  const before = Number((await db.select("SELECT COALESCE(MAX(seq), 0) FROM temp.touched_projects")).rows[0][0]);
  await db.execute(sql, [], [table]);
  // Sorted by id because a move fires two triggers, and the result should not hang on which runs
  // first.
  const rows = await db.select("SELECT project_local_id FROM temp.touched_projects WHERE seq > ? ORDER BY project_local_id", [before]);
  return rows.column() as string[];
}

describe("the marks of an update", () => {
  // UPDATE OF fires on the columns named in SET, not on changed values: writing b1's own project
  // again still marks p1, once, since the move trigger's WHEN is false.
  it.each([
    ["a project's server time, which the list does not show", "UPDATE projects SET server_updated_at = 5 WHERE local_id = 'p1'", "projects", []],
    ["a project's server id", "UPDATE projects SET server_id = 's1', server_updated_at = 5 WHERE local_id = 'p1'", "projects", ["p1"]],
    ["a project's title", "UPDATE projects SET title = 'Дом' WHERE local_id = 'p1'", "projects", ["p1"]],
    ["a block's server id and title", "UPDATE blocks SET server_id = 's2', title = 'Стены' WHERE local_id = 'b1'", "blocks", []],
    ["a block's status", "UPDATE blocks SET status = 'completed' WHERE local_id = 'b1'", "blocks", ["p1"]],
    ["a block moved to another project", "UPDATE blocks SET project_local_id = 'p2' WHERE local_id = 'b1'", "blocks", ["p1", "p2"]],
    ["a block's project written unchanged", "UPDATE blocks SET project_local_id = 'p1' WHERE local_id = 'b1'", "blocks", ["p1"]],
    ["a purchase's server id and quantity", "UPDATE purchases SET server_id = 's3', quantity = 2 WHERE local_id = 'u1'", "purchases", []],
    ["a purchase bought", "UPDATE purchases SET status = 'bought', price_actual = 10 WHERE local_id = 'u1'", "purchases", ["p1"]],
    ["a purchase moved to another project's block", "UPDATE purchases SET block_local_id = 'b2' WHERE local_id = 'u1'", "purchases", ["p1", "p2"]],
  ])("%s", async (_what, sql, table, marked) => {
    expect(await marksOf(sql, table)).toEqual(marked);
  });
});
