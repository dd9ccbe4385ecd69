/*
 * Calls the plugin's HTML hook directly with a small page and a hand-made bundle, then looks at
 * the text that comes back. Positions in that text stand for the order in which a browser meets
 * the tags.
 */
import type { IndexHtmlTransformContext, IndexHtmlTransformHook } from "vite";
import { describe, expect, it } from "vitest";
import { startPreloads } from "./start_preloads";

/**
 * Holds both places the hook looks for: the closing head tag, before which the links go, and the
 * module script under /assets/main-, before which the start script goes.
 */
const PAGE = `<html><head>
    <script type="module" crossorigin src="/assets/main-M1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/main-C1.css">
</head><body></body></html>`;

/**
 * The hook checks both path and filename, so both are built from the same path. It does not use
 * its this value, so an empty object will do.
 */
function transform(bundle: Record<string, object>, path = "/index.html"): string {
  const hook = startPreloads().transformIndexHtml as { handler: IndexHtmlTransformHook };
  const ctx = { path, filename: `/app${path}`, bundle } as unknown as IndexHtmlTransformContext;
  return hook.handler.call({} as never, PAGE, ctx) as string;
}

const chunk = (fileName: string, name: string, isEntry: boolean) => ({ type: "chunk", fileName, name, isEntry });
const asset = (fileName: string) => ({ type: "asset", fileName });

describe("the start's page", () => {
  const bundle = {
    "assets/main-M1.js": chunk("assets/main-M1.js", "main", true),
    "assets/database_start-D1.js": chunk("assets/database_start-D1.js", "database_start", true),
    "assets/sqlite_worker-W1.js": chunk("assets/sqlite_worker-W1.js", "sqlite_worker", false),
    "assets/sqlite3-S1.wasm": asset("assets/sqlite3-S1.wasm"),
    "assets/pdfium-P1.wasm": asset("assets/pdfium-P1.wasm"),
  };

  it("runs the database's start before the main script, and preloads the worker and then SQLite's WebAssembly, nothing else", () => {
    const page = transform(bundle);
    const early = page.indexOf('<script type="module" async crossorigin src="/assets/database_start-D1.js"></script>');
    // indexOf gives -1 for a missing tag, which would pass the order check below; this line rules
    // that out.
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(page.indexOf("/assets/main-M1.js"));
    const worker = page.indexOf('<link rel="preload" href="/assets/sqlite_worker-W1.js" as="fetch" crossorigin>');
    // The worker's script is asked for before the much larger WebAssembly.
    expect(worker).toBeGreaterThan(0);
    expect(worker).toBeLessThan(page.indexOf('<link rel="preload" href="/assets/sqlite3-S1.wasm" as="fetch" crossorigin>'));
    expect(page).not.toContain("pdfium");
  });

  it("leaves other pages, and a bundle without the start entry, as they were", () => {
    expect(transform(bundle, "/e2e/pages/kit.html")).toBe(PAGE);
    // Without the entry the page still gets its preload links, so only the script's absence is
    // checked.
    const { "assets/database_start-D1.js": _early, ...withoutStart } = bundle;
    expect(transform(withoutStart)).not.toContain("database_start");
  });
});
