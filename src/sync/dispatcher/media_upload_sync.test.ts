/*
 * Drives the whole sync over a test harness: rows are added locally, the queue is drained, and the
 * outcome is read back from the server's request log, the queue rows, the media rows and the
 * emitted events. `wire` builds one harness per test and leaves it in `wired` for `afterEach` to
 * close. Link type, pause and injected failures have to be set before the drain they are meant to
 * affect. Successful changes vanish from the queue, so a null row stands for a finished upload.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RemoteFileApi } from "../../features/file/api/remote/remote_file_api";
import { RemotePhotoApi } from "../../features/photo/api/remote/remote_photo_api";
import type { SyncQueueRow } from "../../database/tables/sync_queue_row";
import { PlatformMediaLocalStorage } from "../../common/media_local_storage/platform_media_local_storage";
import { MemoryMediaDirectory } from "../../common/media_local_storage/testing/memory_media_directory";
import { SyncAction } from "../../database/tables/sync_action";
import { SyncEntityType } from "../../database/tables/sync_entity_type";
import { SyncValidationErrorEvent } from "../models/sync_event";
import { SyncQueueState } from "../../database/tables/sync_queue_state";
import { SyncSyncedState } from "../models/sync_state";
import type { UploadProgress } from "../models/upload_progress";
import { PresignedUploader } from "../presigned_uploader";
import { SyncTestHarness } from "../../app/testing/sync_test_harness";
import type { MediaUploadDispatcher } from "./media_upload_dispatcher";
import { mediaUploadDispatcherOf } from "../../app/di/media_upload_dispatcher_of";
import { addFile, addPhoto, insertBlock, insertProject, type MediaRecordsTarget } from "../../app/testing/media_upload_test_fixture";

/** The sync engine as the app wires it, with the media upload plugged into its media step. */
interface Wired {
  readonly h: SyncTestHarness;
  readonly target: MediaRecordsTarget;
}

/**
 * Shared between `wire`, which sets it as its last step, and `afterEach`, which closes the harness
 * and clears it so that no test sees the previous one's state.
 */
let wired: Wired | null = null;

afterEach(async () => {
  await wired?.h.close();
  wired = null;
});

async function wire(linkType: string | undefined): Promise<Wired> {
  // Filled in further down: the harness wants a dispatcher at start, while the real one needs the
  // harness's database, REST client, ids and progress. The arrow function reads the variable at
  // dispatch time, so nothing may be drained before the assignment.
  let media: MediaUploadDispatcher | null = null;
  const h = await SyncTestHarness.start({
    linkType,
    mediaDispatcher: { dispatch: (row: SyncQueueRow) => media!.dispatch(row) },
  });
  const documents = new MemoryMediaDirectory();
  const storage = new PlatformMediaLocalStorage(async () => documents);
  media = mediaUploadDispatcherOf({
    database: h.db,
    fileApi: new RemoteFileApi(h.rest),
    photoApi: new RemotePhotoApi(h.rest),
    uploader: new PresignedUploader(() => h.server.origin),
    ids: h.ids,
    mediaStorage: storage,
    progress: h.progress,
  });
  // Project and block are created on the server first, so the local rows can carry server ids it
  // really knows and an upload finds its owner without a queued create for it.
  const project = await h.server.call("POST", "/api/projects", {
    auth: h.user,
    body: { title: "Дом", type: "build", address: null, budget_planned: null },
  });
  const projectServerId = (project.json as { id: string }).id;
  const block = await h.server.call("POST", `/api/projects/${projectServerId}/blocks`, {
    auth: h.user,
    body: { title: "Стены", date_start: null, date_end: null },
  });
  const target: MediaRecordsTarget = {
    db: h.db,
    storage,
    project: { localId: "p1", serverId: projectServerId },
    block: { localId: "b1", serverId: (block.json as { id: string }).id },
  };
  await insertProject(h.db, "p1", projectServerId);
  await insertBlock(h.db, "b1", "p1", target.block.serverId);
  wired = { h, target };
  return wired;
}

/**
 * Reduces the request log to comparable lines. The anchored pattern drops the project and block
 * creation done by `wire`, every storage path shrinks to `/storage`, and 36-character ids become
 * `:id`, so a block's photo request reads `GET /api/blocks/:id/photos/upload-url`.
 */
async function mediaCalls(h: SyncTestHarness): Promise<string[]> {
  const log = await h.server.admin.requests();
  return log
    .filter((r) => /^\/(api\/(files|photos|blocks\/[^/]+\/photos)|storage\/)/.test(r.path))
    .map((r) => `${r.method} ${r.path.startsWith("/storage/") ? "/storage" : r.path.replace(/[0-9a-f-]{36}/g, ":id")}`);
}

/**
 * The order is that of `runMediaUpload`: address, storage PUT, confirm. `toEqual` on the list
 * therefore also catches a repeated, missing or swapped step.
 */
const THREE_STEPS_FILE = ["GET /api/files/upload-url", "PUT /storage", "POST /api/files/confirm"];
const THREE_STEPS_PHOTO = ["GET /api/blocks/:id/photos/upload-url", "PUT /storage", "POST /api/blocks/:id/photos/confirm"];

describe("the media step of the sync manager", () => {
  it("with Wi-Fi only and a mobile link sends no create; upload now lets exactly one through", async () => {
    const { h, target } = await wire("cellular");
    await h.facade.setWifiOnly(true);
    const first = await addPhoto(target);
    const second = await addFile(target, { owner: "project" });

    await h.drain();
    // Creates held back by the link don't keep the manager busy: it reports synced while both rows
    // still wait.
    expect(h.manager.state.value).toBe(SyncSyncedState.instance);
    expect(await mediaCalls(h)).toEqual([]);

    // `uploadNow` is not awaited; the drain it sets off is awaited through `currentDrain`. The
    // photo was added first, so it takes the single pass and the file stays queued.
    h.facade.uploadNow();
    await h.manager.currentDrain;
    expect(await mediaCalls(h)).toEqual(THREE_STEPS_PHOTO);
    expect(await h.row(first.changeId)).toBeNull();
    expect((await h.row(second.changeId))?.state).toBe(SyncQueueState.queued);

    // A further drain on the same link adds no calls, which shows that the pass was used up by the
    // photo.
    await h.drain();
    expect(await mediaCalls(h)).toEqual(THREE_STEPS_PHOTO);
    await h.facade.setWifiOnly(false);
    await h.manager.currentDrain;
    expect(await mediaCalls(h)).toEqual([...THREE_STEPS_PHOTO, ...THREE_STEPS_FILE]);
  });

  // An unknown link (`undefined`) counts as allowed; of these four cases just `cellular` holds the
  // upload back.
  it.each([
    ["wifi", true],
    ["ethernet", true],
    [undefined, true],
    ["cellular", false],
  ])("with Wi-Fi only a %s link lets uploads go: %s", async (linkType, goes) => {
    const { h, target } = await wire(linkType);
    await h.facade.setWifiOnly(true);
    await addFile(target, { owner: "block" });
    await h.drain();
    expect(await mediaCalls(h)).toEqual(goes ? THREE_STEPS_FILE : []);
  });

  it("while paused sends deletes and caption changes but holds creates back until resumed", async () => {
    const { h, target } = await wire("wifi");
    const uploaded = await addPhoto(target);
    await h.drain();
    // The id exists only after the first drain, and the update and delete below need it to address
    // the photo.
    const photoServerId = (await h.db.photosDao.findByLocalId(uploaded.localId))?.serverId as string;
    // Clears the three upload calls of the first photo from the log, so the lists expected below
    // start with the caption change.
    await h.server.admin.reset();

    h.facade.pauseUpload();
    const waiting = await addFile(target, { owner: "project" });
    // Queued after the waiting file create yet sent before it: the pause holds back creates, not
    // whatever stands behind them in the queue.
    await h.enqueue({
      entityType: SyncEntityType.photo,
      action: SyncAction.update,
      entityLocalId: uploaded.localId,
      entityServerId: photoServerId,
      parentEntityType: SyncEntityType.block,
      parentLocalId: "b1",
      payload: { note: "Кладка второго ряда" },
    });
    await h.enqueue({
      entityType: SyncEntityType.photo,
      action: SyncAction.delete,
      entityLocalId: uploaded.localId,
      entityServerId: photoServerId,
      parentEntityType: SyncEntityType.block,
      parentLocalId: "b1",
      payload: {},
    });
    await h.drain();
    expect(await mediaCalls(h)).toEqual(["PUT /api/photos/:id", "DELETE /api/photos/:id"]);
    expect((await h.row(waiting.changeId))?.state).toBe(SyncQueueState.queued);
    expect((await h.facade.getSummarySnapshot()).isUploadPaused).toBe(true);

    h.facade.resumeUpload();
    await h.manager.currentDrain;
    expect(await mediaCalls(h)).toEqual(["PUT /api/photos/:id", "DELETE /api/photos/:id", ...THREE_STEPS_FILE]);
    expect(await h.row(waiting.changeId)).toBeNull();
  });

  it("a PUT answered 400 makes the change dead with its toast event; the stored error holds no storage body", async () => {
    const { h, target } = await wire("wifi");
    const file = await addFile(target, { owner: "block" });
    await h.server.admin.failNext(400, 1, { path: "/storage/*", method: "PUT", body: { message: "bucket policy detail" } });
    await h.drain();
    await h.settle();

    const row = await h.row(file.changeId);
    // The pipeline stores the key before it starts the PUT, so it can be read here even though the
    // upload failed.
    const storageKey = (await h.db.filesDao.findByLocalId(file.localId))?.storageKey;
    // The address in the text stops at a bare `?`: the query of the presigned address is not kept
    // in the stored error.
    const reason = `HTTP 400: PUT ${h.server.origin}/storage/${storageKey}? failed (badResponse, status 400)`;
    expect([row?.state, row?.lastError]).toEqual([SyncQueueState.dead, reason]);
    expect(h.events).toEqual([new SyncValidationErrorEvent(reason)]);
    // The stored error and the event were just compared with `reason`, so checking this string
    // covers both.
    expect(reason).not.toContain("bucket");
  });

  it("a PUT answered 403 fails the attempt; the next one asks again with the issued id and confirms", async () => {
    const { h, target } = await wire("wifi");
    const file = await addFile(target, { owner: "project" });
    // One address is issued with no lifetime, so the first PUT is refused and the next attempt
    // gets a usable one.
    await h.server.admin.presignTtl(0, { count: 1 });
    await h.drain();
    const failed = await h.row(file.changeId);
    // Unlike the 400 above, the row ends as failed rather than dead, so a later drain may take it
    // again.
    expect([failed?.state, failed?.attempts]).toEqual([SyncQueueState.failed, 1]);
    const serverId = (await h.db.filesDao.findByLocalId(file.localId))?.serverId;

    // Moves the harness clock on so that the failed row is due again.
    h.advance(2_000);
    await h.drain();
    expect(await h.row(file.changeId)).toBeNull();
    // The first request carries no `file_id`, shown as null; the second sends the id saved from
    // the first answer, so the server continues the same record.
    const uploadUrls = (await h.server.admin.requests({ path: "/api/files/upload-url" })).map((r) => r.query.file_id ?? null);
    expect(uploadUrls).toEqual([null, serverId]);
    const row = await h.db.filesDao.findByLocalId(file.localId);
    expect(row?.serverId).toBe(serverId);
    // Written only after a confirm, so a number here proves that the third step was reached.
    expect(row?.serverUpdatedAt).toEqual(expect.any(Number));
  });

  it("the facade shows the running upload's progress, and nothing once it is done", async () => {
    const { h, target } = await wire("wifi");
    const file = await addFile(target, { owner: "block", bytes: new Uint8Array(64 * 1024) });
    const seen: (UploadProgress | null)[] = [];
    h.facade.uploadProgress.addListener(() => seen.push(h.facade.uploadProgress.value));
    await h.drain();
    // 64 * 1024 is 65536 bytes: the listener sees 0 sent, then all 65536, then null when the
    // upload is over. `p &&` keeps that null in the list.
    expect(seen.map((p) => p && [p.changeId, p.bytesSent, p.bytesTotal])).toEqual([
      [file.changeId, 0, 64 * 1024],
      [file.changeId, 64 * 1024, 64 * 1024],
      null,
    ]);
    expect(h.facade.uploadProgress.value).toBeNull();
  });
});
