/*
 * Runs pulled project records through the merge against a test database and checks which local row
 * each one ends up in. A test first arranges rows and queued changes, then calls the pull helper,
 * then reads the tables back. The cases turn on the local id a record carries: when it names a row
 * free to take the server id, that row is linked, otherwise the record comes in under a fresh id.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ProjectStatus } from "../../../common/domain/models/enums/project_status";
import { ProjectType } from "../../../common/domain/models/enums/project_type";
import type { AppDatabase } from "../../../database/app_database";
import { claimChange } from "../../../database/testing/claim_change";
import { openTestDatabase } from "../../../database/testing/open_test_database";
import { projectRow, syncChange } from "../../../database/testing/test_rows";
import { SyncAction } from "../../../database/tables/sync_action";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { SyncQueueState } from "../../../database/tables/sync_queue_state";
import { ProjectDto } from "../api/dto/project_dto";
import { WaitingAtFetch } from "../../../database/repository/waiting_at_fetch";
import { mergePulledProjects } from "./project_pull_merge";

let db: AppDatabase | null = null;
// Clearing the variable keeps a test that fails before opening its own database from closing the
// previous one a second time.
afterEach(async () => {
  await db?.close();
  db = null;
});

/**
 * The two dates differ, so an expected `serverUpdatedAt` of 6_000 can only have come from
 * `updatedAt`.
 */
const pulled = (id: string, localId: string | null) =>
  new ProjectDto({ id, localId, title: "С сервера", type: ProjectType.build, status: ProjectStatus.active, createdAt: new Date(5_000), updatedAt: new Date(6_000) });

async function pull(database: AppDatabase, records: readonly ProjectDto[]): Promise<void> {
  // The counter starts over with each call, so the first id a pull hands out is `new-1`.
  let next = 0;
  // The waiting changes are read before the transaction opens but after the test has queued its
  // own, so the merge knows about them.
  const waitingAtFetch = await WaitingAtFetch.read(database, SyncEntityType.project);
  await database.transaction((tx) => mergePulledProjects({ tx, records, waitingAtFetch, newId: () => `new-${++next}`, now: 9_000 }));
}

const create = (changeId: string, localId: string) => syncChange({ changeId, entityType: SyncEntityType.project, action: SyncAction.create, entityLocalId: localId });

describe("a pulled record that names a local id", () => {
  it("adopts its server id onto this device's row and settles the waiting create; the person's values and later changes stay", async () => {
    db = await openTestDatabase();
    await db.transaction(async (tx) => {
      await tx.projectsDao.upsert(projectRow({ localId: "mine", title: "Дача" }));
      await tx.syncQueueDao.enqueue(create("c1", "mine"));
      await tx.syncQueueDao.enqueue(syncChange({ changeId: "u1", entityType: SyncEntityType.project, action: SyncAction.update, entityLocalId: "mine" }));
    });
    // A dead create has to be settled as well: once the row has a server id, creating it again
    // would make a second project.
    await db.syncQueueDao.markDead("c1", "Max retry attempts exceeded");
    await pull(db, [pulled("srv-1", "mine")]);
    expect(await db.projectsDao.findByLocalId("mine")).toMatchObject({ serverId: "srv-1", serverUpdatedAt: 6_000, title: "Дача" });
    expect((await db.syncQueueDao.getAll()).map((row) => row.changeId)).toEqual(["u1"]);
    expect(await db.projectsDao.findByServerId("srv-1")).toMatchObject({ localId: "mine" });
  });

  it("leaves a create in flight to its own answer, and settles a dead one of a row that already holds the server id", async () => {
    db = await openTestDatabase();
    await db.transaction(async (tx) => {
      await tx.projectsDao.upsert(projectRow({ localId: "sending" }));
      await tx.syncQueueDao.enqueue(create("c-flight", "sending"));
      await tx.projectsDao.upsert(projectRow({ localId: "answered", serverId: "srv-2" }));
      await tx.syncQueueDao.enqueue(create("c-dead", "answered"));
    });
    await claimChange(db, "c-flight");
    await db.syncQueueDao.markDead("c-dead", "Max retry attempts exceeded");
    await pull(db, [pulled("srv-1", "sending"), pulled("srv-2", "answered")]);
    expect((await db.projectsDao.findByLocalId("sending"))?.serverId).toBe("srv-1");
    // Only the dead create is removed. The one in flight stays queued although its row already has
    // `srv-1`, because its own answer is still to come.
    expect((await db.syncQueueDao.getAll()).map((row) => [row.changeId, row.state])).toEqual([["c-flight", SyncQueueState.inFlight]]);
  });

  it.each<[string, string | null, (database: AppDatabase) => Promise<void>]>([
    ["without a local id", null, async () => undefined],
    ["whose row is gone from the device", "gone", async () => undefined],
    ["whose row holds another server record", "other", (database) => database.projectsDao.upsert(projectRow({ localId: "other", serverId: "srv-other" }))],
  ])("comes in as a record of its own when it is one %s", async (_name, localId, arrange) => {
    db = await openTestDatabase();
    await arrange(db);
    await pull(db, [pulled("srv-1", localId)]);
    // `new-1` shows that the record got a generated id instead of the local id it named.
    expect(await db.projectsDao.findByServerId("srv-1")).toMatchObject({ localId: "new-1", title: "С сервера" });
    if (localId === "other") expect((await db.projectsDao.findByLocalId("other"))?.serverId).toBe("srv-other");
  });
});
