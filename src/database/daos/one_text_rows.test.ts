/*
 * Checks that a list read out of SQLite as one JSON text yields the same records as reading its
 * rows cell by cell. The first test fills a database with awkward values, then compares the first
 * emission of each DAO watch with a plain select mapped through the same table object. The second
 * covers an empty list and feeds malformed texts straight to the parser. Both use the shared `db`,
 * opened before each test and closed after it.
 */
import { firstValueFrom, type Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PurchaseStatus } from "../../common/domain/models/enums/purchase_status";
import { TaskStatus } from "../../common/domain/models/enums/task_status";
import type { AppDatabase } from "../app_database";
import { SqlRows } from "../sql/sql_rows";

import { openTestDatabase } from "../testing/open_test_database";
import { blockRow, fileRow, photoRow, projectRow, purchaseRow, taskRow } from "../testing/test_rows";
import { oneTextSql, rowsFromOneText } from "./one_text_rows";

let db: AppDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  await db.close();
});

/**
 * Texts that JSON must escape or keep exactly: quotes and a backslash, an emoji with a line break,
 * an empty string, and outer spaces.
 */
const ODD_TEXTS = ['Кавычки " \' и \\', "Эмодзи 🧱\nи перевод строки", "", "  пробелы  "];

async function seed(): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.projectsDao.upsert(projectRow({ localId: "p1" }));
    await tx.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "p1" }));
    await tx.blocksDao.upsert(blockRow({ localId: "b2", projectLocalId: "p1", isDeleted: true }));
    for (let i = 0; i < 12; i++) {
      const text = ODD_TEXTS[i % ODD_TEXTS.length];
      // Rows 0, 3, 6 and 9 go to the deleted block b2, the other eight to b1.
      const block = i % 3 === 0 ? "b2" : "b1";
      // `orderIndex` falls as `i` rises, so the sorted list runs against insertion order: b1 gives
      // t11, t10, t8, t7, t4, t2, t1, with t5 deleted. Even rows carry a text assignee, empty for
      // t2, and odd rows null, so the two must stay distinct.
      await tx.tasksDao.upsert(
        taskRow({ localId: `t${i}`, blockLocalId: block, title: text, assigneeName: i % 2 ? null : text, dueDate: i % 2 ? 1_700_000_000_123 + i : null, status: i % 2 ? TaskStatus.completed : TaskStatus.active, orderIndex: 12 - i, isDeleted: i === 5, serverId: i % 4 ? `st${i}` : null }),
      );
      // `updatedAt` repeats every four rows to force ties: in b1, u4 and u8 share 1000, and u1 and
      // u5 share 1001. Odd quantities are fractions, such as 3.5 for u1.
      await tx.purchasesDao.upsert(
        purchaseRow({ localId: `u${i}`, blockLocalId: block, title: text, quantity: i % 2 ? 2.5 + i : null, unit: i % 2 ? "м²" : null, pricePlanned: i * 1_000_001, priceActual: i % 3 ? null : 7, status: i % 2 ? PurchaseStatus.bought : PurchaseStatus.need, updatedAt: 1_000 + (i % 4), isDeleted: i === 7 }),
      );
      await tx.photosDao.upsert(photoRow({ localId: `ph${i}`, blockLocalId: block, note: i % 2 ? text : null, takenAt: 5_000 - (i % 5), storageKey: i % 2 ? `k${i}` : null }));
      // Odd files belong to the project itself, even ones to a block. f0 and f6 hang on the
      // deleted b2, and the project watch still lists them.
      await tx.filesDao.upsert(i % 2 ? fileRow({ localId: `f${i}`, projectLocalId: "p1", fileName: text || "x", updatedAt: 9_000 + (i % 3) }) : fileRow({ localId: `f${i}`, blockLocalId: block, fileSize: i * 10, updatedAt: 9_000 + (i % 3) }));
    }
  });
}

async function asRows<R>(sql: string, params: readonly (string | number)[], map: (data: ReturnType<SqlRows["row"]>) => R): Promise<R[]> {
  return (await db.select(sql, params)).objects().map(map);
}

/** The watch's first list against the rows read one by one: the same records in the same order. */
async function same<R extends { equals(other: R): boolean }>(watch: Observable<R[]>, rows: Promise<R[]>): Promise<void> {
  const expected = await rows;
  const got = await firstValueFrom(watch);
  // Without a minimum size, two empty lists would count as a match.
  expect(expected.length).toBeGreaterThan(3);
  expect(got.map(String)).toEqual(expected.map(String));
  // The comparison above has already fixed the length; `every` alone would pass on a list cut
  // short.
  expect(got.every((row, i) => row.equals(expected[i]))).toBe(true);
}

describe("lists read as one text", () => {
  it("give the records, order and ties of reading their rows, for every long list", async () => {
    await seed();
    await same(
      db.tasksDao.watchByBlockLocalId("b1"),
      asRows(`SELECT * FROM "tasks" WHERE "block_local_id" = ? AND "is_deleted" = 0 ORDER BY "order_index" ASC`, ["b1"], (r) => db.tasks.map(r)),
    );
    await same(
      db.purchasesDao.watchByBlockLocalId("b1"),
      asRows(`SELECT * FROM "purchases" WHERE "block_local_id" = ? AND "is_deleted" = 0 ORDER BY "updated_at" ASC`, ["b1"], (r) => db.purchases.map(r)),
    );
    // The join drops b2's purchases because that block is deleted, unlike the files query below.
    await same(
      db.purchasesDao.watchByProjectLocalId("p1"),
      asRows(
        `SELECT "purchases".* FROM "purchases" INNER JOIN "blocks" ON "blocks"."local_id" = "purchases"."block_local_id" WHERE "blocks"."project_local_id" = ? AND "blocks"."is_deleted" = 0 AND "purchases"."is_deleted" = 0 ORDER BY "purchases"."updated_at" ASC`,
        ["p1"],
        (r) => db.purchases.map(r),
      ),
    );
    await same(
      db.photosDao.watchByBlockLocalId("b1"),
      asRows(`SELECT * FROM "photos" WHERE "block_local_id" = ? AND "is_deleted" = 0 ORDER BY "taken_at" DESC`, ["b1"], (r) => db.photos.map(r)),
    );
    await same(
      db.filesDao.watchByProjectLocalId("p1"),
      asRows(
        `SELECT f.* FROM files f WHERE f.is_deleted = 0 AND (f.project_local_id = ? OR f.block_local_id IN (SELECT local_id FROM blocks WHERE project_local_id = ?)) ORDER BY f.updated_at DESC`,
        ["p1", "p1"],
        (r) => db.files.map(r),
      ),
    );
  });

  it("is an empty list for no rows, and refuses a text of another shape", async () => {
    // The aggregate over no rows still answers with one row holding "[]", which parses to an empty
    // list.
    expect(await firstValueFrom(db.tasksDao.watchByBlockLocalId("nope"))).toEqual([]);
    const text = (json: string | null) => new SqlRows({ columns: ["x"], rows: [[json]] });
    expect(rowsFromOneText(text("[[1, null]]"), ["a", "b"])).toEqual([{ a: 1, b: null }]);
    expect(() => rowsFromOneText(text("[[1]]"), ["a", "b"])).toThrow("wrong shape");
    expect(() => rowsFromOneText(text('{"a": 1}'), ["a"])).toThrow("not an array");
    // A null cell is refused before parsing, since `JSON.parse` would accept null.
    expect(() => rowsFromOneText(text(null), ["a"])).toThrow("one text");
    expect(oneTextSql("SELECT 1 AS a", ["a"])).toContain('json_array("a")');
  });
});
