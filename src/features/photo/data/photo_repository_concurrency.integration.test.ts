/*
 * Runs the photo repository on a started test server to check two overlaps: a delete during which
 * the create gets claimed, and two simultaneous requests for one full-size image. One server
 * serves both tests, while the stack and its block are set up anew before each test and the stack
 * is closed after it. Both tests then compare the repository's results with the stored rows, the
 * queue or the media files.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestServer } from "../../../../server/testing/start_test_server";
import { startRepositoryServer } from "../../../app/testing/repository_test_stack";
import { SyncAction } from "../../../database/tables/sync_action";
import { SyncQueueState } from "../../../database/tables/sync_queue_state";
import { openMediaRepositoryStack, serverProjectWithBlock, uploadServerPhoto, type MediaRepositoryStack } from "../../../app/testing/media_repository_stack";
import { claimChange } from "../../../database/testing/claim_change";

let server: TestServer;
let s: MediaRepositoryStack;
let ids: Awaited<ReturnType<typeof serverProjectWithBlock>>;

beforeAll(async () => {
  server = await startRepositoryServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  s = await openMediaRepositoryStack(server);
  ids = await serverProjectWithBlock(s);
});
afterEach(() => s.close());

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 6, 0xff, 0xd9]);

async function storageRequests(): Promise<string[]> {
  const log = await server.admin.requests({ email: s.user.email });
  return log.filter((e) => e.path.includes("/photos") || e.path.startsWith("/storage/")).map((e) => `${e.method} ${e.path}`);
}

describe("photo repository against the sync manager and a second view", () => {
  it("a create the sync manager claims between the lookup and the delete is not hard-deleted: the delete is queued behind it", async () => {
    const source = await s.media.writeBytes(JPEG, "1700000000000000.jpg", "pick", "attachments");
    const added = await s.photos.addPhoto({ blockId: ids.block.localId, contentType: "image/jpeg", sourcePath: source, takenAt: new Date(2025, 2, 1) });
    if (!added.ok) throw new Error(String(added.error));
    const photoId = added.value.id;
    const [create] = await s.queue();
    // `deletePhoto` looks the photo up, then asks for the device id for its stamp, and only then
    // opens its transaction. Claiming the create from this hook lands in that gap, so the decision
    // must come from the second read.
    s.deviceIds.beforeAnswer = () => claimChange(s.db, create.changeId);

    expect((await s.photos.deletePhoto(photoId)).ok).toBe(true);

    // Hard-deleting here would let the upload that is already under way bring the photo back.
    expect((await s.db.photosDao.findByLocalId(photoId))?.isDeleted).toBe(true);
    expect((await s.queue()).map((r) => [r.action, r.state])).toEqual([
      [SyncAction.create, SyncQueueState.inFlight],
      [SyncAction.delete, SyncQueueState.queued],
    ]);
    // The upload in flight still reads its original from the store.
    expect(s.mediaRoot.listFiles()).toContain(`photo_cache/${photoId}/original`);
  });

  it("two views of one pulled photo share one download and one thumbnail", async () => {
    const serverId = await uploadServerPhoto(server, s.user, ids.block.serverId, JPEG, "2025-03-01T10:00:00.000Z");
    expect((await s.photos.ensureInitialPull(ids.block.localId)).ok).toBe(true);
    const row = (await s.db.photosDao.findByServerId(serverId))!;
    // Drops what the upload and the pull logged, so that `storageRequests` counts just the two
    // views.
    await server.admin.clearRequests(s.user.email);
    await server.admin.latency(200, { path: "/storage/*", email: s.user.email, count: 1 });

    // Both calls use the same local id as key, so the second joins the resolution the first began.
    const [a, b] = await Promise.all([s.photos.resolveFullsizePath(row.localId), s.photos.resolveFullsizePath(row.localId)]);

    expect(a).toEqual({ ok: true, value: `photo_cache/${row.localId}/original` });
    expect(b).toEqual(a);
    // A single entry also rules out a separate address request under `/photos`: the row kept the
    // address the pull brought.
    expect(await storageRequests()).toEqual([expect.stringMatching(/^GET \/storage\//)]);
    // A pulled row starts without a thumbnail, so resolving it has to make one.
    expect(s.thumbnails.calls).toHaveLength(1);
    expect(s.mediaRoot.listFiles().filter((p) => p.endsWith(".download"))).toEqual([]);
    expect(await s.media.readBytes(`photo_cache/${row.localId}/original`)).toEqual(JPEG);
  });
});
