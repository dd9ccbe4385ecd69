import { afterEach, describe, expect, expectTypeOf, it } from "vitest";
import { findPendingChanges, rewritePayload, type ChangeStamp } from "./repository/repository_queue";
import { mergePulledRecords } from "./repository/repository_pull";
import { removeBlockFromPendingReorder } from "../features/block/data/block_reorder";
import { deleteProjectContent } from "../features/project/data/project_delete_cascade";
import { enqueueOrSquashMarkBought } from "../features/purchase/data/purchase_queue_folds";
import { recomputeDependentStatuses } from "../features/task/data/task_dependencies";
import { enqueueOrSquashTaskUpdate } from "../features/task/data/task_queue_folds";
import type { MediaLocalStorage } from "../common/media_local_storage/media_local_storage";
import { SyncEntityType } from "./tables/sync_entity_type";
import { TaskStatus } from "../common/domain/models/enums/task_status";
import type { AppDatabase } from "./app_database";
import type { AppDatabaseScope, AppTransactionScope } from "./app_database_scope";
import type { PurchaseRow } from "./tables/purchase_row";
import type { SyncQueueRow } from "./tables/sync_queue_row";
import type { TaskRow } from "./tables/task_row";
import { openTestDatabase } from "./testing/open_test_database";
import { syncChange } from "./testing/test_rows";

let db: AppDatabase | null = null;

afterEach(async () => {
  await db?.close();
  db = null;
});

/**
 * Never called: each line hands the root database to a helper whose statements must join the
 * caller's transaction. The type check fails if any of them compiles (the directive is unused).
 */
function rootHandedToTransactionHelpers(root: AppDatabase, rows: { task: TaskRow; purchase: PurchaseRow; queued: SyncQueueRow }, stamp: ChangeStamp, media: MediaLocalStorage): void {
  // @ts-expect-error the root database is not a transaction
  void enqueueOrSquashTaskUpdate(root, rows.task, stamp);
  // @ts-expect-error the root database is not a transaction
  void enqueueOrSquashMarkBought(root, rows.purchase, 100, stamp);
  // @ts-expect-error the root database is not a transaction
  void recomputeDependentStatuses(root, "t1", TaskStatus.completed, stamp);
  // @ts-expect-error the root database is not a transaction
  void rewritePayload(root, rows.queued, {}, 1);
  // @ts-expect-error the root database is not a transaction
  void findPendingChanges(root, "t1", SyncEntityType.task);
  // @ts-expect-error the root database is not a transaction
  void removeBlockFromPendingReorder(root, "p1", "b1", 1);
  // @ts-expect-error the root database is not a transaction
  void deleteProjectContent(root, "p1", media);
  void mergePulledRecords({
    // @ts-expect-error the root database is not a transaction
    tx: root,
    entityType: SyncEntityType.task,
    records: [],
    serverIdOf: () => "",
    findLocalIdByServerId: async () => null,
    ownCreates: { localIdOf: () => null, findByLocalId: async () => null, adopt: async () => undefined },
    write: async () => undefined,
    newId: () => "",
    now: 1,
  });
}

describe("the transaction handle type", () => {
  it("is met by a transaction and a savepoint, never by the database or a plain scope", async () => {
    expectTypeOf<AppDatabase>().not.toExtend<AppTransactionScope>();
    expectTypeOf<AppDatabaseScope>().not.toExtend<AppTransactionScope>();
    expectTypeOf(rootHandedToTransactionHelpers).toBeFunction();

    db = await openTestDatabase();
    await db.transaction((tx) => tx.syncQueueDao.enqueue(syncChange({ changeId: "c1", entityType: SyncEntityType.task, entityLocalId: "t1" })));
    // A helper given the handle reads inside the transaction, at either depth.
    const found = await db.transaction(async (tx) => {
      const outer = await findPendingChanges(tx, "t1", SyncEntityType.task);
      const inner = await tx.transaction((savepoint) => findPendingChanges(savepoint, "t1", SyncEntityType.task));
      return [outer, inner].map((p) => [p.create?.changeId ?? null, p.update?.changeId ?? null]);
    });
    expect(found).toEqual([
      ["c1", null],
      ["c1", null],
    ]);
  });
});
