/*
 * Runs the file and photo REST classes against a real test server and checks both what they send
 * and how they read the answers. One server, user, project and block are made once and shared;
 * each test then resets the server's admin state. Requests are checked through the server's own
 * log, and malformed answers are produced by planting a 200 response for the next matching call.
 * The helpers unwrap and failed turn an unexpected outcome into a thrown error, so a test stops at
 * the call that went wrong.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, type TestUser } from "../../../../../server/testing/start_test_server";
import { captureLogs, Level } from "../../../../varnik_core/services/logger";
import { ClientError } from "../../../../varnik_network/rest_client/errors/client_error";
import { buildTestRestStack } from "../../../../varnik_network/testing/test_http_stack";
import { FileType } from "../../../../common/domain/models/enums/file_type";
import { PhotoConfirmRequestDto } from "../../../photo/api/dto/photo_confirm_request_dto";
import { RemotePhotoApi } from "../../../photo/api/remote/remote_photo_api";
import { RemoteFileApi } from "./remote_file_api";

let server: TestServer;
let user: TestUser;
let files: RemoteFileApi;
let photos: RemotePhotoApi;
let projectId: string;
let blockId: string;

// The order matters: the REST stack needs the registered user, the block needs the project's id,
// and the tests need both ids.
beforeAll(async () => {
  server = await startTestServer();
  user = await server.register();
  const { rest } = buildTestRestStack(server.origin, async () => user.accessToken);
  files = new RemoteFileApi(rest);
  photos = new RemotePhotoApi(rest);
  const project = await server.call("POST", "/api/projects", {
    auth: user,
    body: { title: "Дом", type: "build", address: null, budget_planned: null },
  });
  projectId = (project.json as { id: string }).id;
  const block = await server.call("POST", `/api/projects/${projectId}/blocks`, {
    auth: user,
    body: { title: "Фундамент", date_start: null, date_end: null },
  });
  blockId = (block.json as { id: string }).id;
});

afterAll(() => server.close());

// The user, project and block are made once, in beforeAll, so the tests rely on this reset leaving
// them in place.
beforeEach(() => server.admin.reset());

/**
 * Takes the last matching log entry. With no match the index is -1 and the answer is undefined, so
 * reading a field of it fails the test.
 */
async function lastRequest(path: string) {
  const entries = await server.admin.requests({ path });
  return entries[entries.length - 1];
}

function unwrap<T>(result: { ok: true; value: T } | { ok: false; error: unknown }): T {
  if (!result.ok) throw new Error(`expected success, got ${String(result.error)}`);
  return result.value;
}

/**
 * The cast checks nothing at run time. A test that cares about the class has to assert it, as the
 * malformed-answer cases for files do.
 */
function failed(result: { ok: boolean; error?: unknown }): ClientError {
  if (result.ok) throw new Error("expected a failure");
  return result.error as ClientError;
}

describe("RemoteFileApi", () => {
  it("sends the upload-address query keys in their order, file_id only when given, then the scope", async () => {
    const first = unwrap(await files.requestUploadUrl({ blockId, contentType: "application/pdf", filename: "plan.pdf" }));
    // Key lists are compared because toEqual on two objects ignores the order of their keys.
    expect(Object.keys((await lastRequest("/api/files/upload-url")).query)).toEqual(["filename", "content_type", "block_id"]);

    // Passing the id from the first answer plays a repeated attempt: the server should answer the
    // same id instead of making a second file.
    const second = unwrap(
      await files.requestUploadUrl({ blockId, contentType: "application/pdf", fileId: first.fileId, filename: "plan.pdf" }),
    );
    const again = await lastRequest("/api/files/upload-url");
    expect(Object.keys(again.query)).toEqual(["filename", "content_type", "file_id", "block_id"]);
    expect(second.fileId).toBe(first.fileId);
    expect(again.query.file_id).toBe(first.fileId);
    unwrap(await files.requestUploadUrl({ projectId, contentType: "application/pdf", filename: "plan.pdf" }));
    expect(Object.keys((await lastRequest("/api/files/upload-url")).query)).toEqual(["filename", "content_type", "project_id"]);
    expect(first.uploadUrl.startsWith(`${server.origin}/storage/`)).toBe(true);
    // The upload address must not show up in the text form, since that text may end up in logs.
    expect(first.toString()).not.toContain("signature");
  });

  it("lists by one scope key, confirms with the idempotency key, and deletes", async () => {
    const upload = unwrap(await files.requestUploadUrl({ projectId, contentType: "text/plain", filename: "a.txt" }));
    // The bytes go straight to the storage address with plain fetch, not through the REST client.
    // The content type repeats the one named when the address was requested.
    const put = await fetch(upload.uploadUrl, {
      method: "PUT",
      headers: { "Content-Type": "text/plain", "x-amz-tagging": "state=pending" },
      body: "hello",
    });
    expect(put.status).toBe(200);
    // The size 5 is the byte length of "hello", the body sent above.
    const confirmed = unwrap(
      await files.confirmFile({ fileId: upload.fileId, fileSize: 5, storageKey: upload.storageKey }, { idempotencyKey: "change-1" }),
    );
    const confirm = await lastRequest("/api/files/confirm");
    expect(confirm.body).toEqual({ file_id: upload.fileId, storage_key: upload.storageKey, file_size: 5 });
    // The check above would pass with the keys in any order, so their order is compared
    // separately.
    expect(Object.keys(confirm.body as object)).toEqual(["file_id", "storage_key", "file_size"]);
    expect(confirm.headers.idempotencyKey).toBe("change-1");
    expect(confirmed.id).toBe(upload.fileId);
    expect(confirmed.projectId).toBe(projectId);
    expect(confirmed.fileType).toBe(FileType.other);
    expect(confirmed.fileSize).toBe(5);

    const listed = unwrap(await files.getFiles({ projectId }));
    expect(listed.map((f) => f.id)).toContain(upload.fileId);
    // Comparing the whole query also proves that the scope not given adds no key.
    expect((await lastRequest("/api/files")).query).toEqual({ project_id: projectId });
    unwrap(await files.getFiles({ blockId }));
    expect((await lastRequest("/api/files")).query).toEqual({ block_id: blockId });

    const download = unwrap(await files.requestDownloadUrl(upload.fileId));
    expect(await (await fetch(download.downloadUrl)).text()).toBe("hello");

    unwrap(await files.deleteFile(upload.fileId));
    // The second delete shows that a server failure reaches the caller with its status code
    // intact.
    const gone = failed(await files.deleteFile(upload.fileId));
    expect(gone.statusCode).toBe(404);
  });

  // Each body breaks one thing: expires_at is missing, null or empty, a list holds a text, a
  // required key is absent, or the file type is unknown. A member set to undefined disappears when
  // the body is written as JSON, which is how mime_type goes missing.
  it.each([
    ["/api/files/upload-url", { file_id: "f", storage_key: "k", upload_url: "u" }, "Invalid file upload url response"],
    ["/api/files/upload-url", { file_id: "f", storage_key: "k", upload_url: "u", expires_at: null }, "Invalid file upload url response"],
    ["/api/files", [fileJson(), "text"], "Invalid files response"],
    ["/api/files", [{ ...fileJson(), mime_type: undefined }], "Invalid files response"],
    ["/api/files/confirm", { ...fileJson(), file_type: "document" }, "Invalid file response"],
    ["/api/files/*/download-url", { download_url: "u", expires_at: "" }, "Invalid download url response"],
  ])("a 200 answer from %s that does not read fails as %s, with no status and one warning", async (path, body, message) => {
    // The planted answer has status 200, so a failure can only come from reading the body. With
    // count 1 it serves a single request.
    await server.admin.addFault({ kind: "status", status: 200, body, path, count: 1 });
    const logs = captureLogs((r) => r.loggerName === "RemoteFileApi");
    let result;
    if (path === "/api/files/upload-url") result = await files.requestUploadUrl({ blockId, contentType: "a/b", filename: "x" });
    else if (path === "/api/files") result = await files.getFiles({ blockId });
    else if (path === "/api/files/confirm") result = await files.confirmFile({ fileId: "f", fileSize: 1, storageKey: "k" });
    else result = await files.requestDownloadUrl("f");
    // Stopped before the first assertion, so a failing one can't leave the capture running.
    logs.stop();
    const error = failed(result);
    expect(error).toBeInstanceOf(ClientError);
    expect(error.message).toBe(message);
    // A null status tells an unreadable answer from a refusal by the server, even though the HTTP
    // status was 200.
    expect(error.statusCode).toBeNull();
    // Comparing the full list proves that there was exactly one record, with the same text as the
    // error.
    expect(logs.records.map((r) => [r.level, r.message])).toEqual([[Level.warning, message]]);
  });

  it("reads answers without owner ids, and a size of 1024.0 as 1024", async () => {
    await server.admin.addFault({
      kind: "status",
      status: 200,
      path: "/api/files",
      count: 1,
      body: [{ ...fileJson(), project_id: undefined, block_id: null, file_size: 1024.0 }],
    });
    const [file] = unwrap(await files.getFiles({ projectId }));
    // An absent project_id and an explicit null block_id both read as null.
    expect(file.projectId).toBeNull();
    expect(file.blockId).toBeNull();
    expect(file.fileSize).toBe(1024);
  });
});

describe("RemotePhotoApi", () => {
  it("uploads through the block's paths, confirms with taken_at and a null note, and edits the caption", async () => {
    const upload = unwrap(await photos.requestUploadUrl({ blockId, contentType: "image/jpeg", filename: "photo-l1.jpg" }));
    // The block's id travels in the path here, so unlike the file call the query has no scope key.
    expect(Object.keys((await lastRequest("/api/blocks/*/photos/upload-url")).query)).toEqual(["filename", "content_type"]);
    unwrap(
      await photos.requestUploadUrl({ blockId, contentType: "image/jpeg", filename: "photo-l1.jpg", photoId: upload.fileId }),
    );
    const again = await lastRequest("/api/blocks/*/photos/upload-url");
    expect(Object.keys(again.query)).toEqual(["filename", "content_type", "photo_id"]);
    // The upload and the confirm below both use this last answer, so the address, id and storage
    // key belong together.
    const second = unwrap(
      await photos.requestUploadUrl({ blockId, contentType: "image/jpeg", filename: "photo-l1.jpg", photoId: upload.fileId }),
    );
    await fetch(second.uploadUrl, {
      method: "PUT",
      headers: { "Content-Type": "image/jpeg", "x-amz-tagging": "state=pending" },
      body: new Uint8Array([0xff, 0xd8]),
    });
    // Months count from zero, so 2 is March. The Date is built from local parts and the expected
    // text "2025-03-01T09:30:00.000" has no zone suffix, so the check holds in any time zone.
    const takenAt = new Date(2025, 2, 1, 9, 30);
    const photo = unwrap(
      await photos.confirmPhoto(blockId, new PhotoConfirmRequestDto(second.fileId, second.storageKey, takenAt, null), {
        idempotencyKey: "change-2",
      }),
    );
    const confirm = await lastRequest("/api/blocks/*/photos/confirm");
    // toEqual tells null from a missing key, so this proves that an empty note is sent as an
    // explicit null.
    expect(confirm.body).toEqual({
      photo_id: second.fileId,
      storage_key: second.storageKey,
      taken_at: "2025-03-01T09:30:00.000",
      note: null,
    });
    expect(confirm.headers.idempotencyKey).toBe("change-2");
    expect(photo.blockId).toBe(blockId);
    expect(photo.note).toBeNull();

    expect(unwrap(await photos.updateCaption(photo.id, "Опалубка")).note).toBe("Опалубка");
    expect(unwrap(await photos.updateCaption(photo.id, null)).note).toBeNull();
    // Clearing a caption has to send the key with null; an empty body would not say that the note
    // should go.
    expect((await lastRequest("/api/photos/*")).body).toEqual({ note: null });

    expect(unwrap(await photos.getPhotos(blockId)).map((p) => p.id)).toEqual([photo.id]);
    unwrap(await photos.requestDownloadUrl(photo.id));
    unwrap(await photos.deletePhoto(photo.id));
    expect(unwrap(await photos.getPhotos(blockId))).toEqual([]);
  });

  // A null block_id fails here, while a file with the same null reads well: a photo needs its
  // block.
  it.each([
    ["/api/blocks/*/photos/upload-url", { file_id: "p", storage_key: "k", upload_url: "u" }, "Invalid photo upload url response"],
    ["/api/blocks/*/photos", [{ ...photoJson(), created_at: undefined }], "Invalid photos response"],
    ["/api/blocks/*/photos", [7], "Invalid photos response"],
    ["/api/photos/*", { ...photoJson(), block_id: null }, "Invalid photo response"],
    ["/api/photos/*/download-url", { download_url: 1, expires_at: "2030-01-01T00:00:00Z" }, "Invalid photo download url response"],
  ])("a 200 answer from %s that does not read fails as %s", async (path, body, message) => {
    await server.admin.addFault({ kind: "status", status: 200, body, path, count: 1 });
    let result;
    // The starred paths are patterns for the planted answer; the calls themselves use a real block
    // id or a made-up "p". The last branch takes the download-url case.
    if (path.endsWith("upload-url")) result = await photos.requestUploadUrl({ blockId, contentType: "image/jpeg", filename: "x" });
    else if (path === "/api/blocks/*/photos") result = await photos.getPhotos(blockId);
    else if (path === "/api/photos/*") result = await photos.updateCaption("p", "x");
    else result = await photos.requestDownloadUrl("p");
    const error = failed(result);
    expect(error.message).toBe(message);
    expect(error.statusCode).toBeNull();
  });

  it("reads a photo whose taken_at is null as taken at no known time", async () => {
    // A null taken_at is a valid answer, unlike the missing created_at in the table above, which
    // fails the list.
    await server.admin.addFault({ kind: "status", status: 200, path: "/api/blocks/*/photos", count: 1, body: [{ ...photoJson(), taken_at: null }] });
    const [photo] = unwrap(await photos.getPhotos(blockId));
    expect(photo.takenAt).toBeNull();
  });

  it("puts an id from outside into the path as one encoded segment", async () => {
    // Unencoded, the slashes and dots would lead to another path and "?c" would become a query.
    // The log is searched by method because the path is the thing being tested.
    failed(await photos.deletePhoto("a/../b?c"));
    const entries = await server.admin.requests({ method: "DELETE" });
    expect(entries[entries.length - 1].path).toBe("/api/photos/a%2F..%2Fb%3Fc");
  });
});

/**
 * A record that reads without error; cases spread it and override the field they want to break.
 * local_id is left out, as an optional key may be.
 */
function fileJson(): Record<string, unknown> {
  return {
    id: "f1",
    project_id: "p1",
    block_id: null,
    file_name: "plan.pdf",
    file_type: "pdf",
    mime_type: "application/pdf",
    storage_key: "files/f1/k",
    file_size: 10,
    created_at: "2025-03-01T10:00:00.000Z",
    download_url: null,
    download_url_expires_at: null,
  };
}

/**
 * taken_at has no zone suffix while created_at ends in "Z", matching the form in which the confirm
 * call sends taken_at.
 */
function photoJson(): Record<string, unknown> {
  return {
    id: "ph1",
    block_id: "b1",
    storage_key: "photos/ph1/k",
    note: null,
    taken_at: "2025-03-01T10:00:00.000",
    created_at: "2025-03-01T10:00:00.000Z",
    download_url: null,
    download_url_expires_at: null,
  };
}
