/*
 * Exercises the data-access objects against a database that is opened before each test and closed
 * after it. The outer hook seeds two projects and four blocks, and the tests refer to these rows
 * by local id; the files group adds six files on top in a hook of its own. Most checks write
 * through one object and read back through it, with raw SQL where the stored form or the whole
 * table matters. Tests of live queries collect what is emitted and wait for it with `until`,
 * defined at the end.
 */
import { firstValueFrom, filter } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BlockStatus } from "../../common/domain/models/enums/block_status";
import { PurchaseStatus } from "../../common/domain/models/enums/purchase_status";
import { TaskStatus } from "../../common/domain/models/enums/task_status";
import { SyncEntityType } from "../tables/sync_entity_type";
import type { AppDatabase } from "../app_database";
import { openTestDatabase } from "../testing/open_test_database";
import { blockRow, fileRow, photoRow, projectRow, purchaseRow, taskRow } from "../testing/test_rows";
import { Value } from "../tables/value";

/**
 * Reassigned for each test, and once in the middle of a test that closes its database on purpose.
 */
let db: AppDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
  await db.transaction(async (tx) => {
    await tx.projectsDao.upsert(projectRow({ localId: "p1", serverId: "sp1" }));
    await tx.projectsDao.upsert(projectRow({ localId: "p2" }));
    await tx.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "p1", orderIndex: 0 }));
    await tx.blocksDao.upsert(blockRow({ localId: "b2", projectLocalId: "p1", orderIndex: 1 }));
    // b3 serves the cases about deleted blocks: its row is stored but flagged, and it holds the
    // last order index of p1.
    await tx.blocksDao.upsert(blockRow({ localId: "b3", projectLocalId: "p1", orderIndex: 2, isDeleted: true }));
    // b9 is the block of another project, there to show that operations on p1 leave p2 alone.
    await tx.blocksDao.upsert(blockRow({ localId: "b9", projectLocalId: "p2" }));
  });
});

afterEach(async () => {
  await db.close();
});

describe("the shared family", () => {
  it("upsert keeps a stored value for a null field; replace clears it", async () => {
    const full = taskRow({ localId: "t1", blockLocalId: "b1", dueDate: 500, assigneeName: "Иван", serverId: "st1" });
    await db.tasksDao.upsert(full);
    // `Value.of(null)` makes the copy really hold null; a field not named here, such as the server
    // id, is carried over from `full`.
    const cleared = full.copyWith({ dueDate: Value.of(null), assigneeName: Value.of(null), title: "Новое", updatedAt: 2_000 });
    await db.tasksDao.upsert(cleared);
    // The null due date and assignee did not reach the stored row, so 500 and the name remain,
    // while the title and `updatedAt` changed.
    expect(await db.tasksDao.findByLocalId("t1")).toMatchObject({ title: "Новое", dueDate: 500, assigneeName: "Иван", updatedAt: 2_000 });
    await db.tasksDao.replace(cleared);
    // The server id survives `replace` because the copy still carries it, not because the column
    // is skipped.
    expect(await db.tasksDao.findByLocalId("t1")).toMatchObject({ title: "Новое", dueDate: null, assigneeName: null, serverId: "st1" });

    // Upsert of a new row leaves out its nulls: the columns read NULL.
    await db.tasksDao.upsert(taskRow({ localId: "t2", blockLocalId: "b1" }));
    // Also proves that the row exists: a missing row would give undefined, which `toBeNull`
    // rejects.
    expect((await db.tasksDao.findByLocalId("t2"))?.dueDate).toBeNull();
    // Replace of a row that is not stored writes nothing.
    await db.tasksDao.replace(taskRow({ localId: "nope", blockLocalId: "b1" }));
    expect(await db.tasksDao.findByLocalId("nope")).toBeNull();
  });

  it("looks rows up by either id, deleted ones included, and refuses two matches", async () => {
    expect((await db.blocksDao.findByAnyId("b3"))?.isDeleted).toBe(true);
    expect((await db.projectsDao.findByAnyId("sp1"))?.localId).toBe("p1");
    expect((await db.projectsDao.findByServerId("sp1"))?.localId).toBe("p1");
    expect(await db.projectsDao.findByAnyId("none")).toBeNull();
    // One row's server id equal to another row's local id.
    await db.projectsDao.upsert(projectRow({ localId: "p3", serverId: "p2" }));
    // "p2" is now the local id of one project and the server id of p3, so two rows match and the
    // lookup rejects rather than picking one.
    await expect(db.projectsDao.findByAnyId("p2")).rejects.toThrow("Too many elements");
    await db.purchasesDao.upsert(purchaseRow({ localId: "u1", blockLocalId: "b1" }));
    await db.purchasesDao.upsert(purchaseRow({ localId: "u2", blockLocalId: "b1", serverId: "u1" }));
    // Purchases with the same clash resolve to a row instead of rejecting. Which of the two comes
    // back is left open; a null result would give undefined and fail.
    expect((await db.purchasesDao.findByAnyId("u1"))?.localId).toBeDefined();
  });

  it("softDelete and the reorder leave updated_at alone; setSyncMetadata writes only what is given", async () => {
    await db.projectsDao.softDelete("p2");
    // Flagging an id that is not stored must pass quietly.
    await db.projectsDao.softDelete("missing");
    // `findByLocalId` still returns a soft-deleted row, so the flag can be read back; 1,000 is the
    // update time the row was created with.
    expect(await db.projectsDao.findByLocalId("p2")).toMatchObject({ isDeleted: true, updatedAt: 1_000 });

    await db.projectsDao.setSyncMetadata("p2", "sp2");
    expect(await db.projectsDao.findByLocalId("p2")).toMatchObject({ serverId: "sp2", serverUpdatedAt: null });
    // A null server id means "leave it as it is": sp2 stays and only the time is written.
    await db.projectsDao.setSyncMetadata("p2", null, 77);
    expect(await db.projectsDao.findByLocalId("p2")).toMatchObject({ serverId: "sp2", serverUpdatedAt: 77 });
    await db.filesDao.upsert(fileRow({ localId: "f1", projectLocalId: "p1" }));
    // Files take the server update time in an options object, not as a third positional argument
    // as projects do.
    await db.filesDao.setSyncMetadata("f1", "sf1", { serverUpdatedAt: 9 });
    expect(await db.filesDao.findByLocalId("f1")).toMatchObject({ serverId: "sf1", serverUpdatedAt: 9 });

    // Closed on purpose: a statement sent from here on would have no open database to run on.
    await db.close();
    // Nothing to write runs no statement, so even a closed database answers.
    await db.projectsDao.setSyncMetadata("p2");
    await db.photosDao.setSyncMetadata("x", null, {});
    // `afterEach` closes whatever `db` holds, so an open database takes the place of the closed
    // one.
    db = await openTestDatabase();
  });
});

describe("projects and blocks", () => {
  it("watchByAnyId emits the live project and follows writes", async () => {
    const emitted: (string | null)[] = [];
    // The project is watched by its server id, and a missing row is recorded as null.
    const subscription = db.projectsDao.watchByAnyId("sp1").subscribe((row) => emitted.push(row?.title ?? null));
    // Each write waits for the emission before it. Otherwise the first read could already see the
    // new title, or two writes could be seen as one, and the list would not have three entries.
    await until(() => emitted.length === 1);
    await db.projectsDao.upsert(projectRow({ localId: "p1", serverId: "sp1", title: "Дом" }));
    await until(() => emitted.length === 2);
    await db.projectsDao.softDelete("p1");
    await until(() => emitted.length === 3);
    // The last entry is null although the row is still stored, because the watch covers only live
    // projects.
    expect(emitted).toEqual(["Project p1", "Дом", null]);
    subscription.unsubscribe();
  });

  it("lists the project's live blocks by order and reorders only order_index", async () => {
    expect((await db.blocksDao.getByProjectLocalId("p1")).map((b) => b.localId)).toEqual(["b1", "b2"]);
    // Sorted here because `findAllByProjectLocalId` promises no order.
    expect((await db.blocksDao.findAllByProjectLocalId("p1")).map((b) => b.localId).sort()).toEqual(["b1", "b2", "b3"]);
    // b2 gets index 0 and b1 gets index 2. b9 stands at position 1 but belongs to p2, so its
    // update matches no row and index 1 goes unused in p1.
    await db.blocksDao.reorderInProject("p1", ["b2", "b9", "b1"]);
    expect((await db.blocksDao.getByProjectLocalId("p1")).map((b) => [b.localId, b.orderIndex, b.updatedAt])).toEqual([
      ["b2", 0, 1_000],
      ["b1", 2, 1_000],
    ]);
    // Still 0; had the project not been part of the condition, b9 would have received 1.
    expect((await db.blocksDao.findByLocalId("b9"))?.orderIndex).toBe(0);
    // b3 was not in the list and keeps its 2, the same index b1 now has: the reorder does not make
    // indices unique.
    expect((await db.blocksDao.findByLocalId("b3"))?.orderIndex).toBe(2);
    // An empty list returns before any transaction is opened.
    await db.blocksDao.reorderInProject("p1", []);

    // Inside a caller's transaction the reorder is a savepoint of it and goes with it.
    await db
      .transaction(async (tx) => {
        await tx.blocksDao.reorderInProject("p1", ["b1", "b2"]);
        // Thrown after the reorder has finished, so its savepoint is already done when the outer
        // transaction is undone; the `catch` below only absorbs this error.
        throw new Error("undo");
      })
      .catch(() => undefined);
    // The undone reorder had given b1 index 0; 2 is the value from the earlier reorder.
    expect((await db.blocksDao.findByLocalId("b1"))?.orderIndex).toBe(2);
  });

  it("upsertFromServer sets the server update time to updated_at; the status is stored by member name", async () => {
    await db.blocksDao.upsertFromServer(blockRow({ localId: "b4", projectLocalId: "p1", updatedAt: 4_000, status: BlockStatus.inProgress }));
    expect((await db.blocksDao.findByLocalId("b4"))?.serverUpdatedAt).toBe(4_000);
    // Raw SQL shows the stored text itself, which a row mapped back to `BlockStatus` would hide.
    expect((await db.select(`SELECT status FROM blocks WHERE local_id = 'b4'`)).rows).toEqual([["inProgress"]]);
    await db.blocksDao.deleteAllByProjectLocalId("p2");
    // Since lookups by local id include soft-deleted rows, null means the row is gone from the
    // table.
    expect(await db.blocksDao.findByLocalId("b9")).toBeNull();
  });
});

describe("tasks and purchases", () => {
  it("watch the block's live tasks by order and find live dependents", async () => {
    await db.transaction(async (tx) => {
      await tx.tasksDao.upsert(taskRow({ localId: "t1", blockLocalId: "b1", orderIndex: 1 }));
      // Written after t1 but with the lower order index, so insertion order and list order differ.
      // It is also the one live dependent of t1.
      await tx.tasksDao.upsert(taskRow({ localId: "t2", blockLocalId: "b1", orderIndex: 0, dependsOnTaskLocalId: "t1", status: TaskStatus.blocked }));
      // Depends on t1 and lies in b1 as well, but is deleted, so neither the list nor the
      // dependents may contain it.
      await tx.tasksDao.upsert(taskRow({ localId: "t3", blockLocalId: "b1", orderIndex: 2, dependsOnTaskLocalId: "t1", isDeleted: true }));
      await tx.tasksDao.upsert(taskRow({ localId: "t4", blockLocalId: "b2" }));
    });
    const tasks = await firstValueFrom(db.tasksDao.watchByBlockLocalId("b1"));
    expect(tasks.map((t) => t.localId)).toEqual(["t2", "t1"]);
    expect((await db.tasksDao.findDependents("t1")).map((t) => t.localId)).toEqual(["t2"]);

    // An empty id list must be accepted without an error.
    await db.tasksDao.deleteAllByBlockLocalIds([]);
    await db.tasksDao.deleteAllByBlockLocalIds(["b1", "b2"]);
    // Counts rows whatever their flag, so the deleted t3 must be gone too.
    expect(await db.select("SELECT * FROM tasks")).toHaveLength(0);
  });

  it("upsertFromServer keeps a later local edit and takes only the server's ids", async () => {
    const stored = purchaseRow({ localId: "u1", blockLocalId: "b1", title: "Локально", updatedAt: 5_000, quantity: 2.5, pricePlanned: 900 });
    await db.purchasesDao.upsert(stored);
    // The server's row is older (4,000 against 5,000), so its title and status are dropped; only
    // its server id and server update time reach the stored row.
    await db.purchasesDao.upsertFromServer(
      purchaseRow({ localId: "u1", blockLocalId: "b1", title: "С сервера", updatedAt: 4_000, serverId: "su1", serverUpdatedAt: 4_000, status: PurchaseStatus.bought }),
    );
    expect(await db.purchasesDao.findByLocalId("u1")).toMatchObject({
      title: "Локально",
      status: PurchaseStatus.need,
      quantity: 2.5,
      pricePlanned: 900,
      serverId: "su1",
      serverUpdatedAt: 4_000,
    });
    // With equal times (5,000 on both sides) the server's row wins: a local edit is kept only when
    // it is strictly later.
    await db.purchasesDao.upsertFromServer(purchaseRow({ localId: "u1", blockLocalId: "b1", title: "Сервер", updatedAt: 5_000, serverId: "su1" }));
    expect((await db.purchasesDao.findByLocalId("u1"))?.title).toBe("Сервер");
  });

  it("the shopping list leaves out purchases of deleted blocks and follows block writes", async () => {
    await db.transaction(async (tx) => {
      await tx.purchasesDao.upsert(purchaseRow({ localId: "u1", blockLocalId: "b2", updatedAt: 3 }));
      await tx.purchasesDao.upsert(purchaseRow({ localId: "u2", blockLocalId: "b1", updatedAt: 2 }));
      // u3, u4 and u5 must each stay out of the list for a different reason: a deleted block,
      // another project, and a deleted purchase.
      await tx.purchasesDao.upsert(purchaseRow({ localId: "u3", blockLocalId: "b3", updatedAt: 1 }));
      await tx.purchasesDao.upsert(purchaseRow({ localId: "u4", blockLocalId: "b9", updatedAt: 1 }));
      await tx.purchasesDao.upsert(purchaseRow({ localId: "u5", blockLocalId: "b1", updatedAt: 1, isDeleted: true }));
    });
    const lists: string[][] = [];
    const subscription = db.purchasesDao.watchByProjectLocalId("p1").subscribe((rows) => lists.push(rows.map((r) => r.localId)));
    await until(() => lists.length === 1);
    // Only the blocks table is written here, yet the shopping list must emit again, now without
    // u1.
    await db.blocksDao.softDelete("b2");
    await until(() => lists.length === 2);
    expect(lists).toEqual([["u2", "u1"], ["u2"]]);
    const byBlock = await firstValueFrom(db.purchasesDao.watchByBlockLocalId("b1"));
    expect(byBlock.map((r) => r.localId)).toEqual(["u2"]);
    subscription.unsubscribe();
  });
});

describe("files, photos and pull marks", () => {
  // Runs after the outer hook, whose blocks b1, b3 and b9 these files refer to.
  beforeEach(async () => {
    await db.transaction(async (tx) => {
      // f1 hangs on the project itself; the other files reach a project only through their block.
      await tx.filesDao.upsert(fileRow({ localId: "f1", projectLocalId: "p1", serverId: "sf1", updatedAt: 1 }));
      await tx.filesDao.upsert(fileRow({ localId: "f2", blockLocalId: "b1", serverId: "sf2", updatedAt: 2 }));
      await tx.filesDao.upsert(fileRow({ localId: "f3", blockLocalId: "b3", serverId: "sf3", updatedAt: 3 }));
      // f4 has no server id, which marks it as not yet confirmed by the server; the orphan test
      // depends on that.
      await tx.filesDao.upsert(fileRow({ localId: "f4", blockLocalId: "b1", updatedAt: 4 }));
      await tx.filesDao.upsert(fileRow({ localId: "f5", blockLocalId: "b1", serverId: "sf5", updatedAt: 5, isDeleted: true }));
      await tx.filesDao.upsert(fileRow({ localId: "f9", blockLocalId: "b9", serverId: "sf9", updatedAt: 9 }));
    });
  });

  it("lists the project's files, those of deleted blocks included, newest change first", async () => {
    // f3 is listed although its block b3 is deleted, while f5 is missing because the file itself
    // is.
    expect((await firstValueFrom(db.filesDao.watchByProjectLocalId("p1"))).map((f) => f.localId)).toEqual(["f4", "f3", "f2", "f1"]);
    expect((await db.filesDao.findAllByProjectLocalId("p1")).map((f) => f.localId)).toEqual(["f5", "f4", "f3", "f2", "f1"]);
    expect((await db.filesDao.findAllByBlockLocalId("b1")).map((f) => f.localId).sort()).toEqual(["f2", "f4", "f5"]);
    // Subscribes before the delete. The filter skips the result with four rows and resolves on the
    // one with three.
    const next = firstValueFrom(db.filesDao.watchByProjectLocalId("p1").pipe(filter((rows) => rows.length === 3)));
    await db.filesDao.deleteAllByBlockLocalIds(["b3"]);
    expect((await next).map((f) => f.localId)).toEqual(["f4", "f2", "f1"]);
    await db.filesDao.deleteAllByProjectLocalId("p1");
    expect(await db.filesDao.findByLocalId("f1")).toBeNull();
    // `deleteAllByProjectLocalId` removes only files attached to the project directly. f2 belongs
    // to block b1 and stays, although the project's list includes it.
    expect(await db.filesDao.findByLocalId("f2")).not.toBeNull();
  });

  it("deletes confirmed orphans: an empty set drops its test, protected and unconfirmed rows stay", async () => {
    // With nothing protected and no server ids to keep, f2 and the deleted f5 go, which makes 2.
    // f4 stays because it has no server id.
    expect(await db.filesDao.deleteOrphansForBlock("b1", [], [])).toBe(2);
    expect((await db.filesDao.findAllByBlockLocalId("b1")).map((f) => f.localId)).toEqual(["f4"]);

    // Nothing qualifies: f3 is protected by local id, f1 by its server id, and f4 is unconfirmed.
    // The entry with a quote in it must be treated as plain data.
    expect(await db.filesDao.deleteOrphansForProject(["f3"], ["sf1", "it's; DROP TABLE files; --"], "p1")).toBe(0);
    // Without its protection f3 is the one orphan left; f1 is still kept by sf1.
    expect(await db.filesDao.deleteOrphansForProject([], ["sf1"], "p1")).toBe(1);
    expect((await db.filesDao.findAllByProjectLocalId("p1")).map((f) => f.localId)).toEqual(["f4", "f1"]);
    expect(await db.filesDao.findByLocalId("f9")).not.toBeNull();

    // Far more ids than SQLite allows parameters: they travel as one JSON array.
    const many = Array.from({ length: 40_000 }, (_, i) => `s${i}`);
    // Neither f9 nor sf9 is among the generated ids s0 to s39999, so exactly that file is deleted.
    expect(await db.filesDao.deleteOrphansForBlock("b9", many, many)).toBe(1);
  });

  it("writes the device-only columns, an absent value as NULL, and never prints the address", async () => {
    await db.filesDao.setDownloadUrl("f1", "https://store.example/f1?X-Amz-Signature=secret", 123);
    await db.filesDao.setLocalPath("f1", "attachments/f1/a.pdf");
    await db.filesDao.setStorageKey("f1", "key/f1");
    const row = await db.filesDao.findByLocalId("f1");
    expect(row).toMatchObject({ downloadUrl: "https://store.example/f1?X-Amz-Signature=secret", downloadUrlExpiresAt: 123, localPath: "attachments/f1/a.pdf" });
    // The address is readable as a field but masked when the row is turned into text, so a printed
    // row does not reveal its signature.
    expect(String(row)).not.toContain("secret");
    expect(String(row)).toContain("downloadUrl: ***");
    // A left-out expiry clears the stored 123, unlike `setSyncMetadata`, where a left-out value
    // keeps the column.
    await db.filesDao.setDownloadUrl("f1", "https://x");
    await db.filesDao.setLocalPath("f1");
    // The storage key was not part of the last two calls and keeps its value.
    expect(await db.filesDao.findByLocalId("f1")).toMatchObject({ downloadUrl: "https://x", downloadUrlExpiresAt: null, localPath: null, storageKey: "key/f1" });
  });

  it("photos: newest taken first, media columns, orphans", async () => {
    await db.transaction(async (tx) => {
      await tx.photosDao.upsert(photoRow({ localId: "ph1", blockLocalId: "b1", takenAt: 10, serverId: "sph1" }));
      await tx.photosDao.upsert(photoRow({ localId: "ph2", blockLocalId: "b1", takenAt: 30 }));
      await tx.photosDao.upsert(photoRow({ localId: "ph3", blockLocalId: "b1", takenAt: 20, serverId: "sph3" }));
    });
    // By time taken, 30, 20, 10, which differs from the order of insertion.
    expect((await firstValueFrom(db.photosDao.watchByBlockLocalId("b1"))).map((p) => p.localId)).toEqual(["ph2", "ph3", "ph1"]);
    await db.photosDao.setThumbnailPath("ph2", "photo_cache/ph2/thumb");
    await db.photosDao.setDownloadUrl("ph2", null, null);
    expect(await db.photosDao.findByLocalId("ph2")).toMatchObject({ thumbnailPath: "photo_cache/ph2/thumb", downloadUrl: null });
    // ph1 is protected by local id and ph2 has no server id. Only ph3 is confirmed and absent from
    // the server's list, so the count is 1.
    expect(await db.photosDao.deleteOrphansForBlock("b1", ["ph1"], ["sph9"])).toBe(1);
    expect((await db.photosDao.findAllByBlockLocalId("b1")).map((p) => p.localId).sort()).toEqual(["ph1", "ph2"]);
    await db.photosDao.deleteAllByBlockLocalIds(["b1"]);
    expect(await db.photosDao.findAllByBlockLocalId("b1")).toEqual([]);
  });

  it("markPulled keeps one row per kind with the later time", async () => {
    await db.initialSyncStateDao.markPulled(SyncEntityType.task, 10);
    await db.initialSyncStateDao.markPulled(SyncEntityType.task, 20);
    // The query has no condition, so a second inserted row would show up here; the second call
    // must update the first one's row.
    expect((await db.select("SELECT entity_type, pulled_at FROM initial_sync_state")).rows).toEqual([["task", 20]]);
  });
});

/**
 * Polls until the condition holds, with up to 200 waits of at least 5 ms, about a second; a
 * condition already met returns without waiting. Callers compare a count for equality, so an extra
 * emission that overshoots it fails as well.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  // Turns running out of tries into a failed test at the step that was waiting.
  expect(condition()).toBe(true);
}
