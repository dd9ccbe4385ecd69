/*
 * Drives the media dispatcher with real queue rows against the fixture's server and database, then
 * checks the result, the requests the server recorded and what the row holds afterwards. One
 * fixture serves the whole suite. The server's request log and planned failures are reset before
 * each test, but the database is not, so each test adds its own records under new ids. Failure
 * tests plan one bad answer, dispatch, and often reset and dispatch the same change again to show
 * how it resumes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FileType } from "../../common/domain/models/enums/file_type";
import { captureLogs } from "../../varnik_core/services/logger";
import { SyncAction } from "../../database/tables/sync_action";
import { SyncEntityType } from "../../database/tables/sync_entity_type";
import { UploadProgress } from "../models/upload_progress";
import { DispatchDead, DispatchDeferred, DispatchOk, DispatchRetryable, type DispatchResult } from "./dispatch_result";
import {
  addFile,
  addPhoto,
  enqueue,
  insertBlock,
  newLocalId,
  openMediaUploadFixture,
  queued,
  type MediaUploadFixture,
} from "../../app/testing/media_upload_test_fixture";

/**
 * Set in beforeAll, so it can be used inside tests and hooks but not in the it.each tables, which
 * are built while the file loads.
 */
let f: MediaUploadFixture;

beforeAll(async () => {
  f = await openMediaUploadFixture();
});

afterAll(() => f.close());

// Tests that expect an empty request list rely on this. Uploaded records survive a reset: the
// delete test uploads, resets and still gets 204 for its first deletes.
beforeEach(() => f.api.server.admin.reset());

/** What the server received for media, in order: method, path and what matters of each. */
async function mediaRequests() {
  // Keeps a path such as /api/blocks/b1/photos/confirm and drops /api/blocks/b1, so that calls
  // about other records do not disturb the exact lists below.
  const all = await f.api.server.admin.requests();
  return all.filter((r) => /^\/(api\/(files|photos|blocks\/[^/]+\/photos)|storage\/)/.test(r.path));
}

/**
 * Looks the queue row up by its change id for each attempt, so calling this twice stands for two
 * attempts at one change.
 */
async function dispatch(changeId: string): Promise<DispatchResult> {
  return f.dispatcher.dispatch(await queued(f.db, changeId));
}

/**
 * Fetches the stored bytes through a freshly requested download address, which proves that the
 * content arrived and not just that the calls succeeded.
 */
async function downloadBack(kind: "file" | "photo", serverId: string): Promise<Uint8Array> {
  const answer = kind === "file" ? await f.deps.fileApi.requestDownloadUrl(serverId) : await f.deps.photoApi.requestDownloadUrl(serverId);
  if (!answer.ok) throw new Error(String(answer.error));
  return new Uint8Array(await (await fetch(answer.value.downloadUrl)).arrayBuffer());
}

describe("file create", () => {
  it.each(["block", "project"] as const)("a %s-owned file goes up in three steps with the exact requests", async (owner) => {
    // The space and the Cyrillic letters check that the name survives being put into a query
    // string.
    const file = await addFile(f, { owner, fileName: "смета 1.pdf" });
    const seen: (UploadProgress | null)[] = [];
    // Records the notifier's value at each notification, including the null that follows the end
    // of the PUT.
    const watch = () => seen.push(f.progress.value);
    f.progress.progress.addListener(watch);
    const logs = captureLogs((r) => r.loggerName === "MediaUploadDispatcher");
    const result = await dispatch(file.changeId);
    logs.stop();
    f.progress.progress.removeListener(watch);

    const row = await f.db.filesDao.findByLocalId(file.localId);
    expect(result).toBeInstanceOf(DispatchOk);
    expect(result).toMatchObject({ serverId: row?.serverId, serverUpdatedAt: row?.serverUpdatedAt });
    expect(row?.storageKey).toMatch(/^files\//);
    expect(row?.serverUpdatedAt).toEqual(expect.any(Number));
    expect(row?.downloadUrl).toMatch(/\/storage\//);
    expect(row?.downloadUrlExpiresAt).toEqual(expect.any(Number));

    const scope = owner === "project" ? { project_id: f.project.serverId } : { block_id: f.block.serverId };
    // The rest element catches a fourth request, so an unexpected extra call fails the test.
    const [address, put, confirm, ...rest] = await mediaRequests();
    expect(rest).toEqual([]);
    expect([address.method, address.path, address.query]).toEqual([
      "GET",
      "/api/files/upload-url",
      { filename: "смета 1.pdf", content_type: "application/pdf", ...scope, local_id: file.localId },
    ]);
    // toEqual ignores the order of object keys, so the order of the query parameters is pinned
    // separately. A first attempt has no file_id among them.
    expect(Object.keys(address.query)).toEqual(["filename", "content_type", Object.keys(scope)[0], "local_id"]);
    expect(address.headers.authorization).toBe(true);
    expect([put.method, put.path, put.status, put.bodyBytes]).toEqual(["PUT", `/storage/${row?.storageKey}`, 200, file.bytes.length]);
    // The storage PUT goes without the authorization the API call above carried, and with the same
    // content type the address was requested for.
    expect(put.headers).toMatchObject({ authorization: false, contentType: "application/pdf", amzTagging: "state=pending" });
    expect([confirm.method, confirm.path, confirm.body]).toEqual([
      "POST",
      "/api/files/confirm",
      { file_id: row?.serverId, storage_key: row?.storageKey, file_size: file.bytes.length },
    ]);
    // The key is the change id, which a repeated attempt would send again.
    expect(confirm.headers.idempotencyKey).toBe(file.changeId);

    // Runs after the requests were read, because the download adds requests of its own.
    expect(await downloadBack("file", row?.serverId as string)).toEqual(file.bytes);
    // Zero bytes sent, all bytes sent, then null once putWithProgress calls finish in its finally
    // block.
    expect(seen).toEqual([
      new UploadProgress(file.changeId, file.localId, 0, file.bytes.length),
      new UploadProgress(file.changeId, file.localId, file.bytes.length, file.bytes.length),
      null,
    ]);
    const messages = logs.records.map((r) => r.message);
    // The whole list is compared, so a log line added to the successful path has to be added here
    // too. The upload address itself is not among the logged values.
    expect(messages).toEqual([
      `file upload start change=${file.changeId} localId=${file.localId}`,
      `file upload-url ok change=${file.changeId} fileId=${row?.serverId} storageKey=${row?.storageKey}`,
      `file presigned PUT ok change=${file.changeId} bytes=${file.bytes.length}`,
      `file upload confirmed change=${file.changeId} fileId=${row?.serverId}`,
    ]);
  });

  it.each([
    [FileType.pdf, "application/pdf"],
    [FileType.image, "image/jpeg"],
    [FileType.other, "application/octet-stream"],
  ])("without a MIME type a %s file is sent as %s", async (fileType, contentType) => {
    // A null MIME type leaves the choice to contentTypeFor, which goes by the file type.
    const file = await addFile(f, { owner: "block", fileType, mimeType: null, fileName: "x" });
    expect(await dispatch(file.changeId)).toBeInstanceOf(DispatchOk);
    // Both requests are checked, because the address and the PUT have to agree on the type.
    const [address, put] = await mediaRequests();
    expect(address.query.content_type).toBe(contentType);
    expect(put.headers.contentType).toBe(contentType);
  });

  it("a PUT refused with 403 (an expired address) is retried, and the next attempt asks again with the issued id", async () => {
    const file = await addFile(f, { owner: "project" });
    // With a lifetime of zero the address has expired by the time the bytes are sent, which gives
    // the 403.
    await f.api.server.admin.presignTtl(0, { count: 1 });
    const first = await dispatch(file.changeId);
    expect(first).toBeInstanceOf(DispatchRetryable);
    expect((first as DispatchRetryable).error.statusCode).toBe(403);
    // The half-done state: id and key were saved before the PUT, while the missing update time
    // keeps the row from counting as confirmed.
    const halfway = await f.db.filesDao.findByLocalId(file.localId);
    expect(halfway?.serverId).toEqual(expect.any(String));
    expect(halfway?.storageKey).toEqual(expect.any(String));
    expect(halfway?.serverUpdatedAt).toBeNull();

    // Ends the short lifetime and empties the log, so the first request read below belongs to the
    // second attempt.
    await f.api.server.admin.reset();
    const second = await dispatch(file.changeId);
    expect(second).toMatchObject({ serverId: halfway?.serverId });
    const [address] = await mediaRequests();
    // file_id now appears, unlike on a first attempt, and carries the id issued before the failed
    // PUT.
    expect(Object.keys(address.query)).toEqual(["filename", "content_type", "file_id", "project_id", "local_id"]);
    expect(address.query.file_id).toBe(halfway?.serverId);
    expect(await downloadBack("file", halfway?.serverId as string)).toEqual(file.bytes);
  });

  it("a PUT answered 400 is dead with a reason made of the method, the address without its query, the status and the kind", async () => {
    const file = await addFile(f, { owner: "block" });
    // The answer's body holds a marker text, so the test can show that the reason does not repeat
    // what the storage said.
    await f.api.server.admin.failNext(400, 1, { path: "/storage/*", method: "PUT", body: { message: "secret storage detail" } });
    const result = await dispatch(file.changeId);
    expect(result).toBeInstanceOf(DispatchDead);
    const reason = (result as DispatchDead).reason;
    const row = await f.db.filesDao.findByLocalId(file.localId);
    // The query is cut off and only its question mark stays, which keeps the signature of the
    // address out of the reason.
    expect(reason).toBe(`HTTP 400: PUT ${f.api.server.origin}/storage/${row?.storageKey}? failed (badResponse, status 400)`);
    expect(reason).not.toContain("secret");
  });

  // Neither status is final: 503 leaves the change to be tried again, 401 makes it wait.
  it.each([
    [503, DispatchRetryable],
    [401, DispatchDeferred],
  ])("a storage answer of %i gives %o", async (status, type) => {
    const file = await addFile(f, { owner: "block" });
    await f.api.server.admin.failNext(status, 1, { path: "/storage/*", method: "PUT" });
    expect(await dispatch(file.changeId)).toBeInstanceOf(type);
    const puts = (await mediaRequests()).filter((r) => r.method === "PUT");
    expect(puts).toHaveLength(1); // never retried by the HTTP layer
  });

  it("an upload address that is neither https nor on the API origin is dead and gets no bytes", async () => {
    const file = await addFile(f, { owner: "block" });
    // The planned 200 makes the address request succeed, so it is the refusal check after it that
    // stops the upload.
    await f.api.server.admin.failNext(200, 1, {
      path: "/api/files/upload-url",
      body: { file_id: "f-1", storage_key: "k-1", upload_url: "http://127.0.0.1:9/steal?sig=abc", expires_at: "2099-01-01T00:00:00Z" },
    });
    const result = await dispatch(file.changeId);
    expect(result).toEqual(new DispatchDead("Upload address refused: http://127.0.0.1:9/steal? is neither https nor on the API origin"));
    // A single GET means that neither the PUT nor the confirm was attempted.
    expect((await mediaRequests()).map((r) => r.method)).toEqual(["GET"]);
  });

  it("a file over the object limit the upload address names is dead at once and its bytes are never sent", async () => {
    // One byte more than the limit of 1_500_000 named in the answer below, which the message shows
    // as 1.5.
    const file = await addFile(f, { owner: "block", bytes: new Uint8Array(1_500_001) });
    await f.api.server.admin.failNext(200, 1, {
      path: "/api/files/upload-url",
      body: { file_id: "f-2", storage_key: "k-2", upload_url: `${f.api.server.origin}/storage/k-2?sig=abc`, expires_at: "2099-01-01T00:00:00Z", object_limit_bytes: 1_500_000 },
    });
    expect(await dispatch(file.changeId)).toEqual(new DispatchDead("файл слишком большой: сервер принимает до 1.5 МБ", "файл слишком большой: сервер принимает до 1.5 МБ"));
    expect((await mediaRequests()).map((r) => r.method)).toEqual(["GET"]);
  });

  it("answers a row whose upload was confirmed earlier at once, without any call", async () => {
    // All three values that mark a confirmed upload are set. Leaving out the update time would
    // send the file again, as the next test shows.
    const file = await addFile(f, { owner: "block", row: { serverId: "done-1", storageKey: "k", serverUpdatedAt: 123 } });
    expect(await dispatch(file.changeId)).toEqual(new DispatchOk("done-1", 123));
    expect(await mediaRequests()).toEqual([]);
  });

  it("a server id with a storage key but no update time is not confirmed: it resumes", async () => {
    const file = await addFile(f, { owner: "block" });
    // The failed PUT is what produces the half-done row: the id and key are stored, the time is
    // not.
    await f.api.server.admin.failNext(503, 1, { path: "/storage/*", method: "PUT" });
    await dispatch(file.changeId);
    await f.api.server.admin.reset();
    expect(await dispatch(file.changeId)).toBeInstanceOf(DispatchOk);
    // The first path segment is enough to tell the API from the storage. The second attempt goes
    // through all three steps and does not skip to the confirm.
    expect((await mediaRequests()).map((r) => `${r.method} ${r.path.split("/")[1]}`)).toEqual(["GET api", "PUT storage", "POST api"]);
  });

  it("is dead with 'local file missing' for a row without local copy, a deleted row and no row, sending nothing", async () => {
    const noPath = await addFile(f, { owner: "block", row: { localPath: null } });
    const deleted = await addFile(f, { owner: "block", row: { isDeleted: true } });
    // A queue entry with no file row behind it; its payload is valid, so the missing row alone
    // makes it dead.
    const ghost = await enqueue(f.db, {
      entityType: SyncEntityType.file,
      action: SyncAction.create,
      entityLocalId: newLocalId("file"),
      payload: { file_type: "pdf", block_local_id: f.block.localId },
    });
    // The first two are looked up by change id, while the third is already a queue row and goes to
    // the dispatcher directly.
    for (const result of [await dispatch(noPath.changeId), await dispatch(deleted.changeId), await f.dispatcher.dispatch(ghost)]) {
      expect(result).toEqual(new DispatchDead("local file missing"));
    }
    expect(await mediaRequests()).toEqual([]);
  });

  it("a copy removed from the store is 'local file unreadable' after the address was issued, the row keeping id and key", async () => {
    const file = await addFile(f, { owner: "block" });
    // Removes the stored bytes only. The row still has its path, so the first check passes and the
    // failure shows when the copy is read, after the address request.
    await f.storage.deleteEntry(file.localId, "file_cache");
    expect(await dispatch(file.changeId)).toEqual(new DispatchDead("local file unreadable"));
    const row = await f.db.filesDao.findByLocalId(file.localId);
    expect(row?.serverId).toEqual(expect.any(String));
    expect(row?.storageKey).toEqual(expect.any(String));
    expect((await mediaRequests()).map((r) => r.method)).toEqual(["GET"]);
  });

  it("defers a file whose owner is not on the server yet", async () => {
    const blockLocalId = newLocalId("block");
    // The block exists locally but has no server id, so its lookup gives null.
    await insertBlock(f.db, blockLocalId, f.project.localId, null);
    const file = await addFile(f, { owner: "block", ownerLocalId: blockLocalId });
    expect(await dispatch(file.changeId)).toEqual(new DispatchDeferred("Scope not synced (file)"));
    // The owner is resolved before the address request, so a waiting file costs no media call.
    expect(await mediaRequests()).toEqual([]);
  });

  // The owner "b" does not exist, which does not matter: the payload is read before the owner is
  // looked up. The last case shows that an optional field may be absent but not of the wrong type.
  it.each([
    [{ file_type: "document", block_local_id: "b" }, 'Broken file create payload: Unknown enum value "document" for field "file_type"'],
    [{ block_local_id: "b" }, 'Broken file create payload: Missing or non-string field "file_type" in sync payload'],
    [{ file_type: "pdf", mime_type: 7 }, 'Broken file create payload: Non-string field "mime_type" in sync payload'],
  ])("a broken payload %j is dead with %s", async (payload, reason) => {
    const file = await addFile(f, { owner: "block", payload });
    expect(await dispatch(file.changeId)).toEqual(new DispatchDead(reason));
  });
});

describe("photo create", () => {
  it("goes up as photo-<local id>.jpg with the row's taking time and the row's caption", async () => {
    // The two captions differ on purpose: the row has text and the payload null, so the confirm
    // shows which one was used. taken_at is left out to make the row's time the fallback.
    const photo = await addPhoto(f, {
      row: { note: "Опалубка" },
      payload: { block_local_id: f.block.localId, note: null, content_type: "image/jpeg", local_path: "x", thumbnail_path: "y" },
    });
    const result = await dispatch(photo.changeId);
    const row = await f.db.photosDao.findByLocalId(photo.localId);
    expect(result).toEqual(new DispatchOk(row?.serverId as string, row?.serverUpdatedAt as number));

    const [address, put, confirm] = await mediaRequests();
    expect([address.path, address.query]).toEqual([
      `/api/blocks/${f.block.serverId}/photos/upload-url`,
      { filename: `photo-${photo.localId}.jpg`, content_type: "image/jpeg", local_id: photo.localId },
    ]);
    expect(put.headers).toMatchObject({ authorization: false, contentType: "image/jpeg", amzTagging: "state=pending" });
    expect(confirm.path).toBe(`/api/blocks/${f.block.serverId}/photos/confirm`);
    // The taking time is sent without a zone suffix, and the note is the row's.
    expect(confirm.body).toEqual({
      photo_id: row?.serverId,
      storage_key: row?.storageKey,
      taken_at: "2025-03-01T09:30:00.000",
      note: "Опалубка",
    });
    expect(confirm.headers.idempotencyKey).toBe(photo.changeId);
    expect(row?.downloadUrl).toEqual(expect.any(String));
    expect(await downloadBack("photo", row?.serverId as string)).toEqual(photo.bytes);
  });

  it("defers a photo of a block not on the server yet, and is dead without its local photo", async () => {
    const blockLocalId = newLocalId("block");
    await insertBlock(f.db, blockLocalId, f.project.localId, null);
    // A null taken_at is accepted like a missing one, so the block is the only thing holding this
    // photo back.
    const waiting = await addPhoto(f, {
      payload: { block_local_id: blockLocalId, content_type: "image/jpeg", taken_at: null },
    });
    expect(await dispatch(waiting.changeId)).toEqual(new DispatchDeferred("Scope not synced (photo)"));
    const missing = await addPhoto(f, { row: { localPath: null } });
    expect(await dispatch(missing.changeId)).toEqual(new DispatchDead("local photo missing"));
    // Here the block is known and the local photo exists, so the missing content_type alone
    // decides.
    const broken = await addPhoto(f, { payload: { block_local_id: f.block.localId } });
    expect(await dispatch(broken.changeId)).toEqual(
      new DispatchDead('Broken photo create payload: Missing or non-string field "content_type" in sync payload'),
    );
    // Covers all three photos above: waiting, missing and broken ones stop before the first media
    // call.
    expect(await mediaRequests()).toEqual([]);
  });
});

describe("captions, deletes and other changes", () => {
  // Uploads a photo and removes its create from the queue, leaving a confirmed record for the
  // tests that queue later changes to it. The result is cast, not checked, so a failed upload
  // would show up in the calling test.
  async function uploadedPhoto() {
    const photo = await addPhoto(f);
    const result = await dispatch(photo.changeId);
    await f.db.syncQueueDao.deleteByChangeId(photo.changeId);
    return { ...photo, serverId: (result as DispatchOk).serverId as string };
  }

  it("sends a caption change, and a removed caption as null", async () => {
    const photo = await uploadedPhoto();
    // Drops the requests of the upload, so that only the caption changes are counted below.
    await f.api.server.admin.reset();
    // The null must reach the server as an explicit null: a field left out of the body would fail
    // the comparison below.
    for (const note of ["Армирование", null]) {
      const row = await enqueue(f.db, {
        entityType: SyncEntityType.photo,
        action: SyncAction.update,
        entityLocalId: photo.localId,
        entityServerId: photo.serverId,
        payload: { note },
      });
      const result = await f.dispatcher.dispatch(row);
      expect(result).toMatchObject({ serverId: photo.serverId, serverUpdatedAt: expect.any(Number) });
    }
    const puts = await mediaRequests();
    expect(puts.map((r) => [r.method, r.path, r.body])).toEqual([
      ["PUT", `/api/photos/${photo.serverId}`, { note: "Армирование" }],
      ["PUT", `/api/photos/${photo.serverId}`, { note: null }],
    ]);
  });

  it("holds a caption change back while the photo's own upload is not confirmed", async () => {
    const photo = await addPhoto(f);
    // The photo gets its id and key but stays unconfirmed, which is the state that must hold the
    // caption back.
    await f.api.server.admin.failNext(503, 1, { path: "/storage/*", method: "PUT" });
    await dispatch(photo.changeId);
    await f.api.server.admin.reset();
    // Queued without a server id, so the dispatcher has to go by the photo's own row. An id on
    // that row is not enough while the upload is unconfirmed.
    const update = await enqueue(f.db, {
      entityType: SyncEntityType.photo,
      action: SyncAction.update,
      entityLocalId: photo.localId,
      payload: { note: "Позже" },
    });
    expect(await f.dispatcher.dispatch(update)).toEqual(new DispatchDeferred("Photo server_id not resolved"));
    expect(await mediaRequests()).toEqual([]);
  });

  it("deletes files and photos on the server, a second delete (404) counting as done", async () => {
    const photo = await uploadedPhoto();
    const file = await addFile(f, { owner: "project" });
    const uploaded = (await dispatch(file.changeId)) as DispatchOk;
    await f.api.server.admin.reset();
    // No server ids are given, so the dispatcher has to find them by local id, in the second round
    // as well.
    const deletes = [
      { entityType: SyncEntityType.file, entityLocalId: file.localId },
      { entityType: SyncEntityType.photo, entityLocalId: photo.localId },
    ];
    // The second round meets records that are already gone and must give the same result as the
    // first.
    for (let round = 0; round < 2; round++) {
      for (const target of deletes) {
        const row = await enqueue(f.db, { ...target, action: SyncAction.delete, payload: {} });
        // toBe asks for the shared empty result itself: a finished delete brings back no new id or
        // time.
        expect(await f.dispatcher.dispatch(row)).toBe(DispatchOk.empty);
      }
    }
    // The log shows that the second round did reach the server and got 404, so its success was not
    // decided locally.
    expect((await mediaRequests()).map((r) => [r.method, r.path, r.status])).toEqual([
      ["DELETE", `/api/files/${uploaded.serverId}`, 204],
      ["DELETE", `/api/photos/${photo.serverId}`, 204],
      ["DELETE", `/api/files/${uploaded.serverId}`, 404],
      ["DELETE", `/api/photos/${photo.serverId}`, 404],
    ]);
  });

  it("defers a delete or caption of a record the server does not know", async () => {
    const cases: [SyncEntityType, SyncAction, string][] = [
      [SyncEntityType.file, SyncAction.delete, "File server_id not resolved (delete)"],
      [SyncEntityType.photo, SyncAction.delete, "Photo server_id not resolved (delete)"],
      [SyncEntityType.photo, SyncAction.update, "Photo server_id not resolved"],
    ];
    for (const [entityType, action, reason] of cases) {
      // A new local id has no row behind it, so there is no server id to send the change to.
      const row = await enqueue(f.db, { entityType, action, entityLocalId: newLocalId("x"), payload: { note: "x" } });
      expect(await f.dispatcher.dispatch(row)).toEqual(new DispatchDeferred(reason));
    }
    // This photo is unknown as well, yet the result is dead and not deferred: a broken payload is
    // reported before the missing id, since waiting would not mend it.
    const broken = await enqueue(f.db, {
      entityType: SyncEntityType.photo,
      action: SyncAction.update,
      entityLocalId: newLocalId("x"),
      payload: { note: 5 },
    });
    expect(await f.dispatcher.dispatch(broken)).toEqual(
      new DispatchDead('Broken photo update payload: Non-string field "note" in sync payload'),
    );
  });

  // Each pair is answered by its type and action: the local ids are unknown and the payloads
  // empty, yet the reason names neither. The last one shows that a record type other than file or
  // photo is turned down too.
  it.each([
    [SyncEntityType.file, SyncAction.update, "Unsupported media action: file/update"],
    [SyncEntityType.photo, SyncAction.reorder, "Unsupported media action: photo/reorder"],
    [SyncEntityType.task, SyncAction.create, "Unsupported media action: task/create"],
  ])("answers %s %s as dead", async (entityType, action, reason) => {
    const row = await enqueue(f.db, { entityType, action, entityLocalId: newLocalId("x"), payload: {} });
    expect(await f.dispatcher.dispatch(row)).toEqual(new DispatchDead(reason));
  });
});
