/*
 * Runs the photo download cache against a local HTTP stub and an in-memory directory. Each
 * download scenario has the stub answer in one way, calls getOrDownload, and then checks the
 * returned result, the captured log records and the files left behind. The stub server is shared
 * by the whole file, while its request list and the directory are renewed before each test. The
 * last block feeds sanitizeUrl directly, without server or directory.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryMediaDirectory } from "../../../common/media_local_storage/testing/memory_media_directory";
import { captureLogs } from "../../../varnik_core/services/logger";
import { MediaDownloadClient } from "../../../common/services/media_download_client";
import { StorageStubServer } from "../../../common/services/testing/storage_stub_server";
import { PhotoDownloadError } from "./photo_download_error";
import { PlatformPhotoDownloadCache, sanitizeUrl } from "./platform_photo_download_cache";

const stub = new StorageStubServer();
beforeAll(() => stub.start());
afterAll(() => stub.stop());

let documents: MemoryMediaDirectory;

beforeEach(() => {
  // Setting the length empties the array in place, so the stub keeps recording into the same
  // array.
  stub.requests.length = 0;
  documents = new MemoryMediaDirectory();
});

/**
 * The documents arrow reads the variable when the cache asks for it, so it sees the directory made
 * by the latest beforeEach. The apiHost given here reaches only the default client; a test that
 * passes its own client must set apiHost on that client too.
 */
function cacheWith(client?: MediaDownloadClient): PlatformPhotoDownloadCache {
  return new PlatformPhotoDownloadCache({ documents: async () => documents, client, apiHost: () => stub.origin });
}

function photoLogs() {
  return captureLogs((r) => r.loggerName === "PhotoDownloadCache");
}

describe("PlatformPhotoDownloadCache", () => {
  it("downloads the original into the photo's entry and logs nothing", async () => {
    const logs = photoLogs();
    const result = await cacheWith().getOrDownload("p1", stub.answer("/p1", { kind: "body", body: "jpeg bytes" }));
    logs.stop();
    expect(result).toEqual({ ok: true, value: "photo_cache/p1/original" });
    expect(documents.listFiles()).toEqual(["photo_cache/p1/original"]);
    expect(logs.records).toEqual([]);
  });

  it("logs one warning per failed download, with the status and the address without its query", async () => {
    const logs = photoLogs();
    const address = stub.answer("/bucket/photos/p1.jpg", { kind: "status", status: 403, body: "<Error>SignatureDoesNotMatch</Error>" });
    const result = await cacheWith().getOrDownload("p1", `${address}?X-Amz-Signature=secret#frag`);
    logs.stop();
    expect(result).toEqual({ ok: false, error: PhotoDownloadError.expired() });
    expect(logs.records).toHaveLength(1);
    const [record] = logs.records;
    expect(record.level.name).toBe("WARNING");
    expect(record.message).toMatch(
      new RegExp(`^photo=p1 download fetch error type=badResponse status=403 url=${stub.origin}/bucket/photos/p1\\.jpg elapsed=\\d+ms$`),
    );
    // The cache hands the error and its stack to the logger beside the message, so the signature
    // or the response body could leak through any of the three; they are joined and searched
    // together.
    const everything = `${record.message} ${String(record.error)} ${record.stackTrace ?? ""}`;
    expect(everything).not.toContain("secret");
    expect(everything).not.toContain("SignatureDoesNotMatch");
    expect(documents.listFiles()).toEqual([]);
  });

  it("reports a connection time-out as no connection, status null", async () => {
    const logs = photoLogs();
    // The two limits lie far apart so that the connect limit fires first: 100 ms against 30 s.
    const client = new MediaDownloadClient({ connectTimeoutMs: 100, receiveTimeoutMs: 30_000, apiHost: () => stub.origin });
    const result = await cacheWith(client).getOrDownload("p1", stub.answer("/hang", { kind: "hang" }));
    logs.stop();
    expect(result).toEqual({ ok: false, error: PhotoDownloadError.noConnection() });
    expect(logs.records.map((r) => r.message)).toEqual([
      expect.stringMatching(/^photo=p1 download fetch error type=connectionTimeout status=null url=http:\/\/127\.0\.0\.1:\d+\/hang elapsed=\d+ms$/),
    ]);
    expect(documents.listFiles()).toEqual([]);
  });

  it("reports a body that stalls as no connection and keeps no partial file", async () => {
    const logs = photoLogs();
    // The limits are reversed here: the answer starts in time, then the body stops after 64 bytes
    // and the 100 ms receive limit ends it.
    const client = new MediaDownloadClient({ connectTimeoutMs: 15_000, receiveTimeoutMs: 100, apiHost: () => stub.origin });
    const result = await cacheWith(client).getOrDownload("p1", stub.answer("/stall", { kind: "stall", first: new Uint8Array(64) }));
    logs.stop();
    expect(result).toEqual({ ok: false, error: PhotoDownloadError.noConnection() });
    // The status is 200, not null as in the connection time-out, because the answer had already
    // begun when the body stalled.
    expect(logs.records[0].message).toContain("type=receiveTimeout status=200");
    expect(documents.listFiles()).toEqual([]);
  });

  it("logs a failure outside the client as an unknown error", async () => {
    // A directory squats the temporary name, so the download has nowhere to go.
    const entry = await (await documents.getDirectoryHandle("photo_cache", { create: true })).getDirectoryHandle("p1", { create: true });
    // The file inside keeps the directory non-empty; the File System API refuses to remove such a
    // directory unless asked to do so recursively.
    await (await entry.getDirectoryHandle("original.download", { create: true })).getFileHandle("x", { create: true });
    const logs = photoLogs();
    const result = await cacheWith().getOrDownload("p1", stub.answer("/ok", { kind: "body", body: "x" }) + "?sig=1");
    logs.stop();
    expect(result).toEqual({ ok: false, error: PhotoDownloadError.unknown() });
    // This message has no type or status, since those come from a DownloadClientFailure and this
    // error is not one.
    expect(logs.records.map((r) => r.message)).toEqual([
      expect.stringMatching(/^photo=p1 download unknown error url=http:\/\/127\.0\.0\.1:\d+\/ok elapsed=\d+ms$/),
    ]);
  });

  it("clears one photo's entry and wipes the whole cache", async () => {
    const cache = cacheWith();
    await cache.getOrDownload("p1", stub.answer("/a", { kind: "body", body: "a" }));
    await cache.getOrDownload("p2", stub.answer("/b", { kind: "body", body: "b" }));
    await cache.clearForPhoto("p1");
    expect(documents.listFiles()).toEqual(["photo_cache/p2/original"]);
    await cache.wipeAll();
    // Counting entries is stricter than listing files: an empty photo_cache directory left behind
    // would fail here.
    expect(documents.entries.size).toBe(0);
  });
});

// The URL parser drops port 443 from an https address but keeps 8443, and it throws a TypeError
// for "not a url", which becomes the placeholder.
describe("sanitizeUrl", () => {
  it.each([
    ["https://user:pw@s3.example.com/bucket/k.jpg?X-Amz-Signature=s#f", "https://s3.example.com/bucket/k.jpg"],
    ["https://s3.example.com:443/k", "https://s3.example.com/k"],
    ["https://s3.example.com:8443/k?a=1", "https://s3.example.com:8443/k"],
    ["http://127.0.0.1:4301/storage/x", "http://127.0.0.1:4301/storage/x"],
    ["not a url", "<invalid-url>"],
  ])("%s is logged as %s", (address, logged) => {
    expect(sanitizeUrl(address)).toBe(logged);
  });
});
