/*
 * Tests what a photo pull does when its answer is already out of date on arrival. The pull's list
 * is fetched for real, then held while an upload or a delete reaches the server, and only then
 * handed to the repository. The local row must follow the newer event and not the older list. The
 * server is shared by the tests, while stack and block are new for each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import type { TestServer } from "../../../../server/testing/start_test_server";
import { startRepositoryServer } from "../../../app/testing/repository_test_stack";
import { openMediaRepositoryStack, serverProjectWithBlock, type MediaRepositoryStack } from "../../../app/testing/media_repository_stack";
import { DispatchOk } from "../../../sync/dispatcher/dispatch_result";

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

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

/**
 * Adds a photo through the repository, which leaves its create waiting in the queue, and gives the
 * local id.
 */
async function added(): Promise<string> {
  const sourcePath = await s.media.writeBytes(JPEG, "1700000000000000.jpg", "pick", "attachments");
  const result = await s.photos.addPhoto({ blockId: ids.block.localId, contentType: "image/jpeg", sourcePath, takenAt: new Date(2025, 2, 1) });
  if (!result.ok) throw new Error(String(result.error));
  return result.value.id;
}

/** The waiting change sent, and its row settled, as the drain does. */
async function uploaded(localId: string): Promise<string> {
  // Takes the first queue row, so the photo's create must be at the head of the queue.
  const [create] = await s.queue();
  expect(await s.uploads.dispatch(create)).toBeInstanceOf(DispatchOk);
  await s.db.syncQueueDao.deleteByChangeId(create.changeId);
  return (await s.db.photosDao.findByLocalId(localId))!.serverId!;
}

/** The block's photos pulled again, the answer held on its way back while `meanwhile` runs. */
async function pullWhile(meanwhile: () => Promise<unknown>): Promise<void> {
  // The real method is bound before the spy replaces it; calling s.rest.get inside the mock would
  // call the mock again.
  const get = s.rest.get.bind(s.rest);
  const held = vi.spyOn(s.rest, "get").mockImplementation(async (...args: Parameters<typeof get>) => {
    const answer = await get(...args);
    if (args[0].endsWith("/photos")) {
      // Restored before `meanwhile` runs, so requests made there go straight through and aren't
      // held in turn.
      held.mockRestore();
      await meanwhile();
    }
    // This answer was read before `meanwhile` ran, so it shows the server's earlier state.
    return answer;
  });
  // Without the reset a block already pulled in this session would not be asked for again, and
  // nothing would be held.
  s.photos.resetSessionState();
  expect((await s.photos.ensureInitialPull(ids.block.localId)).ok).toBe(true);
}

it("keeps a photo whose upload reached the server while the answer travelled, though the answer does not list it", async () => {
  const photo = await added();
  let serverId = "";
  // The held list was made before the upload, so it lacks a photo that has a server id by the time
  // the list is applied.
  await pullWhile(async () => (serverId = await uploaded(photo)));
  expect(await s.db.photosDao.findByLocalId(photo)).toMatchObject({ serverId, isDeleted: false });
  // Once the server lists it, it is no orphan either.
  s.photos.resetSessionState();
  expect((await s.photos.ensureInitialPull(ids.block.localId)).ok).toBe(true);
  expect(await s.db.photosDao.findByLocalId(photo)).toMatchObject({ serverId, isDeleted: false });
});

it("does not bring back a photo whose delete reached the server while the answer travelled", async () => {
  const photo = await added();
  const serverId = await uploaded(photo);
  expect((await s.photos.deletePhoto(photo)).ok).toBe(true);
  // The delete is sent to the server directly and its queue row removed, so no waiting change is
  // left to shield the row from the list, which still names the photo.
  await pullWhile(async () => {
    const [remove] = await s.queue();
    expect((await server.call("DELETE", `/api/photos/${serverId}`, { auth: s.user })).status).toBeLessThan(300);
    await s.db.syncQueueDao.deleteByChangeId(remove.changeId);
  });
  expect(await s.db.photosDao.findByLocalId(photo)).toMatchObject({ isDeleted: true });
});
