/*
 * Checks what happens to download addresses that the server hands out, for the file cache, the
 * photo cache and the client itself. A real local HTTP server answers signed paths with a redirect
 * and logs each request, so a followed redirect would show up in the log. The client tests replace
 * fetch instead, to see which addresses get as far as a request. The log and the in-memory
 * directory are reset before each test.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryMediaDirectory } from "../../../common/media_local_storage/testing/memory_media_directory";
import { PlatformPhotoDownloadCache } from "../../photo/services/platform_photo_download_cache";
import { FileDownloadError } from "./file_download_error";
import { MediaDownloadClient } from "../../../common/services/media_download_client";
import { PlatformFileDownloadCache } from "./platform_file_download_cache";

/** Storage that answers a signed download with a redirect elsewhere, and counts who reaches the target. */
const requests: string[] = [];
/**
 * Known only once the server listens, so everything that needs it reads it late, through a
 * function.
 */
let origin = "";
const server = http.createServer((request, response) => {
  requests.push(request.url ?? "/");
  if ((request.url ?? "").startsWith("/signed")) {
    response.writeHead(302, { Location: `${origin}/elsewhere` });
    response.end();
    return;
  }
  response.writeHead(200, { "Content-Type": "application/octet-stream" });
  response.end("bytes from somewhere else");
});

beforeAll(async () => {
  // Port 0 lets the system choose a free port.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Kept-alive connections would otherwise hold up the callback of close().
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let documents: MemoryMediaDirectory;
beforeEach(() => {
  // Emptied in place because the server's handler writes to this same array.
  requests.length = 0;
  documents = new MemoryMediaDirectory();
});

// The rows hold functions because the table is built before beforeAll has set the origin and
// before beforeEach has made the directory.
it.each([
  ["file cache", () => new PlatformFileDownloadCache({ documents: async () => documents, apiHost: () => origin }).getOrDownload("plan.pdf", "f1", `${origin}/signed?X-Signature=abc`)],
  ["photo cache", () => new PlatformPhotoDownloadCache({ documents: async () => documents, apiHost: () => origin }).getOrDownload("ph1", `${origin}/signed?X-Signature=abc`)],
])("the %s follows no redirect of a presigned address and keeps nothing", async (_name, download) => {
  const result = await download();
  expect(result.ok).toBe(false);
  // A followed redirect would add "/elsewhere" as a second entry.
  expect(requests).toEqual(["/signed?X-Signature=abc"]);
  expect(documents.listFiles()).toEqual([]);
});

describe("download addresses the server hands out", () => {
  it.each([
    ["plain http on another origin", "http://storage.invalid/object?X-Signature=abc"],
    ["a relative address", "/storage/object"],
    ["a data address", "data:text/plain,hello"],
  ])("refuses %s without sending anything", async (_label, address) => {
    // The stub rejects with a plain Error, which carries no kind, so reaching it would not by
    // itself give the expected refusal.
    const client = new MediaDownloadClient({ apiHost: () => origin, fetch: () => Promise.reject(new Error("must not be called")) });
    await expect(client.download(address, async () => undefined)).rejects.toMatchObject({ kind: "addressRefused" });
  });

  it("lets https and the API's own origin through", async () => {
    const seen: string[] = [];
    const client = new MediaDownloadClient({
      apiHost: () => origin,
      fetch: async (input) => {
        seen.push(String(input));
        return new Response("ok");
      },
    });
    await client.download("https://storage.example.test/o?sig=1", async () => undefined);
    // This origin is plain http, so it passes for matching apiHost and not for its scheme.
    await client.download(`${origin}/storage/o?sig=1`, async () => undefined);
    expect(seen).toEqual(["https://storage.example.test/o?sig=1", `${origin}/storage/o?sig=1`]);
  });

  it("a file cache answers a refused address as an unknown failure and keeps nothing", async () => {
    const cache = new PlatformFileDownloadCache({ documents: async () => documents, apiHost: () => origin });
    const result = await cache.getOrDownload("plan.pdf", "f1", "http://elsewhere.invalid/plan.pdf");
    expect(result).toEqual({ ok: false, error: FileDownloadError.unknown() });
    expect(requests).toEqual([]);
    expect(documents.listFiles()).toEqual([]);
  });
});
