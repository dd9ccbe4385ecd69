/*
 * Starts a server over a throwaway build directory and checks through HTTP what it serves from
 * there: content types, caching, the page policy, compressed copies and the paths that must end in
 * a JSON 404. The setup writes the files first and then starts the server; the cases share both
 * and only read them. The first group uses the global fetch, the second the raw HTTP helper,
 * because fetch would decode compressed bodies before the test could see them.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "../http/content_security_policy";
import zlib from "node:zlib";
import { httpRequest } from "../testing/http_request";
import { startTestServer, type TestServer } from "../testing/start_test_server";

let s: TestServer;
let appDir: string;
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), "app-static-"));
  fs.mkdirSync(path.join(appDir, "assets"));
  // Must exist before the server starts: registration looks for index.html once, and without it
  // serves no app at all.
  fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>Project App</title>");
  fs.writeFileSync(path.join(appDir, "assets", "index-abc123.js"), "console.log(1)");
  fs.writeFileSync(path.join(appDir, "assets", "sqlite3-abc.wasm"), Buffer.from([0, 0x61, 0x73, 0x6d]));
  fs.writeFileSync(path.join(appDir, "sw.js"), "self.addEventListener('fetch', () => {})");
  fs.writeFileSync(path.join(appDir, "manifest.webmanifest"), "{}");
  fs.writeFileSync(path.join(appDir, ".builds.json"), JSON.stringify([["index-abc123.js"]]));
  fs.writeFileSync(path.join(appDir, "assets", "index-abc123.js.map"), JSON.stringify({ sourcesContent: ["const kept = 'source text';"] }));
  // Only these two get compressed copies; the wasm file stays without, which the fallback row
  // below relies on.
  for (const file of ["index.html", "assets/index-abc123.js"]) {
    const bytes = fs.readFileSync(path.join(appDir, file));
    fs.writeFileSync(path.join(appDir, `${file}.br`), zlib.brotliCompressSync(bytes));
    fs.writeFileSync(path.join(appDir, `${file}.gz`), zlib.gzipSync(bytes));
  }
  s = await startTestServer({ appDir });
});
// The server closes before its root directory is deleted.
afterAll(async () => {
  await s.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe("the built app", () => {
  it("serves the shell at / and for client routes, with the page's Content-Security-Policy", async () => {
    // "/" maps to a file, while the other two match none and reach the not-found handler, which
    // sends the shell because their last segment has no dot. Both ways must give the same headers.
    for (const route of ["/", "/projects/abc/blocks", "/auth"]) {
      const r = await fetch(s.origin + route);
      expect(r.status, route).toBe(200);
      expect(r.headers.get("content-type")).toMatch(/^text\/html/);
      expect(await r.text()).toContain("<title>Project App</title>");
      expect(r.headers.get("content-security-policy")).toBe(`${contentSecurityPolicy([s.origin])}; frame-ancestors 'none'`);
      expect(r.headers.get("cache-control")).toBe("no-cache");
    }
  });

  it.each([
    ["/assets/index-abc123.js", /javascript/, "public, max-age=31536000, immutable"],
    ["/assets/sqlite3-abc.wasm", /^application\/wasm/, "public, max-age=31536000, immutable"],
    ["/sw.js", /javascript/, "no-cache"],
    ["/manifest.webmanifest", /^application\/manifest\+json/, "no-cache"],
  ])("serves %s with its content type and caching", async (file, type, cache) => {
    const r = await fetch(s.origin + file);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toMatch(type);
    expect(r.headers.get("cache-control")).toBe(cache);
  });

  it("answers a missing asset, and any API path, 404 with JSON instead of the shell", async () => {
    // The missing asset is kept from the shell by the dot in its last segment; the other three
    // have no dot, so only the service path check stops them.
    for (const route of ["/assets/missing-1.js", "/api/unknown", "/api", "/__admin/none"]) {
      const r = await fetch(s.origin + route);
      expect(r.status, route).toBe(404);
      expect(r.headers.get("content-type")).toMatch(/^application\/json/);
    }
  });
});

describe("compressed copies", () => {
  const decoders: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, none: (b) => b };

  // With "gzip, deflate, br" the brotli copy wins although it is listed last. For index.html.br
  // the server strips ".br" before choosing headers; otherwise the name would not end in ".html"
  // and the page would lose its policy.
  it.each([
    ["/assets/index-abc123.js", "br, gzip", "br", /javascript/, "public, max-age=31536000, immutable"],
    ["/assets/index-abc123.js", "gzip, deflate", "gzip", /javascript/, "public, max-age=31536000, immutable"],
    ["/assets/index-abc123.js", "identity", "none", /javascript/, "public, max-age=31536000, immutable"],
    ["/index.html", "gzip, deflate, br", "br", /^text\/html/, "no-cache"],
    ["/projects/abc/blocks", "gzip, deflate, br", "br", /^text\/html/, "no-cache"],
    // A file the build left without copies goes as it is.
    ["/assets/sqlite3-abc.wasm", "br", "none", /^application\/wasm/, "public, max-age=31536000, immutable"],
  ])("serve %s asked with %s as %s, with the file's own type and caching", async (route, accepted, encoding, type, cache) => {
    const r = await httpRequest(s.origin + route, { headers: { "Accept-Encoding": accepted } });
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
    // Expected even on uncompressed answers, so a cache keeps the variants apart.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(r.headers["content-type"]).toMatch(type);
    expect(r.headers["cache-control"]).toBe(cache);
    // Any route not ending in .js or .wasm is compared with index.html, so a row for another file
    // type needs this condition extended.
    const plain = fs.readFileSync(path.join(appDir, route.endsWith(".js") || route.endsWith(".wasm") ? route : "index.html"));
    expect(decoders[encoding](r.body).equals(plain)).toBe(true);
    if (type.source.includes("html")) expect(r.headers["content-security-policy"]).toContain("default-src 'self'");
  });

  // Both files exist on disk, so these 404s come from the serving rules; the body checks show that
  // no content leaks.
  it("leave source maps and the build record unserved", async () => {
    const map = await httpRequest(`${s.origin}/assets/index-abc123.js.map`);
    expect(map.status).toBe(404);
    expect(map.body.toString()).not.toContain("source text");
    expect(map.headers["content-type"]).toMatch(/^application\/json/);
    const record = await httpRequest(`${s.origin}/.builds.json`);
    expect(record.status).toBe(404);
    expect(record.body.toString()).not.toContain("index-abc123");
  });
});
