/*
 * Tests the file repository together with its local database, sync queue, media store and a real
 * test server. The tests follow a file's life: attaching copies the pick and queues a create,
 * deleting either cancels that create or queues a delete, pulling merges the server's list into
 * local rows, and opening answers or downloads a copy. The server lives for the whole run, while
 * each test opens its own stack with a fresh project and block. Most checks look at three places
 * at once: the rows, the queue and the requests that the server logged.
 */
import { firstValueFrom, toArray } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestServer } from "../../../../server/testing/start_test_server";
import { newChange } from "../../../database/repository/repository_queue";
import { payloadOf, queueShape, startRepositoryServer } from "../../../app/testing/repository_test_stack";
import { FileType } from "../../../common/domain/models/enums/file_type";
import { ProjectType } from "../../../common/domain/models/enums/project_type";
import { FileRow } from "../../../database/tables/file_row";
import { SyncAction } from "../../../database/tables/sync_action";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { SyncQueueState } from "../../../database/tables/sync_queue_state";
import { FileFailure } from "../domain/models/file_failure";
import { CreateFileParams } from "../domain/params/create_file_params";
import { CreateProjectParams } from "../../project/domain/params/create_project_params";
import { DispatchOk } from "../../../sync/dispatcher/dispatch_result";
import { openMediaRepositoryStack, serverProjectWithBlock, uploadServerFile, type MediaRepositoryStack } from "../../../app/testing/media_repository_stack";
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
  // Reset last, so that wake-ups caused by the set-up don't count towards a test's own number.
  s.wakeUps.count = 0;
});
afterEach(() => s.close());

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The Cyrillic letters take two bytes each in UTF-8, so PDF.length is 9 + 5 × 2 = 19, not the 14
 * characters of the text. Sizes below count bytes.
 */
const PDF = bytes("%PDF-1.7 смета");

/** A picked file's private copy, as the device file service leaves it. */
async function picked(content: Uint8Array = PDF): Promise<string> {
  return s.media.writeBytes(content, "1700000000000000.pdf", "pick", "attachments");
}

/** What the server saw from this test's user, without the set-up calls. */
async function mediaRequests(): Promise<string[]> {
  // The server is shared between tests, so the log is narrowed by email. Entries come out as "GET
  // /api/files", without the query.
  const log = await server.admin.requests({ email: s.user.email });
  return log.filter((e) => e.path.startsWith("/api/files") || e.path.startsWith("/storage/")).map((e) => `${e.method} ${e.path}`);
}

/**
 * By default the row belongs to the project and was never uploaded. The given fields are spread
 * last and win, so a row for a block has to pass projectLocalId: null as well, or it would have
 * two owners.
 */
function storedFile(fields: Partial<ConstructorParameters<typeof FileRow>[0]> & { localId: string }): FileRow {
  return new FileRow({
    serverId: null,
    updatedAt: 1_000,
    serverUpdatedAt: null,
    isDeleted: false,
    projectLocalId: ids.project.localId,
    blockLocalId: null,
    fileName: `${fields.localId}.pdf`,
    fileType: FileType.pdf,
    mimeType: "application/pdf",
    storageKey: null,
    fileSize: 10,
    localPath: null,
    downloadUrl: null,
    downloadUrlExpiresAt: null,
    ...fields,
  });
}

describe("attaching and deleting before the upload", () => {
  it("copies the pick into the store, queues one create, and a delete then leaves nothing and sends nothing", async () => {
    // The owner is given by its server id, yet the row, the queue entry and the payload below
    // carry the local id.
    const result = await s.files.createFile(
      new CreateFileParams({ projectId: ids.project.serverId, fileName: "Смета.pdf", fileType: FileType.pdf, mimeType: "application/pdf", fileSize: PDF.length, localPath: await picked() }),
    );
    expect(result.ok).toBe(true);
    const file = result.ok ? result.value : null!;
    expect(file.projectId).toBe(ids.project.localId);
    expect(file.blockId).toBeNull();
    expect(file.localPath).toBe(`file_cache/${file.id}/Смета.pdf`);
    expect(await s.media.readBytes(file.localPath!)).toEqual(PDF);
    const [create] = await s.queue();
    expect(queueShape(await s.queue())).toEqual(["file.create"]);
    expect(create.parentEntityType).toBe(SyncEntityType.project);
    expect(create.parentLocalId).toBe(ids.project.localId);
    // Comparing entries instead of objects also pins the order of the payload's keys.
    expect(Object.entries(payloadOf(create))).toEqual([
      ["file_name", "Смета.pdf"],
      ["file_type", "pdf"],
      ["mime_type", "application/pdf"],
      ["file_size", PDF.length],
      ["local_path", file.localPath],
      ["project_local_id", ids.project.localId],
    ]);
    // One wake-up per change: the create counts here, and the delete below brings the number to 2
    // although it leaves nothing to send.
    expect(s.wakeUps.count).toBe(1);

    expect(await s.files.deleteFile(file.id)).toEqual({ ok: true, value: expect.anything() });
    expect(await s.db.filesDao.findByLocalId(file.id)).toBeNull();
    expect(await s.queue()).toEqual([]);
    // The copy in the store goes too, because no server has the file and no row points at it any
    // more.
    expect(s.mediaRoot.listFiles().filter((p) => p.startsWith("file_cache/"))).toEqual([]);
    expect(s.wakeUps.count).toBe(2);
    expect(await mediaRequests()).toEqual([]);
  });

  it("attaches to a block without a MIME type and shows the one its kind implies, newest first", async () => {
    const first = await s.files.attachFile({ blockId: ids.block.localId, fileName: "scan.jpg", fileType: FileType.image, fileSize: 3, localPath: await picked() });
    // Moves the clock on so that the two files get different times; without that, "newest first"
    // would have nothing to sort by.
    s.env.advance();
    const second = await s.files.attachFile({ projectId: ids.project.localId, fileName: "notes.txt", fileType: FileType.other, fileSize: 3, localPath: await picked() });
    expect(first.ok && second.ok).toBe(true);
    const [blockCreate] = await s.queue();
    // A MIME type that wasn't given is left out of the payload, not sent as null or as the implied
    // one.
    expect(Object.keys(payloadOf(blockCreate))).toEqual(["file_name", "file_type", "file_size", "local_path", "block_local_id"]);
    expect(blockCreate.parentEntityType).toBe(SyncEntityType.block);
    // The project's list also holds files of its blocks: scan.jpg was attached to the block. The
    // MIME types shown come from the file kind, image giving image/jpeg and other giving
    // application/octet-stream.
    const listed = await firstValueFrom(s.files.watchProjectFiles(ids.project.serverId));
    expect(listed.map((f) => [f.fileName, f.mimeType])).toEqual([
      ["notes.txt", "application/octet-stream"],
      ["scan.jpg", "image/jpeg"],
    ]);
  });

  it("refuses an owner that is not exactly one live project or block, and a copy that fails", async () => {
    const base = { fileName: "a.pdf", fileType: FileType.pdf, fileSize: 1, localPath: await picked() };
    // Deleted before the loop, so the case that names just the block tests a dead owner. The
    // others give two owners, none, and an unknown project.
    await s.db.blocksDao.softDelete(ids.block.localId);
    for (const owner of [
      { projectId: ids.project.localId, blockId: ids.block.localId },
      {},
      { blockId: ids.block.localId },
      { projectId: "no-such-project" },
    ]) {
      expect(await s.files.attachFile({ ...base, ...owner })).toEqual({ ok: false, error: FileFailure.scopeInvalid() });
    }
    // The owner is valid here and the source file is missing, so the failure comes from the copy.
    // The checks below prove that neither a row nor a queue entry was left behind.
    expect(await s.files.attachFile({ ...base, projectId: ids.project.localId, localPath: "attachments/gone.pdf" })).toEqual({
      ok: false,
      error: FileFailure.unknown(),
    });
    expect(await s.db.filesDao.findAllByProjectLocalId(ids.project.localId)).toEqual([]);
    expect(await s.queue()).toEqual([]);
    expect(s.wakeUps.count).toBe(0);
  });

  it("a missing project lists nothing and the stream ends", async () => {
    // toArray emits once the source completes, so this would hang on an open stream. The result
    // [[]] means a single emission, which was an empty list.
    expect(await firstValueFrom(s.files.watchProjectFiles("no-such-project").pipe(toArray()))).toEqual([[]]);
  });
});

describe("deleting an uploaded file", () => {
  it("marks it deleted, queues one delete with its server id and keeps the local copy", async () => {
    const attached = await s.files.attachFile({ projectId: ids.project.localId, fileName: "plan.pdf", fileType: FileType.pdf, mimeType: "application/pdf", fileSize: PDF.length, localPath: await picked() });
    const file = attached.ok ? attached.value : null!;
    const [create] = await s.queue();
    // Plays the sync manager by hand: the create is sent, then its queue row is removed, so that
    // the delete below is the one entry left.
    expect(await s.uploads.dispatch(create)).toBeInstanceOf(DispatchOk);
    await s.db.syncQueueDao.deleteByChangeId(create.changeId);
    const uploaded = await s.db.filesDao.findByLocalId(file.id);
    expect(uploaded?.serverId).toEqual(expect.any(String));

    // Deletes by server id, while the repeat at the end uses the local id: either names the file,
    // and one already marked deleted answers not found.
    expect((await s.files.deleteFile(uploaded!.serverId!)).ok).toBe(true);
    expect((await s.db.filesDao.findByLocalId(file.id))?.isDeleted).toBe(true);
    const [deletion] = await s.queue();
    expect(queueShape(await s.queue())).toEqual(["file.delete"]);
    expect(deletion.entityServerId).toBe(uploaded!.serverId);
    // The server id travels in its own column, so a delete needs no payload.
    expect(payloadOf(deletion)).toEqual({});
    expect(await s.media.readBytes(file.localPath!)).toEqual(PDF);
    expect(await s.files.deleteFile(file.id)).toEqual({ ok: false, error: FileFailure.notFound() });
  });

  it("takes the create's state inside its transaction: a create sent meanwhile is not hard-deleted", async () => {
    const attached = await s.files.attachFile({ projectId: ids.project.localId, fileName: "plan.pdf", fileType: FileType.pdf, fileSize: 1, localPath: await picked() });
    const file = attached.ok ? attached.value : null!;
    const [create] = await s.queue();
    // The sync manager picks the create up between the lookup and the transaction.
    s.deviceIds.beforeAnswer = () => claimChange(s.db, create.changeId);
    // The lookup saw a queued create, but by the time of the transaction it is in flight and may
    // reach the server. Dropping the row now would leave a file on the server with nothing here to
    // delete it, so the row is only marked.
    expect((await s.files.deleteFile(file.id)).ok).toBe(true);
    expect((await s.db.filesDao.findByLocalId(file.id))?.isDeleted).toBe(true);
    const rows = await s.queue();
    // The delete waits behind the create, which stays in the queue instead of being cancelled.
    expect(rows.map((r) => [r.action, r.state])).toEqual([
      [SyncAction.create, SyncQueueState.inFlight],
      [SyncAction.delete, SyncQueueState.queued],
    ]);
    expect(await s.media.readBytes(file.localPath!)).toEqual(bytes("%PDF-1.7 смета"));
  });
});

describe("pulling files", () => {
  it("stores each file under its own owner, removes rows the server no longer lists, and keeps protected ones", async () => {
    const onProject = await uploadServerFile(server, s.user, { projectId: ids.project.serverId }, "plan.pdf", PDF);
    const onBlock = await uploadServerFile(server, s.user, { blockId: ids.block.serverId }, "фото.jpg", bytes("jpeg"), "image/jpeg");
    // A block made on another device after this one pulled its blocks: unknown here.
    const unknownBlock = (await server.call("POST", `/api/projects/${ids.project.serverId}/blocks`, { auth: s.user, body: { title: "Кровля" } })).json as { id: string };
    // The project's list includes this file, but its block has no local row, so the pull has no
    // owner to store it under.
    const onUnknownBlock = await uploadServerFile(server, s.user, { blockId: unknownBlock.id }, "roof.pdf", PDF);

    // Matched by server id: the pull should keep this local id and the path of the copy already on
    // the device.
    await s.db.filesDao.upsert(storedFile({ localId: "known", serverId: onProject, localPath: "file_cache/known/plan.pdf" }));
    // The server still lists this id, so the row must survive even though the listed file can't be
    // placed.
    await s.db.filesDao.upsert(storedFile({ localId: "stale-but-listed", serverId: onUnknownBlock }));
    await s.db.filesDao.upsert(storedFile({ localId: "orphan", serverId: "gone-1", localPath: "file_cache/orphan/x.pdf" }));
    await s.db.filesDao.upsert(storedFile({ localId: "orphan-of-block", serverId: "gone-2", projectLocalId: null, blockLocalId: ids.block.localId }));
    // Without a server id, a row's absence from the list says nothing, so it must stay.
    await s.db.filesDao.upsert(storedFile({ localId: "never-uploaded" }));
    await s.db.filesDao.upsert(storedFile({ localId: "protected", serverId: "gone-3" }));
    await s.media.writeBytes(PDF, "x.pdf", "orphan", "file_cache");
    const stamp = { now: 1, deviceId: "d", newId: () => "change-protected" };
    // A pending change for a file protects its row from the clean-up. The change is then marked
    // dead, which shows that protection outlasts a delete that failed for good.
    await s.db.syncQueueDao.enqueue(newChange({ entityType: SyncEntityType.file, entityLocalId: "protected", parentEntityType: SyncEntityType.project, parentLocalId: ids.project.localId }, SyncAction.delete, "gone-3", {}, stamp));
    await s.db.syncQueueDao.markDead("change-protected", "HTTP 500");

    expect(await s.files.ensureInitialPull(ids.project.localId)).toEqual({ ok: true, value: expect.anything() });

    const rows = await s.db.filesDao.findAllByProjectLocalId(ids.project.localId);
    const byServer = new Map(rows.map((r) => [r.serverId, r]));
    // The block's file is new here and has a generated local id, so it is looked up by server id.
    // Both sides are sorted because the order of rows isn't being tested.
    expect(rows.map((r) => r.localId).sort()).toEqual(
      ["known", "never-uploaded", "protected", "stale-but-listed", byServer.get(onBlock)!.localId].sort(),
    );
    expect(byServer.get(onProject)).toMatchObject({ localId: "known", localPath: "file_cache/known/plan.pdf", fileName: "plan.pdf", projectLocalId: ids.project.localId });
    // Pulled through the project, yet stored under its block alone: a row keeps one owner.
    expect(byServer.get(onBlock)).toMatchObject({ fileName: "фото.jpg", fileType: FileType.image, blockLocalId: ids.block.localId, projectLocalId: null });
    expect(byServer.get(onBlock)?.downloadUrl).toMatch(/\/storage\//);
    // Only rows go: the orphan's copy on disk stays.
    expect(s.mediaRoot.listFiles()).toContain("file_cache/orphan/x.pdf");

    const requests = (await mediaRequests()).length;
    // The project was pulled by its local id and is asked for by its server id now: both name the
    // same scope, so no request goes out.
    expect((await s.files.ensureInitialPull(ids.project.serverId)).ok).toBe(true);
    expect((await s.files.ensureInitialPull(ids.block.serverId)).ok).toBe(true);
    expect(await mediaRequests()).toHaveLength(requests + 1); // the block had not been pulled as a scope of its own
  });

  it("with an empty answer removes every server-known file of the block without queue rows", async () => {
    // The server holds no file for this block, so its list is empty. "a" has a server id and goes;
    // "b" has none and stays.
    await s.db.filesDao.upsert(storedFile({ localId: "a", serverId: "gone-a", projectLocalId: null, blockLocalId: ids.block.localId }));
    await s.db.filesDao.upsert(storedFile({ localId: "b", projectLocalId: null, blockLocalId: ids.block.localId }));
    expect((await s.files.ensureInitialPull(ids.block.localId)).ok).toBe(true);
    expect((await s.db.filesDao.findAllByBlockLocalId(ids.block.localId)).map((r) => r.localId)).toEqual(["b"]);
  });

  it("asks nothing for an owner the server does not know, and refuses an id that names no live owner", async () => {
    // Created locally and not yet sent, so the project has no server id to ask with. The pull
    // counts as a success with nothing to fetch.
    const local = await s.projects.createProject(new CreateProjectParams({ title: "Дача", type: ProjectType.renovation }));
    const localId = local.ok ? local.value.localId : "";
    expect((await s.files.ensureInitialPull(localId)).ok).toBe(true);
    expect(await s.files.ensureInitialPull("no-such-id")).toEqual({ ok: false, error: FileFailure.scopeInvalid() });
    await s.db.blocksDao.softDelete(ids.block.localId);
    expect(await s.files.ensureInitialPull(ids.block.localId)).toEqual({ ok: false, error: FileFailure.scopeInvalid() });
    expect(await mediaRequests()).toEqual([]);
  });

  it("maps the server's refusals, offline, and a sign-out during the pull", async () => {
    // A failed pull doesn't mark the scope as done, which is why the same project can be asked
    // again for each of these refusals.
    await server.admin.failNext(422, 1, { path: "/api/files", email: s.user.email });
    expect(await s.files.ensureInitialPull(ids.project.localId)).toEqual({ ok: false, error: FileFailure.scopeInvalid() });
    await server.admin.failNext(403, 1, { path: "/api/files", email: s.user.email });
    expect(await s.files.ensureInitialPull(ids.project.localId)).toEqual({ ok: false, error: FileFailure.downloadUrlExpired() });
    await server.admin.failNext(404, 1, { path: "/api/files", email: s.user.email });
    expect(await s.files.ensureInitialPull(ids.project.localId)).toEqual({ ok: false, error: FileFailure.notFound() });
    s.connected.value = false;
    expect(await s.files.ensureInitialPull(ids.project.localId)).toEqual({ ok: false, error: FileFailure.noConnection() });
    s.connected.value = true;

    await uploadServerFile(server, s.user, { projectId: ids.project.serverId }, "plan.pdf", PDF);
    // The delay of 300 ms keeps the answer under way while the session is reset.
    await server.admin.latency(300, { path: "/api/files", email: s.user.email, count: 1 });
    // Deliberately not awaited: the reset on the next line has to happen while the pull is
    // running.
    const pull = s.files.ensureInitialPull(ids.project.localId);
    s.files.resetSessionState();
    expect(await pull).toEqual({ ok: false, error: FileFailure.unknown() });
    // An answer that arrives after the reset must not be written, or one session's files would
    // land in the next.
    expect(await s.db.filesDao.findAllByProjectLocalId(ids.project.localId)).toEqual([]);
    // The scope was not marked: the next call pulls.
    expect((await s.files.ensureInitialPull(ids.project.localId)).ok).toBe(true);
    expect(await s.db.filesDao.findAllByProjectLocalId(ids.project.localId)).toHaveLength(1);
  });
});

describe("opening a file", () => {
  // Gives a row that the server knows and that has a download address but no local copy. The slash
  // in "plan/v2.pdf" is there to test the file name: the copy is saved as plan_v2.pdf, not in a
  // folder "plan".
  async function pulledFile(): Promise<FileRow> {
    const serverId = await uploadServerFile(server, s.user, { projectId: ids.project.serverId }, "plan/v2.pdf", PDF);
    expect((await s.files.ensureInitialPull(ids.project.localId)).ok).toBe(true);
    return (await s.db.filesDao.findByServerId(serverId))!;
  }

  it("answers the stored copy without any request", async () => {
    const attached = await s.files.attachFile({ projectId: ids.project.localId, fileName: "plan.pdf", fileType: FileType.pdf, fileSize: 1, localPath: await picked() });
    const file = attached.ok ? attached.value : null!;
    // The attached file was never uploaded, so its copy in the store is the one source, and it is
    // enough.
    expect(await s.files.resolveOpenablePath(file.id)).toEqual({ ok: true, value: file.localPath });
    expect(await mediaRequests()).toEqual([]);
  });

  it("downloads through the stored address while it is valid, and keeps the path", async () => {
    const row = await pulledFile();
    // Drops the upload and the pull from the log, so the check below sees just what opening the
    // file sends.
    await server.admin.clearRequests(s.user.email);
    const result = await s.files.resolveOpenablePath(row.localId);
    expect(result).toEqual({ ok: true, value: `file_cache/${row.localId}/plan_v2.pdf` });
    expect(await s.media.readBytes(`file_cache/${row.localId}/plan_v2.pdf`)).toEqual(PDF);
    // A single storage request and no call to /api/files: the address from the pull was used as it
    // stood.
    expect(await mediaRequests()).toEqual([expect.stringMatching(/^GET \/storage\/files\//)]);
    expect((await s.db.filesDao.findByLocalId(row.localId))?.localPath).toBe(`file_cache/${row.localId}/plan_v2.pdf`);
    // No ".download" file may remain once the copy is in place under its final name.
    expect(s.mediaRoot.listFiles().filter((p) => p.endsWith(".download"))).toEqual([]);
  });

  it("asks for a fresh address once the stored one's expiry is not later than now", async () => {
    const row = await pulledFile();
    // Set to the exact expiry time, the edge case: an address that expires now already counts as
    // expired.
    s.env.time = row.downloadUrlExpiresAt!;
    await server.admin.clearRequests(s.user.email);
    expect((await s.files.resolveOpenablePath(row.localId)).ok).toBe(true);
    expect(await mediaRequests()).toEqual([`GET /api/files/${row.serverId}/download-url`, expect.stringMatching(/^GET \/storage\//)]);
    // The fresh address is stored with its later expiry, so it can serve until then.
    expect((await s.db.filesDao.findByLocalId(row.localId))!.downloadUrlExpiresAt).toBeGreaterThan(row.downloadUrlExpiresAt!);
  });

  it("reports an address the storage refuses as expired, keeps it stored, and leaves no file", async () => {
    const row = await pulledFile();
    // One hour ahead (3,600,000 ms), so the stored address counts as expired and a new one is
    // requested.
    s.env.time = Date.now() + 3_600_000;
    // With a lifetime of 0 the new address is expired as soon as it is made, so the storage
    // refuses the download itself.
    await server.admin.presignTtl(0, { email: s.user.email });
    expect(await s.files.resolveOpenablePath(row.localId)).toEqual({ ok: false, error: FileFailure.downloadUrlExpired() });
    const after = await s.db.filesDao.findByLocalId(row.localId);
    // The new address replaced the old one before the download was tried, and the refusal doesn't
    // undo that. The path stays null because no copy was saved.
    expect(after?.downloadUrl).not.toBe(row.downloadUrl);
    expect(after?.localPath).toBeNull();
    expect(s.mediaRoot.listFiles().filter((p) => p.startsWith(`file_cache/${row.localId}`))).toEqual([]);
    await server.admin.clearFaults(s.user.email);
  });

  it("reports offline, and a file never uploaded without a copy as not found", async () => {
    const row = await pulledFile();
    // Moves past the stored address's expiry, so opening has to ask the server, which can't be
    // reached.
    s.env.time = Date.now() + 3_600_000;
    s.connected.value = false;
    expect(await s.files.resolveOpenablePath(row.localId)).toEqual({ ok: false, error: FileFailure.noConnection() });
    s.connected.value = true;
    // No copy, no address and no server id: there is nowhere to get the file from, so it is
    // reported like an unknown id.
    await s.db.filesDao.upsert(storedFile({ localId: "lost" }));
    expect(await s.files.resolveOpenablePath("lost")).toEqual({ ok: false, error: FileFailure.notFound() });
    expect(await s.files.resolveOpenablePath("no-such-file")).toEqual({ ok: false, error: FileFailure.notFound() });
  });

  it("shares one download between two opens of the same file", async () => {
    const row = await pulledFile();
    await server.admin.clearRequests(s.user.email);
    // The delay of 200 ms keeps the first download running when the second open begins.
    await server.admin.latency(200, { path: "/storage/*", email: s.user.email, count: 1 });
    const [a, b] = await Promise.all([s.files.resolveOpenablePath(row.localId), s.files.resolveOpenablePath(row.localId)]);
    expect(a).toEqual(b);
    // One request for two opens, so the second joined the download under way and got the same
    // result.
    expect(await mediaRequests()).toHaveLength(1);
  });
});

