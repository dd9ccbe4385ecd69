/*
 * Plays one race against a real test server and database: a block's create finishes syncing while
 * an edit of the same block is under way. The edit must keep the server id that arrived in between
 * and must be queued as an update. The server is shared by the whole run, while each test opens
 * and closes its own stack.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import type { TestServer } from "../../../../server/testing/start_test_server";
import { openRepositoryStack, payloadOf, queueShape, startRepositoryServer, type RepositoryTestStack } from "../../../app/testing/repository_test_stack";
import { BlockStatus } from "../../../common/domain/models/enums/block_status";
import { projectRow } from "../../../database/testing/test_rows";
import { CreateBlockParams } from "../domain/params/create_block_params";
import { UpdateBlockParams } from "../domain/params/update_block_params";

let server: TestServer;
let s: RepositoryTestStack;

beforeAll(async () => {
  server = await startRepositoryServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  s = await openRepositoryStack(server);
  // createBlock refuses an unknown project, so the parent row has to exist first.
  await s.db.projectsDao.upsert(projectRow({ localId: "p1", serverId: "srv-p1" }));
});
afterEach(() => s.close());

it("updateBlock reads its row inside the transaction, so a server id the sync manager wrote meanwhile survives", async () => {
  const created = await s.blocks.createBlock("p1", new CreateBlockParams({ title: "Фундамент" }));
  if (!created.ok) throw new Error(String(created.error));
  const block = created.value;
  // Kept so that the hook below can remove exactly this entry, as a finished create would.
  const [createRow] = await s.queue();
  // The hook runs when updateBlock asks for the device id, after its first lookup and before its
  // transaction: exactly the gap the race needs.
  s.deviceIds.beforeAnswer = async () => {
    // The create succeeds while the edit is on its way to the transaction.
    await s.db.blocksDao.setSyncMetadata(block.localId, "srv-b1", 5_000);
    await s.db.syncQueueDao.deleteByChangeId(createRow.changeId);
  };

  const updated = await s.blocks.updateBlock(block.localId, new UpdateBlockParams({ title: "Фундамент 2", status: BlockStatus.inProgress }));

  expect(updated.ok).toBe(true);
  const row = await s.db.blocksDao.findByLocalId(block.localId);
  // Writing the row found before the hook would have put null back over "srv-b1".
  expect([row?.serverId, row?.serverUpdatedAt, row?.title, row?.status]).toEqual(["srv-b1", 5_000, "Фундамент 2", BlockStatus.inProgress]);
  // With the create gone, the edit travels as an update naming the server id.
  const rows = await s.queue();
  expect(queueShape(rows)).toEqual(["block.update"]);
  expect([rows[0].entityServerId, payloadOf(rows[0]).status]).toEqual(["srv-b1", "in_progress"]);
});
