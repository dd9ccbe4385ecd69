/*
 * Checks that the project list comes out the same by each way of reading it: the plain statement
 * row by row, the one-text form for all projects, and the one-text form for marked projects.
 * Seeded random data is read in all three forms, then the parent indices are dropped and the plain
 * statement is run again as the reference. The order of rows is compared too, because the
 * statement has no ORDER BY and a different query plan could change it. Two small tests cover an
 * empty database and a value that cannot be mapped.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BlockStatus } from "../../../common/domain/models/enums/block_status";
import { ProjectStatus } from "../../../common/domain/models/enums/project_status";
import { ProjectType } from "../../../common/domain/models/enums/project_type";
import { PurchaseStatus } from "../../../common/domain/models/enums/purchase_status";
import { PARENT_INDICES } from "../../../database/app_database_migration";
import type { AppDatabase } from "../../../database/app_database";
import { openTestDatabase } from "../../../database/testing/open_test_database";
import { blockRow, projectRow, purchaseRow } from "../../../database/testing/test_rows";
import type { Project } from "../domain/models/project";
import { PROJECT_LIST_SQL, PROJECT_LIST_WATCH_SQL, projectFromAggregateRow, projectListPart } from "./project_list_query";

let db: AppDatabase | null = null;

afterEach(async () => {
  await db?.close();
  db = null;
});

/** A small fixed generator, so that a failure shows the same data again. */
function random(seed: number): () => number {
  // Each result lies in [0, 1), as the state stays below 2147483648. Seed 1 gives the state
  // 1103527590, so about 0.514. The product can pass 2^53 and lose low bits, but it does so
  // identically on each run.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Quotes, a backslash, a line break, an emoji and a NUL character: text that has to survive being
 * packed into JSON inside SQL and parsed again.
 */
const TITLES = ["Дача", 'Кавычки " и \\ обратная черта', "Emoji 🏠 и\nперевод строки", "\u0000 нулевой знак", "Обычный"];

/**
 * Projects inserted out of id order, each with a mix of: no blocks at all, deleted blocks holding
 * bought purchases, bought purchases without a price, needed purchases with one, deleted purchases.
 */
async function seed(database: AppDatabase, projects: number, next: () => number): Promise<void> {
  const pick = <T,>(values: readonly T[]): T => values[Math.floor(next() * values.length)];
  // The comparator ignores its arguments, which shuffles the ids, so insertion order and id order
  // differ. Its draws come from the same generator, so the data that follows depends on how many
  // comparisons the sort makes.
  const order = Array.from({ length: projects }, (_, i) => i).sort(() => next() - 0.5);
  await database.transaction(async (tx) => {
    for (const p of order) {
      const projectId = `p${p}`;
      // Every field draws from the one generator in turn, so adding or moving a draw changes all
      // the data after it. Budgets run up to 1e12, well past 32 bits.
      await tx.projectsDao.upsert(
        projectRow({
          localId: projectId,
          serverId: next() < 0.5 ? null : `srv-${p}`,
          title: pick(TITLES),
          type: pick([ProjectType.build, ProjectType.renovation]),
          status: pick([ProjectStatus.active, ProjectStatus.paused, ProjectStatus.completed]),
          address: next() < 0.3 ? null : `Улица ${p}`,
          budgetPlanned: next() < 0.3 ? null : Math.floor(next() * 1e12),
          isDeleted: next() < 0.15,
          createdAt: 1_700_000_000_000 + p,
          updatedAt: 1_700_000_000_000 + Math.floor(next() * 1e6),
        }),
      );
      // The second draw can give 0 as well, so about 36% of the projects have no blocks (0.2 + 0.8
      // × 0.2); the others have 1 to 4.
      const blocks = next() < 0.2 ? 0 : Math.floor(next() * 5);
      for (let b = 0; b < blocks; b++) {
        const blockId = `${projectId}-b${b}`;
        await tx.blocksDao.upsert(
          blockRow({ localId: blockId, projectLocalId: projectId, isDeleted: next() < 0.2, status: pick([BlockStatus.notStarted, BlockStatus.inProgress, BlockStatus.completed]), orderIndex: b }),
        );
        const purchases = Math.floor(next() * 6);
        for (let u = 0; u < purchases; u++) {
          // The price is drawn independently of this flag, which yields both bought purchases
          // without a price and needed ones with a price that must not be counted.
          const bought = next() < 0.5;
          await tx.purchasesDao.upsert(
            purchaseRow({
              localId: `${blockId}-u${u}`,
              blockLocalId: blockId,
              status: bought ? PurchaseStatus.bought : PurchaseStatus.need,
              pricePlanned: Math.floor(next() * 1e6),
              priceActual: next() < 0.25 ? null : Math.floor(next() * 1e9),
              isDeleted: next() < 0.15,
            }),
          );
        }
      }
    }
  });
}

async function byRows(database: AppDatabase): Promise<Project[]> {
  return (await database.select(PROJECT_LIST_SQL)).objects().map(projectFromAggregateRow);
}

async function byJson(database: AppDatabase): Promise<Project[]> {
  // -1 means that no mark has been taken in yet, which selects the branch with the whole list.
  return projectListPart(await database.select(PROJECT_LIST_WATCH_SQL, [-1])).rows.map((row) => row.project);
}

/** The per-project form, over every project the seed marked, in rowid order. */
async function byMarks(database: AppDatabase): Promise<Project[]> {
  // 0 lies below every mark, so this takes the branch for touched projects and still covers all
  // that were seeded.
  const part = projectListPart(await database.select(PROJECT_LIST_WATCH_SQL, [0]));
  // Marked rows are patches and come in no promised order; sorting by rowid restores the order of
  // a table scan.
  return [...part.rows].sort((a, b) => a.rowid - b.rowid).map((row) => row.project);
}

function texts(projects: readonly Project[]): string[] {
  // One line of text per project keeps a mismatch readable; the equals check in the test also
  // compares the models themselves.
  return projects.map((p) => `${p.localId}|${p.serverId}|${p.title}|${p.type.name}|${p.status.name}|${p.address}|${p.budgetPlanned}|${p.budgetActual}|${p.completedBlocksCount}/${p.totalBlocksCount}|${p.createdAt.getTime()}|${p.updatedAt.getTime()}`);
}

describe("the project list as one text", () => {
  it("gives the rows of the statement without the parent indices, row for row, whole or project by project", async () => {
    for (const seedValue of [1, 7, 42]) {
      db = await openTestDatabase();
      await seed(db, 150, random(seedValue));
      const json = await byJson(db);
      const marked = await byMarks(db);
      const rowsIndexed = await byRows(db);
      // The index name is taken as the sixth word, as in "CREATE INDEX IF NOT EXISTS name", so the
      // statements have to keep that shape. The drop must come after the other reads, which are
      // meant to run with the indices in place.
      for (const statement of PARENT_INDICES) await db.execute(`DROP INDEX ${statement.split(" ")[5]}`);
      const rowsBefore = await byRows(db);

      // About 127 of the 150 projects should be live (85%), so this guards against comparing
      // nearly empty lists.
      expect(json.length).toBeGreaterThan(100);
      expect(texts(json)).toEqual(texts(rowsBefore));
      expect(texts(rowsIndexed)).toEqual(texts(rowsBefore));
      expect(texts(marked)).toEqual(texts(rowsBefore));
      expect(json.every((p, i) => p.equals(rowsBefore[i]))).toBe(true);
      // The seed reaches each case the sums and counts handle.
      expect(json.some((p) => p.totalBlocksCount === 0)).toBe(true);
      // A project with blocks but no priced, bought purchase has a null spending, not 0.
      expect(json.some((p) => p.budgetActual === null && (p.totalBlocksCount ?? 0) > 0)).toBe(true);
      expect(json.some((p) => (p.budgetActual ?? 0) > 0)).toBe(true);
      await db.close();
      // Cleared so that afterEach does not close the same database again.
      db = null;
    }
  });

  it("is an empty list over an empty file", async () => {
    db = await openTestDatabase();
    expect(await byJson(db)).toEqual([]);
  });

  it("throws on a value of the wrong type, as a row does", async () => {
    db = await openTestDatabase();
    // Raw SQL gets past the typed row helpers; "castle" is no ProjectType name, so the lookup by
    // name throws while the row is mapped.
    await db.execute(`INSERT INTO projects (local_id, updated_at, title, type, status, created_at) VALUES ('p1', 1, 't', 'castle', 'active', 1)`);
    await expect(byJson(db)).rejects.toThrow();
  });
});
