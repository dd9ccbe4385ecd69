/*
 * Runs the upload cycle of files and photos against a real server: ask for an address, PUT the
 * bytes, confirm, download, delete. All tests share one user, one project and one block, created
 * once, and some leave records behind. Several list checks therefore depend on the order of the
 * tests, and a new test that leaves a confirmed record in the shared block or project can break
 * them. Bytes go to the presigned addresses through `put`, while the other steps are API calls
 * signed in as the user.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, type TestUser } from "../testing/start_test_server";

let s: TestServer;
let user: TestUser;
let projectId: string;
let blockId: string;
beforeAll(async () => {
  s = await startTestServer();
  user = await s.register();
  const p = await s.call("POST", "/api/projects", { auth: user, body: { title: "Дом", type: "build", address: null, budget_planned: null } });
  projectId = (p.json as { id: string }).id;
  const b = await s.call("POST", `/api/projects/${projectId}/blocks`, { auth: user, body: { title: "Б", date_start: null, date_end: null } });
  blockId = (b.json as { id: string }).id;
});
afterAll(() => s.close());

/**
 * The photo route answers in this shape too, so a photo's id also arrives as `file_id`.
 */
interface UploadAddress {
  file_id: string;
  storage_key: string;
  upload_url: string;
  expires_at: string;
}

/**
 * Eight bytes, the figure that `file_size` and `bodyBytes` are compared with. The 0x00 and 0xff
 * among them would not survive being handled as UTF-8 text, so an equal download shows the bytes
 * were passed through untouched.
 */
const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff, 0x10]);

/**
 * Insists on 200, so tests of refused address requests call the route directly instead.
 */
async function fileUploadUrl(query: Record<string, string>, as: TestUser = user): Promise<UploadAddress> {
  const r = await s.call("GET", `/api/files/upload-url?${new URLSearchParams(query)}`, { auth: as });
  expect(r.status).toBe(200);
  return r.json as UploadAddress;
}

/**
 * Sends no sign-in: the address itself carries the permission. The default headers are those a PDF
 * address is signed for, so other types must pass their own pair.
 */
const put = (url: string, body: Uint8Array, headers: Record<string, string> = { "Content-Type": "application/pdf", "x-amz-tagging": "state=pending" }) =>
  s.call("PUT", url, { body, headers });

describe("files", () => {
  it("round-trips through a presigned upload: address, PUT, confirm, download address, same bytes", async () => {
    const address = await fileUploadUrl({ filename: "Смета №1.pdf", content_type: "application/pdf", project_id: projectId });
    expect(address.upload_url.startsWith(`${s.origin}/storage/`)).toBe(true);
    // More than 840,000 ms must be left, which leaves room for the time the request itself took.
    expect(Date.parse(address.expires_at) - Date.now()).toBeGreaterThan(14 * 60_000);
    expect(address.expires_at).toMatch(/Z$/);

    // Pending: not listed, not downloadable, not confirmable before the bytes arrive.
    expect((await s.call("GET", `/api/files?project_id=${projectId}`, { auth: user })).json).toEqual([]);
    // The record's id is already known to the client, yet it is answered as if it did not exist.
    expect((await s.call("GET", `/api/files/${address.file_id}/download-url`, { auth: user })).status).toBe(404);
    // The key is the right one, so this 422 comes from the missing object and not from a key
    // mismatch.
    const early = await s.call("POST", "/api/files/confirm", { auth: user, body: { file_id: address.file_id, storage_key: address.storage_key, file_size: 8 } });
    expect(early.status).toBe(422);

    const upload = await put(address.upload_url, bytes);
    expect(upload.status).toBe(200);
    // The PUT had no bearer token, yet the request log finds it under the user's email.
    const [logged] = await s.admin.requests({ method: "PUT", path: "/storage/*", email: user.email });
    expect(logged).toMatchObject({ status: 200, bodyBytes: 8, headers: { contentType: "application/pdf", amzTagging: "state=pending" } });
    const confirm = await s.call("POST", "/api/files/confirm", { auth: user, body: { file_id: address.file_id, storage_key: address.storage_key, file_size: 8 } });
    expect(confirm.status).toBe(200);
    const file = confirm.json as Record<string, unknown>;
    // Compared as a whole, so an extra field such as `user_id` or `pending_key` would fail the
    // test.
    expect(file).toEqual({
      id: address.file_id,
      project_id: projectId,
      block_id: null,
      file_name: "Смета №1.pdf",
      file_type: "pdf",
      mime_type: "application/pdf",
      storage_key: address.storage_key,
      file_size: 8,
      created_at: expect.stringMatching(/Z$/),
      download_url: expect.stringContaining("/storage/"),
      download_url_expires_at: expect.stringMatching(/Z$/),
      local_id: null,
    });
    // A confirm repeated after a lost answer gets the same record.
    const again = await s.call("POST", "/api/files/confirm", { auth: user, body: { file_id: address.file_id, storage_key: address.storage_key, file_size: 8 } });
    // An equal time shows the second confirm answered the existing record and did not write it
    // anew.
    expect((again.json as Record<string, unknown>).created_at).toBe(file.created_at);
    expect((await s.call("GET", `/api/files?project_id=${projectId}`, { auth: user })).json).toMatchObject([{ id: address.file_id }]);

    const dl = (await s.call("GET", `/api/files/${address.file_id}/download-url`, { auth: user })).json as { download_url: string; expires_at: string };
    expect(dl.expires_at).toMatch(/Z$/);
    // A plain fetch without any sign-in, as a browser would follow the address.
    const response = await fetch(dl.download_url);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/pdf");
    // The plain name replaces what is not ASCII: five letters become "_____", the space stays, "№"
    // becomes "_", and "1.pdf" is kept. The `filename*` form carries the real name as
    // percent-encoded UTF-8.
    expect(response.headers.get("content-disposition")).toBe(
      `attachment; filename="_____ _1.pdf"; filename*=UTF-8''%D0%A1%D0%BC%D0%B5%D1%82%D0%B0%20%E2%84%961.pdf`,
    );
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);

    // A confirmed object cannot be overwritten through its old address.
    expect((await put(address.upload_url, new Uint8Array([1]))).status).toBe(409);

    expect((await s.call("DELETE", `/api/files/${address.file_id}`, { auth: user })).status).toBe(204);
    // The address was valid a moment ago and has not expired; it fails because the bytes went with
    // the record.
    expect((await fetch(dl.download_url)).status).toBe(404);
    expect((await s.call("DELETE", `/api/files/${address.file_id}`, { auth: user })).status).toBe(404);
  });

  it("refuses a tampered or expired signature, other headers than signed, and a missing tag with 403", async () => {
    // Filed under the block and never confirmed, so this record does not show up in the lists that
    // later tests read.
    const address = await fileUploadUrl({ filename: "a.pdf", content_type: "application/pdf", block_id: blockId });
    const url = new URL(address.upload_url);
    const sig = url.searchParams.get("signature") as string;
    const tampered = new URL(url);
    // Swaps the first character for one that is sure to differ; a fixed replacement would
    // sometimes leave the signature as it was.
    tampered.searchParams.set("signature", (sig[0] === "a" ? "b" : "a") + sig.slice(1));
    const later = new URL(url);
    // Tries to gain a minute by moving the expiry without signing again.
    later.searchParams.set("expires", String(Number(url.searchParams.get("expires")) + 60_000));
    const otherKey = new URL(url);
    // Changes the last hex digit of the path, "0" to "1" and others to "0", so the signature is
    // used for a different key.
    otherKey.pathname = otherKey.pathname.replace(/[0-9a-f]$/, (c) => (c === "0" ? "1" : "0"));
    // Each address differs from the real one in a single part, so each part is shown to be covered
    // by the signature.
    for (const target of [tampered, later, otherKey]) {
      const r = await put(target.toString(), bytes);
      expect(r.status).toBe(403);
      expect(r.json).toEqual({ message: "Подпись ссылки для загрузки не совпадает" });
    }
    // The address is untouched in these three; only the headers differ from the signed ones:
    // another type, no tag, and another tag value.
    expect((await put(address.upload_url, bytes, { "Content-Type": "image/png", "x-amz-tagging": "state=pending" })).status).toBe(403);
    expect((await put(address.upload_url, bytes, { "Content-Type": "application/pdf" })).status).toBe(403);
    expect((await put(address.upload_url, bytes, { "Content-Type": "application/pdf", "x-amz-tagging": "state=done" })).status).toBe(403);

    // Makes only the next address issued to this user expire at once, so the tests after this one
    // get the usual lifetime.
    await s.admin.presignTtl(0, { email: user.email, count: 1 });
    // Passing `file_id` asks for a new address for the same record and adds no second one.
    const expired = await fileUploadUrl({ filename: "a.pdf", content_type: "application/pdf", block_id: blockId, file_id: address.file_id });
    expect(expired.file_id).toBe(address.file_id);
    const r = await put(expired.upload_url, bytes);
    expect(r.status).toBe(403);
    // The signature itself is right here, so the answer names the expiry and not a mismatch.
    expect(r.json).toEqual({ message: "Срок действия ссылки для загрузки истёк" });
  });

  it("gives a repeated request for a known file a fresh address and takes only the latest upload", async () => {
    const first = await fileUploadUrl({ filename: "b.bin", content_type: "application/octet-stream", block_id: blockId });
    // Repeats the request before any bytes were sent, as a device does after a failed attempt.
    const second = await fileUploadUrl({ filename: "b.bin", content_type: "application/octet-stream", block_id: blockId, file_id: first.file_id });
    expect(second.file_id).toBe(first.file_id);
    expect(second.storage_key).not.toBe(first.storage_key);
    const headers = { "Content-Type": "application/octet-stream", "x-amz-tagging": "state=pending" };
    // The first address still has a good signature and time left, but its key is no longer the one
    // the record waits for.
    expect((await put(first.upload_url, bytes, headers)).status).toBe(404);
    expect((await put(second.upload_url, bytes, headers)).status).toBe(200);
    // The bytes are in place under the second key, so this shows the confirm compares keys and
    // does not accept whatever arrived.
    const stale = await s.call("POST", "/api/files/confirm", { auth: user, body: { file_id: first.file_id, storage_key: first.storage_key, file_size: 8 } });
    expect(stale.status).toBe(422);
    const confirmed = await s.call("POST", "/api/files/confirm", { auth: user, body: { file_id: first.file_id, storage_key: second.storage_key, file_size: 8 } });
    // A generic type with a name that does not end in ".pdf" is filed as "other".
    expect(confirmed.json).toMatchObject({ block_id: blockId, project_id: null, file_type: "other" });
    // The array match also checks the length: the record of the signature test is in this block
    // too, but it was never confirmed and must be absent.
    expect((await s.call("GET", `/api/files?block_id=${blockId}`, { auth: user })).json).toMatchObject([{ id: first.file_id }]);
    // The project's list carries its blocks' files, each under its own block.
    const projectFiles = (await s.call("GET", `/api/files?project_id=${projectId}`, { auth: user })).json as { id: string; block_id: string | null }[];
    expect(projectFiles.find((f) => f.id === first.file_id)).toMatchObject({ block_id: blockId, project_id: null });
  });

  // P and B stand for the real ids, which do not exist yet when this table is built. The test puts
  // them in when it runs; the match on "=P" is case-sensitive and so leaves "filename=a.pdf"
  // alone.
  it.each([
    ["no scope", "filename=a.pdf&content_type=application/pdf"],
    ["both scopes", "filename=a.pdf&content_type=application/pdf&project_id=P&block_id=B"],
    ["no file name", "content_type=application/pdf&project_id=P"],
    ["a content type that is no MIME type", "filename=a.pdf&content_type=pdf&project_id=P"],
  ])("answers an upload address request with %s 422", async (_case, query) => {
    const r = await s.call("GET", `/api/files/upload-url?${query.replace("=P", `=${projectId}`).replace("=B", `=${blockId}`)}`, { auth: user });
    expect(r.status).toBe(422);
  });

  it("answers a file list without exactly one scope 422 and an unknown file id 404", async () => {
    expect((await s.call("GET", "/api/files", { auth: user })).status).toBe(422);
    expect((await s.call("GET", `/api/files?project_id=${projectId}&block_id=${blockId}`, { auth: user })).status).toBe(422);
    // A project the user does not have is "not found", while a missing or doubled scope is a
    // malformed request.
    expect((await s.call("GET", "/api/files?project_id=unknown", { auth: user })).status).toBe(404);
    // The scope is valid, so the 404 is about the file: an unknown `file_id` is refused and does
    // not create a record under that id.
    const r = await s.call("GET", `/api/files/upload-url?filename=a&content_type=text/plain&project_id=${projectId}&file_id=never-issued`, { auth: user });
    expect(r.status).toBe(404);
  });
});

describe("photos", () => {
  it("round-trips a photo and edits its caption", async () => {
    const r = await s.call("GET", `/api/blocks/${blockId}/photos/upload-url?filename=photo-l1.jpg&content_type=image/jpeg`, { auth: user });
    expect(r.status).toBe(200);
    const address = r.json as UploadAddress;
    // An exact match of the keys, which includes the size limit that `UploadAddress` does not
    // declare.
    expect(address).toEqual({ file_id: expect.any(String), storage_key: expect.any(String), upload_url: expect.any(String), expires_at: expect.any(String), object_limit_bytes: expect.any(Number) });
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    expect((await put(address.upload_url, jpeg, { "Content-Type": "image/jpeg", "x-amz-tagging": "state=pending" })).status).toBe(200);
    // The id received as `file_id` is sent back as `photo_id`. No size is sent for a photo.
    const confirm = await s.call("POST", `/api/blocks/${blockId}/photos/confirm`, {
      auth: user,
      body: { photo_id: address.file_id, storage_key: address.storage_key, taken_at: "2025-03-01T12:30:00.000", note: null },
    });
    expect(confirm.status).toBe(200);
    // `taken_at` has no time zone and must come back exactly as sent, unlike `created_at`, which
    // the server writes in UTC with a "Z".
    expect(confirm.json).toEqual({
      id: address.file_id,
      block_id: blockId,
      storage_key: address.storage_key,
      note: null,
      taken_at: "2025-03-01T12:30:00.000",
      created_at: expect.stringMatching(/Z$/),
      download_url: expect.any(String),
      download_url_expires_at: expect.any(String),
      local_id: null,
    });
    const captioned = await s.call("PUT", `/api/photos/${address.file_id}`, { auth: user, body: { note: "Фасад" } });
    // Only the caption was sent, so the unchanged `taken_at` shows that an edit leaves the other
    // fields alone.
    expect(captioned.json).toMatchObject({ id: address.file_id, note: "Фасад", taken_at: "2025-03-01T12:30:00.000" });
    // Null clears the caption, which is different from leaving it out.
    expect((await s.call("PUT", `/api/photos/${address.file_id}`, { auth: user, body: { note: null } })).json).toMatchObject({ note: null });
    // A caption is held to the app's 500 characters.
    expect((await s.call("PUT", `/api/photos/${address.file_id}`, { auth: user, body: { note: "а".repeat(500) } })).status).toBe(200);
    expect((await s.call("PUT", `/api/photos/${address.file_id}`, { auth: user, body: { note: "а".repeat(501) } })).status).toBe(422);
    expect((await s.call("GET", `/api/blocks/${blockId}/photos`, { auth: user })).json).toMatchObject([{ id: address.file_id }]);

    const dl = (await s.call("GET", `/api/photos/${address.file_id}/download-url`, { auth: user })).json as { download_url: string };
    const response = await fetch(dl.download_url);
    expect(response.headers.get("content-type")).toBe("image/jpeg");
    expect(response.headers.get("content-disposition")).toMatch(/^attachment;/);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(jpeg);

    // Removing the photo also keeps the shared block's photo list empty, which the next test
    // expects.
    expect((await s.call("DELETE", `/api/photos/${address.file_id}`, { auth: user })).status).toBe(204);
    expect((await s.call("DELETE", `/api/photos/${address.file_id}`, { auth: user })).status).toBe(404);
    expect((await fetch(dl.download_url)).status).toBe(404);
  });

  it("answers a confirm without the uploaded object 422 and one without taken_at 422", async () => {
    const address = (await s.call("GET", `/api/blocks/${blockId}/photos/upload-url?filename=p.jpg&content_type=image/jpeg`, { auth: user })).json as UploadAddress;
    // A complete body for an address that never receives its bytes; the calls below send it as it
    // is and then without the time.
    const body = { photo_id: address.file_id, storage_key: address.storage_key, taken_at: "2025-03-01T12:30:00.000", note: null };
    expect((await s.call("POST", `/api/blocks/${blockId}/photos/confirm`, { auth: user, body })).status).toBe(422);
    expect((await s.call("POST", `/api/blocks/${blockId}/photos/confirm`, { auth: user, body: { ...body, taken_at: null } })).status).toBe(422);
    // The record from the address request exists but stays unlisted, because neither confirm
    // succeeded.
    expect((await s.call("GET", `/api/blocks/${blockId}/photos`, { auth: user })).json).toEqual([]);
  });

  it("deletes a block's photos and files, bytes included, with the block", async () => {
    // A block of its own, since the shared one must outlive this test.
    const b = (await s.call("POST", `/api/projects/${projectId}/blocks`, { auth: user, body: { title: "Снос", date_start: null, date_end: null } })).json as { id: string };
    const address = (await s.call("GET", `/api/blocks/${b.id}/photos/upload-url?filename=p.jpg&content_type=image/jpeg`, { auth: user })).json as UploadAddress;
    await put(address.upload_url, bytes, { "Content-Type": "image/jpeg", "x-amz-tagging": "state=pending" });
    const photo = (
      await s.call("POST", `/api/blocks/${b.id}/photos/confirm`, {
        auth: user,
        body: { photo_id: address.file_id, storage_key: address.storage_key, taken_at: "2025-03-01T12:30:00.000", note: "x" },
      })
    ).json as { download_url: string };
    // Checked before the deletion, so that the 404 below can only come from the block being
    // deleted.
    expect((await fetch(photo.download_url)).status).toBe(200);
    expect((await s.call("DELETE", `/api/blocks/${b.id}`, { auth: user })).status).toBe(204);
    expect((await fetch(photo.download_url)).status).toBe(404);
    // Looks into the database itself: a 404 alone would not tell whether the bytes were removed or
    // merely became unreachable.
    const stored = s.server.context.db.prepare("SELECT COUNT(*) AS n FROM objects WHERE key = ?").get(address.storage_key) as { n: number };
    expect(stored.n).toBe(0);
  });
});

describe("the device's id of a file or photo", () => {
  it("is kept from the upload address request and answered with the confirmed record and in lists", async () => {
    // The device's id is sent only here. The confirm below does not repeat it, so its answer must
    // take it from the stored record.
    const address = await fileUploadUrl({ filename: "a.pdf", content_type: "application/pdf", block_id: blockId, local_id: "device-f" });
    expect((await put(address.upload_url, bytes)).status).toBe(200);
    const confirm = await s.call("POST", "/api/files/confirm", { auth: user, body: { file_id: address.file_id, storage_key: address.storage_key, file_size: 8 } });
    expect((confirm.json as Record<string, unknown>).local_id).toBe("device-f");
    const files = (await s.call("GET", `/api/files?block_id=${blockId}`, { auth: user })).json as Record<string, unknown>[];
    // Searched by id, because the shared block also holds the file confirmed in an earlier test.
    expect(files.find((f) => f.id === address.file_id)?.local_id).toBe("device-f");

    // The photo route has its own query and confirm, so the same path is checked separately for
    // it.
    const photo = (await s.call("GET", `/api/blocks/${blockId}/photos/upload-url?filename=p.jpg&content_type=image/jpeg&local_id=device-ph`, { auth: user }))
      .json as UploadAddress;
    expect((await put(photo.upload_url, bytes, { "Content-Type": "image/jpeg", "x-amz-tagging": "state=pending" })).status).toBe(200);
    const body = { photo_id: photo.file_id, storage_key: photo.storage_key, taken_at: "2025-03-01T12:30:00.000", note: null };
    const confirmed = await s.call("POST", `/api/blocks/${blockId}/photos/confirm`, { auth: user, body });
    expect((confirmed.json as Record<string, unknown>).local_id).toBe("device-ph");
  });
});
