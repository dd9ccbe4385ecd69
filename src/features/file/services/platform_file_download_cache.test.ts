/*
 * Runs the download cache against an in-memory documents directory and a local HTTP stub, so
 * requests and file writes take place without a real disk or storage host. A second store over the
 * same directory plants files before a call and reads them afterwards, which shows what the cache
 * found and what it left. The first group covers downloading, reuse, failures and shared requests,
 * the second clearing. The server lives for the whole run, while the directory, cache and store
 * are new for each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryMediaDirectory } from "../../../common/media_local_storage/testing/memory_media_directory";
import { PlatformMediaLocalStorage } from "../../../common/media_local_storage/platform_media_local_storage";
import { FileDownloadError } from "./file_download_error";
import { PlatformFileDownloadCache } from "./platform_file_download_cache";
import { StorageStubServer } from "../../../common/services/testing/storage_stub_server";

const stub = new StorageStubServer();
beforeAll(() => stub.start());
afterAll(() => stub.stop());

let documents: MemoryMediaDirectory;
let cache: PlatformFileDownloadCache;
let store: PlatformMediaLocalStorage;

beforeEach(() => {
  // The server outlives the single test, so its log is emptied in place; the exact request lists
  // expected below would otherwise hold earlier tests' calls.
  stub.requests.length = 0;
  documents = new MemoryMediaDirectory();
  // No client is passed, so the default one is built, and naming the stub as API host makes its
  // origin the one that may serve plain http.
  cache = new PlatformFileDownloadCache({ documents: async () => documents, apiHost: () => stub.origin });
  store = new PlatformMediaLocalStorage(async () => documents);
});

const body = (text: string) => new TextEncoder().encode(text);
const read = async (path: string) => new TextDecoder().decode(await store.readBytes(path));

describe("PlatformFileDownloadCache.getOrDownload", () => {
  it("downloads into the entry under the safe name and leaves no temporary file", async () => {
    // The escaped slash would expose any decoding on the way: if %2F went out as "/", the request
    // check below would fail.
    const address = stub.answer("/plan", { kind: "body", body: "%PDF-1.7 plan" }) + "?X-Signature=abc%2Fdef";
    // The name holds both kinds of slash, and each becomes "_", so it stays one file inside the
    // entry f1 instead of opening a subfolder.
    const result = await cache.getOrDownload("plan/b\\c.pdf", "f1", address);
    expect(result).toEqual({ ok: true, value: "file_cache/f1/plan_b_c.pdf" });
    expect(await read("file_cache/f1/plan_b_c.pdf")).toBe("%PDF-1.7 plan");
    expect(documents.listFiles()).toEqual(["file_cache/f1/plan_b_c.pdf"]);
    // the address goes out exactly as given
    expect(stub.requests).toEqual(["/plan?X-Signature=abc%2Fdef"]);
  });

  it("names a file of blanks alone \"file\"", async () => {
    const result = await cache.getOrDownload("   ", "f1", stub.answer("/blank", { kind: "body", body: "x" }));
    expect(result).toEqual({ ok: true, value: "file_cache/f1/file" });
  });

  it("answers a cached file of one byte or more without any request, even for a refused address", async () => {
    // The store builds the same path as the cache, file_cache/f1/plan.pdf, so a file it wrote
    // counts as a hit.
    await store.writeBytes(body("stored"), "plan.pdf", "f1", "file_cache");
    // A request to this address would end as an expired error, so an ok result is possible only if
    // the stored file is found first.
    const result = await cache.getOrDownload("plan.pdf", "f1", stub.answer("/refused", { kind: "status", status: 403 }));
    expect(result).toEqual({ ok: true, value: "file_cache/f1/plan.pdf" });
    expect(stub.requests).toEqual([]);
  });

  it("downloads again over an empty cached file and over a leftover temporary file", async () => {
    // A file of zero bytes counts as missing, unlike the one-byte minimum that makes a hit.
    await store.writeBytes(new Uint8Array(0), "plan.pdf", "f1", "file_cache");
    // The leftover sits under the temporary name, the file name plus ".download". Its 9 bytes must
    // neither mix into the new body nor remain in the listing.
    await store.writeBytes(body("half a bo"), "plan.pdf.download", "f1", "file_cache");
    const result = await cache.getOrDownload("plan.pdf", "f1", stub.answer("/full", { kind: "body", body: "whole body" }));
    expect(result.ok).toBe(true);
    expect(await read("file_cache/f1/plan.pdf")).toBe("whole body");
    expect(documents.listFiles()).toEqual(["file_cache/f1/plan.pdf"]);
  });

  // 403 and 410 are told apart from the rest as an expired address; 404 and 500 both fall to the
  // unknown error.
  it.each([
    [403, FileDownloadError.expired()],
    [410, FileDownloadError.expired()],
    [404, FileDownloadError.unknown()],
    [500, FileDownloadError.unknown()],
  ])("maps HTTP %i on the download and leaves no file behind", async (status, error) => {
    // The reply carries a body on purpose: the error text must not be stored as if it were the
    // document.
    const address = stub.answer(`/status-${status}`, { kind: "status", status, body: "<Error>AccessDenied</Error>" });
    const result = await cache.getOrDownload("plan.pdf", "f1", address);
    expect(result).toEqual({ ok: false, error });
    expect(documents.listFiles()).toEqual([]);
  });

  it("reports a refused connection as no connection", async () => {
    const closed = new StorageStubServer();
    // Starting and then stopping a server yields an address that was just valid but on which
    // nothing listens, so the connection is refused.
    await closed.start();
    const address = `${closed.origin}/gone`;
    await closed.stop();
    expect(await cache.getOrDownload("plan.pdf", "f1", address)).toEqual({ ok: false, error: FileDownloadError.noConnection() });
    expect(documents.listFiles()).toEqual([]);
  });

  it("shares one download between overlapping requests for the same file", async () => {
    // The 150 ms delay keeps the first download under way when the second call arrives; an instant
    // answer could let the second simply hit the stored file.
    const address = stub.answer("/slow", { kind: "slow", ms: 150, body: body("once") });
    const [a, b] = await Promise.all([
      cache.getOrDownload("plan.pdf", "f1", address),
      cache.getOrDownload("plan.pdf", "f1", address),
    ]);
    expect(a).toEqual(b);
    expect(stub.requests).toEqual(["/slow"]);
    expect(await read("file_cache/f1/plan.pdf")).toBe("once");
  });

  it("lets a file-system error of the documents directory reach the caller", async () => {
    // Only download failures travel in the result. An error from opening the directory rejects the
    // promise with its own name intact.
    const broken = new PlatformFileDownloadCache({
      documents: async () => {
        throw new DOMException("Storage is unavailable", "SecurityError");
      },
    });
    await expect(broken.getOrDownload("a.pdf", "f1", `${stub.origin}/x`)).rejects.toMatchObject({ name: "SecurityError" });
  });
});

describe("PlatformFileDownloadCache clearing", () => {
  it("clears one entry, the media store's copy included, and tolerates one never made", async () => {
    await store.writeBytes(body("a"), "a.pdf", "f1", "file_cache");
    await store.writeBytes(body("b"), "b.pdf", "f2", "file_cache");
    await cache.clearForFile("f1");
    await cache.clearForFile("never");
    expect(documents.listFiles()).toEqual(["file_cache/f2/b.pdf"]);
  });

  it("wipes the whole root, and completes where there was none", async () => {
    await store.writeBytes(body("a"), "a.pdf", "f1", "file_cache");
    // The photo entry lies beside the file root and must survive the wipe, which covers one
    // namespace only.
    await store.writeBytes(body("p"), "original", "p1", "photo_cache");
    await cache.wipeAll();
    expect(documents.listFiles()).toEqual(["photo_cache/p1/original"]);
    await cache.wipeAll();
    // The file listing cannot show an empty directory, so the top-level keys are checked: the root
    // itself is gone, and the second wipe did not make it again.
    expect([...documents.entries.keys()]).toEqual(["photo_cache"]);
  });
});
