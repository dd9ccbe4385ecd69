/**
 * The database benchmark, in real Chromium on a persistent profile (OPFS is a real file there):
 * one local change (a row plus its queued change in one transaction) through our layer and
 * through raw sqlite-wasm in the same worker, and a watched query's re-run after a write; for the
 * WAL and the rollback journal. Prints medians and, last, "ratio ours/raw: <n>" for the mode the
 * app uses.
 *
 *     npm run bench:db            (DB_BENCH_ITERATIONS=300 for more samples)
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { chromiumArgs, chromiumPath } from "../scripts/chromium";
import { PRODUCTION_OPEN_OPTIONS } from "../src/database/open_production_database";
import type { BenchResult } from "./db/bench_db_page";

/**
 * With the default of 200, each mode runs 220 turns, the 20 warmup turns included.
 */
const ITERATIONS = Number(process.env.DB_BENCH_ITERATIONS ?? 200);
const WARMUP = 20;
/**
 * Derived from the location of this module, so the benchmark doesn't depend on the directory it is
 * started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * The types matter to the browser: module scripts are refused without a JavaScript type, and
 * streaming compilation of WebAssembly requires `application/wasm`.
 */
const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".wasm": "application/wasm",
  ".map": "application/json",
};

/**
 * Leaves the project's Vite config out. As the input lies below `root`, the page comes out under
 * `bench/db/`, the path `main` opens. Workers are built as ES modules because the page starts its
 * worker with `type: "module"`.
 */
async function buildBenchPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      rolldownOptions: { input: { bench: path.join(root, "bench/db/bench_db.html") } },
    },
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  });
}

/**
 * Serves the built files on the loopback address, which browsers treat as a secure context; OPFS
 * is not available without one.
 */
function serve(dir: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    const file = path.join(dir, path.normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, ""));
    // Existence is checked before `statSync`, which throws on a missing path. A directory gets a
    // 404 too, so there is no index page.
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "Content-Type": CONTENT_TYPES[path.extname(file)] ?? "application/octet-stream" });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port; the real one is read back from `address()`.
    server.listen(0, "127.0.0.1", () => {
      const address = server.address() as { port: number };
      resolve({ origin: `http://127.0.0.1:${address.port}`, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

/**
 * Sorts a copy, since `sort` works in place, and compares as numbers, since the default order is
 * by text. [3, 1, 10, 2] gives (2 + 3) / 2 = 2.5; an empty list gives NaN.
 */
function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Takes an actual sample without interpolating: for 200 samples and p = 90 it is index 180 of the
 * sorted copy. The `min` keeps p = 100 on the last index, 199 instead of 200.
 */
function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (v: number) => `${v.toFixed(3)} ms`;

async function main(): Promise<void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "project-app-db-bench-"));
  // A new profile for each run, so the browser's storage starts empty.
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), "project-app-db-bench-profile-"));
  try {
    await buildBenchPage(outDir);
    const server = await serve(outDir);
    const context = await chromium.launchPersistentContext(profileDir, { executablePath: chromiumPath(), args: chromiumArgs, headless: true });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const results: BenchResult[] = [];
      // Both modes share one browser and one origin, but each gets a fresh page load and a
      // database file of its own.
      for (const journalMode of ["delete", "wal"] as const) {
        await page.goto(`${server.origin}/bench/db/bench_db.html`);
        await page.waitForFunction(() => window.dbBench !== undefined);
        // The callback is executed inside the page, so the options have to be passed as an
        // argument; it can't close over variables of this process.
        results.push(await page.evaluate((options) => window.dbBench.run(options), { journalMode, iterations: ITERATIONS, warmup: WARMUP }));
      }
      console.log(`Chromium ${context.browser()?.version() ?? ""}, ${ITERATIONS} samples each, synchronous=FULL, opfs-sahpool`.trim());
      for (const r of results) {
        console.log(`journal ${r.journalMode} (locking ${r.lockingMode}, synchronous ${r.synchronous}):`);
        console.log(`  local change, ours: median ${ms(median(r.ours))}, p90 ${ms(percentile(r.ours, 90))}`);
        console.log(`  local change, raw:  median ${ms(median(r.raw))}, p90 ${ms(percentile(r.raw, 90))}`);
        console.log(`  watched query re-run after a write, 20-row list: median ${ms(median(r.watchRerun))}, p90 ${ms(percentile(r.watchRerun, 90))}`);
        console.log(`  watched query re-run after a write, ${r.largeListRows}-row list: median ${ms(median(r.watchRerunLarge))}`);
        console.log(`  worker round trip (SELECT 1): median ${ms(median(r.roundTrip))}`);
        console.log(`  ratio ours/raw (${r.journalMode}): ${(median(r.ours) / median(r.raw)).toFixed(3)}`);
      }
      // Matches on the mode SQLite reported. If neither run reports the app's mode, the last one,
      // started as "wal", is used.
      const used = results.find((r) => r.journalMode === PRODUCTION_OPEN_OPTIONS.journalMode) ?? results[results.length - 1];
      console.log(`app setting: journal ${used.journalMode}`);
      // A ratio of medians, not a median of ratios: 3 ms against 2 ms prints 1.500, and above 1
      // our layer is the slower one.
      console.log(`ratio ours/raw: ${(median(used.ours) / median(used.raw)).toFixed(3)}`);
    } finally {
      // The browser goes first because `server.close` waits for open connections to end.
      await context.close();
      await server.close();
    }
  } finally {
    // Comes after the browser has closed, since it works in the profile directory until then.
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
}

await main();
