/*
 * Runs both download caches against a real local server that redirects signed addresses, and
 * checks that the redirect's target is never requested and no file is left behind. The request log
 * and the in-memory directory are shared by the cases and renewed before each one.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { MemoryMediaDirectory } from "../../../sync/media_local_storage/testing/memory_media_directory";
import { PlatformPhotoDownloadCache } from "../../photo/services/platform_photo_download_cache";
import { PlatformFileDownloadCache } from "./platform_file_download_cache";

/** Storage that answers a signed download with a redirect elsewhere, and counts who reaches the target. */
const requests: string[] = [];
/**
 * Set in beforeAll, once the port is known.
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
  // Listening on port 0 takes whichever port is free, so parallel test runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Open keep-alive connections would delay the end of close().
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let documents: MemoryMediaDirectory;
beforeEach(() => {
  requests.length = 0;
  documents = new MemoryMediaDirectory();
});

// Each download is wrapped in a function so that origin and documents are read when the test runs,
// not while the table is built.
it.each([
  ["file cache", () => new PlatformFileDownloadCache({ documents: async () => documents }).getOrDownload("plan.pdf", "f1", `${origin}/signed?X-Signature=abc`)],
  ["photo cache", () => new PlatformPhotoDownloadCache({ documents: async () => documents }).getOrDownload("ph1", `${origin}/signed?X-Signature=abc`)],
])("the %s follows no redirect of a presigned address and keeps nothing", async (_name, download) => {
  const result = await download();
  expect(result.ok).toBe(false);
  // Exactly one entry proves both that the request was sent and that "/elsewhere" was not fetched.
  expect(requests).toEqual(["/signed?X-Signature=abc"]);
  expect(documents.listFiles()).toEqual([]);
});
