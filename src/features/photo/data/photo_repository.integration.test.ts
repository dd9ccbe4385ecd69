/*
 * Runs the photo repository against a real test server and a local database, covering adding,
 * captions, pulling, the full-size image and deleting. A test acts through the repository and then
 * checks the places the effect must reach: the row, the sync queue, the media files and the
 * server's request log. Queued changes are not sent by themselves here: a test dispatches one and
 * removes its queue row by hand when it needs an uploaded photo. The server is shared by the whole
 * file, while stack and block are made anew for each test.
 */
import { firstValueFrom, toArray } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestServer } from "../../../../server/testing/start_test_server";
import { newChange } from "../../../database/repository/repository_queue";
import { payloadOf, queueShape, startRepositoryServer } from "../../../app/testing/repository_test_stack";
import { PhotoRow } from "../../../database/tables/photo_row";
import { DispatchOk } from "../../../sync/dispatcher/dispatch_result";
import { SyncAction } from "../../../database/tables/sync_action";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { openMediaRepositoryStack, serverProjectWithBlock, uploadServerPhoto, type MediaRepositoryStack } from "../../../app/testing/media_repository_stack";
import { PhotoFailure } from "../domain/models/photo_failure";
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
  // Counting starts after the setup, so an expected count of 1 is the test's own wake-up.
  s.wakeUps.count = 0;
});
afterEach(() => s.close());

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
/**
 * Months count from zero, so 2 is March: the local time 09:30:15.250 must reach the queue as
 * "2025-03-01T09:30:15.250".
 */
const TAKEN = new Date(2025, 2, 1, 9, 30, 15, 250);

async function picked(content: Uint8Array = JPEG): Promise<string> {
  return s.media.writeBytes(content, "1700000000000000.jpg", "pick", "attachments");
}

/**
 * Adds a photo by the block's local id and gives the photo's local id; its create is left waiting
 * in the queue.
 */
async function added(): Promise<string> {
  const result = await s.photos.addPhoto({ blockId: ids.block.localId, contentType: "image/jpeg", sourcePath: await picked(), takenAt: TAKEN });
  if (!result.ok) throw new Error(String(result.error));
  return result.value.id;
}

/**
 * The user's photo and storage requests as "METHOD path", so a test can prove that a step sent
 * none.
 */
async function mediaRequests(): Promise<string[]> {
  const log = await server.admin.requests({ email: s.user.email });
  return log.filter((e) => e.path.includes("/photos") || e.path.startsWith("/storage/")).map((e) => `${e.method} ${e.path}`);
}

/**
 * A row put straight into the database, past the repository. The given fields are spread last and
 * override the defaults, which describe a photo without server id, caption or files.
 */
function storedPhoto(fields: Partial<ConstructorParameters<typeof PhotoRow>[0]> & { localId: string }): PhotoRow {
  return new PhotoRow({
    serverId: null,
    updatedAt: 1_000,
    serverUpdatedAt: null,
    isDeleted: false,
    blockLocalId: ids.block.localId,
    storageKey: null,
    takenAt: 1_000,
    note: null,
    localPath: null,
    thumbnailPath: null,
    downloadUrl: null,
    downloadUrlExpiresAt: null,
    ...fields,
  });
}

describe("adding a photo", () => {
  it("stores the original and its thumbnail, then queues a create with its six keys in order", async () => {
    // The block is named by its server id here, yet the photo must end up under the local id.
    const result = await s.photos.addPhoto({ blockId: ids.block.serverId, contentType: "image/png", sourcePath: await picked(), takenAt: TAKEN });
    const photo = result.ok ? result.value : null!;
    expect(photo.blockId).toBe(ids.block.localId);
    expect(photo.takenAt).toEqual(TAKEN);
    expect(photo.note).toBeNull();
    expect(photo.createdAt).toEqual(new Date(s.env.time));
    expect(photo.localPath).toBe(`photo_cache/${photo.id}/original`);
    expect(photo.thumbnailPath).toBe(`photo_cache/${photo.id}/thumb`);
    expect(await s.media.readBytes(photo.localPath!)).toEqual(JPEG);
    // The thumbnail is made from the stored copy, not from the picked source file.
    expect(s.thumbnails.calls).toEqual([photo.localPath]);
    const [create] = await s.queue();
    expect(create.parentEntityType).toBe(SyncEntityType.block);
    expect(create.parentLocalId).toBe(ids.block.localId);
    // Compared as entries because toEqual on plain objects ignores key order, and the order is
    // part of what is tested.
    expect(Object.entries(payloadOf(create))).toEqual([
      ["block_local_id", ids.block.localId],
      ["taken_at", "2025-03-01T09:30:15.250"],
      ["note", null],
      ["content_type", "image/png"],
      ["local_path", photo.localPath],
      ["thumbnail_path", photo.thumbnailPath],
    ]);
    expect(s.wakeUps.count).toBe(1);
  });

  // The declared type says JPEG but the bytes are text, so the refusal has to come from the
  // content. The original was copied by then, hence the check that photo_cache is empty again.
  it("gives uploadFailed for what is not an image, writes no row, and removes the copied original", async () => {
    const result = await s.photos.addPhoto({
      blockId: ids.block.localId,
      contentType: "image/jpeg",
      sourcePath: await picked(new TextEncoder().encode("just text named .jpg")),
      takenAt: TAKEN,
    });
    expect(result).toEqual({ ok: false, error: PhotoFailure.uploadFailed() });
    expect(await s.db.photosDao.findAllByBlockLocalId(ids.block.localId)).toEqual([]);
    expect(await s.queue()).toEqual([]);
    expect(s.mediaRoot.listFiles().filter((p) => p.startsWith("photo_cache/"))).toEqual([]);
    expect(s.wakeUps.count).toBe(0);
  });

  it("refuses a missing or deleted block", async () => {
    const source = await picked();
    expect(await s.photos.addPhoto({ blockId: "no-such-block", contentType: "image/jpeg", sourcePath: source, takenAt: TAKEN })).toEqual({
      ok: false,
      error: PhotoFailure.notFound(),
    });
    // A block marked as deleted still has its row, and must be refused just like one that never
    // existed.
    await s.db.blocksDao.softDelete(ids.block.localId);
    expect(await s.photos.addPhoto({ blockId: ids.block.localId, contentType: "image/jpeg", sourcePath: source, takenAt: TAKEN })).toEqual({
      ok: false,
      error: PhotoFailure.notFound(),
    });
  });

  it("lists the block's photos newest taken first; a missing block gives one empty list and ends", async () => {
    await s.db.photosDao.upsert(storedPhoto({ localId: "old", takenAt: 1_000 }));
    await s.db.photosDao.upsert(storedPhoto({ localId: "new", takenAt: 5_000 }));
    // This row has the latest taken time, so it would head the list if deleted photos were not
    // left out.
    await s.db.photosDao.upsert(storedPhoto({ localId: "gone", takenAt: 9_000, isDeleted: true }));
    expect((await firstValueFrom(s.photos.watchPhotos(ids.block.serverId))).map((p) => p.id)).toEqual(["new", "old"]);
    // toArray gives its value only when the stream completes, so this proves the end as well as
    // the single empty list.
    expect(await firstValueFrom(s.photos.watchPhotos("no-such-block").pipe(toArray()))).toEqual([[]]);
  });
});

describe("captions", () => {
  // The last case is 502 characters long before trimming and 500 after, which shows that the limit
  // counts the trimmed text.
  it.each([
    ["  Залили фундамент  ", "Залили фундамент"],
    ["   ", null],
    ["", null],
    [null, null],
    [` ${"я".repeat(500)} `, "я".repeat(500)],
  ])("%j is stored as %j and folded into the waiting create", async (input, stored) => {
    const id = await added();
    const result = await s.photos.updateCaption(id, input);
    // A failed result makes the left side false, which differs from null too, so the null cases
    // can't pass by accident.
    expect(result.ok && result.value.note).toBe(stored);
    expect((await s.db.photosDao.findByLocalId(id))?.note).toBe(stored);
    // The caption goes into the payload of the create that is still waiting, so no separate update
    // is queued.
    expect(queueShape(await s.queue())).toEqual(["photo.create"]);
    expect(payloadOf((await s.queue())[0]).note).toBe(stored);
  });

  it("refuses 501 characters after trimming and writes nothing", async () => {
    const id = await added();
    // One character over the limit of 500: the call fails as a whole, and both the row and the
    // waiting create keep their null caption.
    expect(await s.photos.updateCaption(id, "я".repeat(501))).toEqual({ ok: false, error: PhotoFailure.unknown() });
    expect((await s.db.photosDao.findByLocalId(id))?.note).toBeNull();
    expect(payloadOf((await s.queue())[0]).note).toBeNull();
    expect(await s.photos.updateCaption("no-such-photo", "x")).toEqual({ ok: false, error: PhotoFailure.notFound() });
  });

  it("leaves one pending update with the latest caption for an uploaded photo; a cleared caption travels as null", async () => {
    const id = await added();
    const [create] = await s.queue();
    expect(await s.uploads.dispatch(create)).toBeInstanceOf(DispatchOk);
    // Dispatching sends the change but leaves its queue row, so the test removes it; otherwise the
    // next caption would find the create still there.
    await s.db.syncQueueDao.deleteByChangeId(create.changeId);
    const serverId = (await s.db.photosDao.findByLocalId(id))!.serverId;
    await s.photos.updateCaption(id, "первая");
    // The second edit names the photo by its server id, and must still find the same row and
    // replace the update already waiting.
    await s.photos.updateCaption(serverId!, "вторая");
    let rows = await s.queue();
    expect(queueShape(rows)).toEqual(["photo.update"]);
    expect(rows[0].entityServerId).toBe(serverId);
    expect(payloadOf(rows[0])).toEqual({ note: "вторая" });
    await s.photos.updateCaption(id, "  ");
    rows = await s.queue();
    // The key is present with null, since an update without it would not tell the server to clear
    // the caption.
    expect(payloadOf(rows[0])).toEqual({ note: null });
    expect((await s.db.photosDao.findByLocalId(id))?.note).toBeNull();
  });

  it("also rewrites an older update waiting beside a failed create, so it cannot overwrite the newer caption", async () => {
    const id = await added();
    const [create] = await s.queue();
    // A claimed create is on its way out and can't take the caption any more, so the first edit is
    // queued as an update beside it.
    await claimChange(s.db, create.changeId);
    await s.photos.updateCaption(id, "первая");
    // Once failed, the create may be changed again, so the queue now holds two rows that both
    // carry a caption.
    await s.db.syncQueueDao.markFailed(create.changeId, "HTTP 503", s.env.time);
    await s.photos.updateCaption(id, "вторая");
    const rows = await s.queue();
    expect(queueShape(rows)).toEqual(["photo.create", "photo.update"]);
    expect(payloadOf(rows[0]).note).toBe("вторая");
    // The update goes out after the create. Had it kept "первая", it would undo the newer caption
    // that the create carries.
    expect(payloadOf(rows[1])).toEqual({ note: "вторая" });
  });
});

describe("pulling photos", () => {
  it("stores the block's photos, keeps stored paths and a caption the server sends empty, and removes unlisted ones", async () => {
    // Unknown on the device, so the pull has to make a new row for it.
    const captioned = await uploadServerPhoto(server, s.user, ids.block.serverId, JPEG, "2025-03-01T10:00:00.000Z", "Опалубка");
    const bare = await uploadServerPhoto(server, s.user, ids.block.serverId, JPEG, "2025-03-02T10:00:00.000Z");
    // Already known on the device, with a caption and a thumbnail path the server has no value
    // for; the pull must keep both.
    await s.db.photosDao.upsert(storedPhoto({ localId: "known", serverId: bare, note: "локальная", thumbnailPath: "photo_cache/known/thumb" }));
    // Has a server id that the server doesn't list and no waiting change, so it is the one row to
    // be removed.
    await s.db.photosDao.upsert(storedPhoto({ localId: "orphan", serverId: "gone-1" }));
    // Without a server id it can't be expected in the server's list, so its absence there must not
    // remove it.
    await s.db.photosDao.upsert(storedPhoto({ localId: "never-uploaded" }));
    await s.db.photosDao.upsert(storedPhoto({ localId: "protected", serverId: "gone-2" }));
    const stamp = { now: 1, deviceId: "d", newId: () => "change-protected" };
    // The waiting update is what keeps "protected" alive: like "orphan" it is missing on the
    // server, but removing it would lose an unsent change.
    await s.db.syncQueueDao.enqueue(
      newChange({ entityType: SyncEntityType.photo, entityLocalId: "protected", parentEntityType: SyncEntityType.block, parentLocalId: ids.block.localId }, SyncAction.update, "gone-2", { note: "x" }, stamp),
    );

    expect((await s.photos.ensureInitialPull(ids.block.serverId)).ok).toBe(true);
    const rows = await s.db.photosDao.findAllByBlockLocalId(ids.block.localId);
    const byServer = new Map(rows.map((r) => [r.serverId, r]));
    // Both sides are sorted because the order of rows isn't tested, and the new row's local id is
    // looked up since it is made during the pull.
    expect(rows.map((r) => r.localId).sort()).toEqual(["known", "never-uploaded", "protected", byServer.get(captioned)!.localId].sort());
    // The taken time does come from the server, replacing the 1_000 stored before, while the local
    // caption and path stay.
    expect(byServer.get(bare)).toMatchObject({ localId: "known", note: "локальная", thumbnailPath: "photo_cache/known/thumb", takenAt: Date.UTC(2025, 2, 2, 10) });
    expect(byServer.get(captioned)).toMatchObject({ note: "Опалубка", localPath: null, thumbnailPath: null, takenAt: Date.UTC(2025, 2, 1, 10) });
    // A pull stores rows only; making thumbnails waits until an image is asked for.
    expect(s.thumbnails.calls).toEqual([]);

    const seen = (await mediaRequests()).length;
    // The first pull named the block by server id and this one by local id. Both mean the same
    // block, so no further request may be sent.
    expect((await s.photos.ensureInitialPull(ids.block.localId)).ok).toBe(true);
    expect(await mediaRequests()).toHaveLength(seen);
  });

  it("maps 404 to not found, 422 and 5xx to unknown, offline to no connection; a missing block is not found", async () => {
    for (const [status, error] of [
      [404, PhotoFailure.notFound()],
      [422, PhotoFailure.unknown()],
      [503, PhotoFailure.unknown()],
      [410, PhotoFailure.downloadUrlExpired()],
    ] as const) {
      await server.admin.failNext(status, 3, { path: "/api/blocks/*/photos", email: s.user.email });
      // A failed pull doesn't count as done: the next round asks for the same block again and gets
      // its own error.
      expect(await s.photos.ensureInitialPull(ids.block.localId)).toEqual({ ok: false, error });
      // Removes faults that were not used up, so they can't answer the next round with the wrong
      // status.
      await server.admin.clearFaults(s.user.email);
    }
    s.connected.value = false;
    expect(await s.photos.ensureInitialPull(ids.block.localId)).toEqual({ ok: false, error: PhotoFailure.noConnection() });
    // Still offline at this point, so the answer shows that the block is looked up before the
    // connection matters.
    expect(await s.photos.ensureInitialPull("no-such-block")).toEqual({ ok: false, error: PhotoFailure.notFound() });
  });
});

describe("the full-size image", () => {
  // Gives a photo that is known from the server alone: its row has a server id but no original or
  // thumbnail on the device.
  async function pulledPhoto(): Promise<PhotoRow> {
    const serverId = await uploadServerPhoto(server, s.user, ids.block.serverId, JPEG, "2025-03-01T10:00:00.000Z");
    expect((await s.photos.ensureInitialPull(ids.block.localId)).ok).toBe(true);
    return (await s.db.photosDao.findByServerId(serverId))!;
  }

  it("downloads a pulled photo's original, makes and stores its thumbnail, and makes it again once its file is gone", async () => {
    const row = await pulledPhoto();
    const result = await s.photos.resolveFullsizePath(row.localId);
    expect(result).toEqual({ ok: true, value: `photo_cache/${row.localId}/original` });
    expect(await s.media.readBytes(`photo_cache/${row.localId}/original`)).toEqual(JPEG);
    const stored = await s.db.photosDao.findByLocalId(row.localId);
    // Both paths must be in the row as well as on disk, since later calls start from the row.
    expect(stored).toMatchObject({ localPath: `photo_cache/${row.localId}/original`, thumbnailPath: `photo_cache/${row.localId}/thumb` });
    expect(s.mediaRoot.listFiles().filter((p) => p.startsWith(`photo_cache/${row.localId}`))).toEqual([
      `photo_cache/${row.localId}/original`,
      `photo_cache/${row.localId}/thumb`,
    ]);

    // Removes the thumbnail file behind the repository's back: the row still names it, and the
    // original stays in place.
    await (await (await s.mediaRoot.getDirectoryHandle("photo_cache")).getDirectoryHandle(row.localId)).removeEntry("thumb");
    // The log is emptied so that the check below sees just the requests of the second call.
    await server.admin.clearRequests(s.user.email);
    expect((await s.photos.resolveFullsizePath(row.localId)).ok).toBe(true);
    // The stored original is enough to make the thumbnail again, so nothing is downloaded.
    expect(await mediaRequests()).toEqual([]);
    expect(s.thumbnails.calls).toHaveLength(2);
    expect(s.mediaRoot.listFiles()).toContain(`photo_cache/${row.localId}/thumb`);
  });

  it("returns the original even when no thumbnail can be made of it", async () => {
    // The server takes these bytes although addPhoto would refuse them, so a pulled photo may be
    // no readable image.
    const serverId = await uploadServerPhoto(server, s.user, ids.block.serverId, new TextEncoder().encode("not a jpeg"), "2025-03-01T10:00:00.000Z");
    expect((await s.photos.ensureInitialPull(ids.block.localId)).ok).toBe(true);
    const row = (await s.db.photosDao.findByServerId(serverId))!;
    expect(await s.photos.resolveFullsizePath(row.localId)).toEqual({ ok: true, value: `photo_cache/${row.localId}/original` });
    // The failed thumbnail leaves no path in the row and doesn't turn the result into an error.
    expect((await s.db.photosDao.findByLocalId(row.localId))?.thumbnailPath).toBeNull();
  });

  it("reports an expired address, offline and a photo never uploaded", async () => {
    const row = await pulledPhoto();
    // The clock moves one hour (3_600_000 ms) ahead and new addresses get a lifetime of 0, so the
    // address is expired when it is used.
    s.env.time = Date.now() + 3_600_000;
    await server.admin.presignTtl(0, { email: s.user.email });
    expect(await s.photos.resolveFullsizePath(row.localId)).toEqual({ ok: false, error: PhotoFailure.downloadUrlExpired() });
    await server.admin.clearFaults(s.user.email);
    // Two hours ahead now, one more than in the step before, so an address obtained there is past
    // its time as well.
    s.env.time = Date.now() + 7_200_000;
    s.connected.value = false;
    expect(await s.photos.resolveFullsizePath(row.localId)).toEqual({ ok: false, error: PhotoFailure.noConnection() });
    s.connected.value = true;
    // With neither a server id nor a stored original there is no place to get the image from, even
    // online.
    await s.db.photosDao.upsert(storedPhoto({ localId: "lost" }));
    expect(await s.photos.resolveFullsizePath("lost")).toEqual({ ok: false, error: PhotoFailure.notFound() });
  });
});

describe("deleting a photo", () => {
  it("removes a photo never sent with its queue rows and files; an uploaded one is marked and its delete queued", async () => {
    const fresh = await added();
    expect((await s.photos.deletePhoto(fresh)).ok).toBe(true);
    // The row is gone and not just marked, because the server never heard of this photo and needs
    // no delete.
    expect(await s.db.photosDao.findByLocalId(fresh)).toBeNull();
    expect(await s.queue()).toEqual([]);
    expect(s.mediaRoot.listFiles().filter((p) => p.startsWith("photo_cache/"))).toEqual([]);

    const uploaded = await added();
    const [create] = await s.queue();
    expect(await s.uploads.dispatch(create)).toBeInstanceOf(DispatchOk);
    await s.db.syncQueueDao.deleteByChangeId(create.changeId);
    const serverId = (await s.db.photosDao.findByLocalId(uploaded))!.serverId!;
    // Leaves an update waiting, which the delete must replace: sending a caption for a photo about
    // to go would be pointless.
    await s.photos.updateCaption(uploaded, "подпись");
    expect((await s.photos.deletePhoto(serverId)).ok).toBe(true);
    const rows = await s.queue();
    expect(queueShape(rows)).toEqual(["photo.delete"]);
    expect(rows[0].entityServerId).toBe(serverId);
    // The row stays, marked, while its delete waits in the queue.
    expect((await s.db.photosDao.findByLocalId(uploaded))?.isDeleted).toBe(true);
    // The files remain while the delete is unsent, unlike those of the photo that was never
    // uploaded.
    expect(s.mediaRoot.listFiles()).toEqual(expect.arrayContaining([`photo_cache/${uploaded}/original`, `photo_cache/${uploaded}/thumb`]));
    // A marked photo counts as missing, so a second delete queues nothing and answers not found.
    expect(await s.photos.deletePhoto(uploaded)).toEqual({ ok: false, error: PhotoFailure.notFound() });
  });
});
