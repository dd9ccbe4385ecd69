/*
 * Feeds splitManifest a sample list of built files and compares both halves exactly, so the order
 * within each half counts too.
 */
import { describe, expect, it } from "vitest";
import { splitManifest } from "./deferred_assets";

describe("the install's file list", () => {
  it("leaves the PDF engine, its worker and its fonts for after the start, and everything else in the shell", () => {
    const entries = [
      "index.html",
      "assets/main-DzD2b1tr.js",
      "assets/sqlite3-1OfyVWLO.wasm",
      "assets/sqlite_worker-CtkVEbZT.js",
      "assets/file_preview_screen-DnjtCgOT.js",
      "assets/pdfium-BJ2Yip8Q.wasm",
      "assets/pdfium_worker-Dqwa7abG.js",
      "assets/NotoSans-BoldItalic-CLm1qXAc.ttf",
      "assets/inter-latin-400-normal-C38fXH4l.woff2",
    ].map((url) => ({ url, revision: url.endsWith(".html") ? "r1" : null }));
    // The sample urls have no leading slash though the pattern needs "/assets/": splitManifest
    // resolves each against a base first, so "assets/pdfium-…" is tested as "/assets/pdfium-…".
    const { shell, deferred } = splitManifest(entries);
    expect(shell.map((e) => e.url)).toEqual([
      "index.html",
      "assets/main-DzD2b1tr.js",
      "assets/sqlite3-1OfyVWLO.wasm",
      "assets/sqlite_worker-CtkVEbZT.js",
      "assets/file_preview_screen-DnjtCgOT.js",
      "assets/inter-latin-400-normal-C38fXH4l.woff2",
    ]);
    // Deferred files come back as absolute paths without a revision, while shell entries keep the
    // url they came with.
    expect(deferred).toEqual(["/assets/pdfium-BJ2Yip8Q.wasm", "/assets/pdfium_worker-Dqwa7abG.js", "/assets/NotoSans-BoldItalic-CLm1qXAc.ttf"]);
  });
});
