/**
 * Drains 1,000 queued project creates through the sync manager against the local API server,
 * and, for reference, sends the same 1,000 POSTs directly through the same REST client, one
 * after the other. Rounds alternate the two so that both meet the same machine load; each round
 * gives a ratio of the manager's time over the direct time (1 would mean the engine adds nothing
 * to the network's cost), and the median round is reported, with the spread of the round ratios.
 *
 * First in Node (the database in memory, in-process), then in Chromium as users run it: the
 * database worker on OPFS (WAL, a full sync at each commit) in a persistent profile, the page
 * served by the local server whose API it calls, against the same requests sent from the page.
 * The Node figure prints as "ratio ours/raw (Node): <n>"; the last line is the Chromium one,
 * "ratio ours/raw: <n>".
 *
 *     npm run bench:sync          (SYNC_BENCH_CHANGES, SYNC_BENCH_ROUNDS to change the sizes;
 *                                  SYNC_BENCH_PROFILE=1 adds one drain timed step by step in each;
 *                                  SYNC_BENCH_ONLY=node or chromium runs one half)
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import v8 from "node:v8";
import vm from "node:vm";
import { chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { chromiumArgs, chromiumPath } from "../e2e/chromium";
import { startTestServer } from "../server/testing/start_test_server";
import { RemoteProjectApi } from "../src/features/project/api/remote/remote_project_api";
import { SyncTestHarness } from "../src/app/testing/sync_test_harness";
import { buildTestRestStack } from "../src/varnik_network/testing/test_http_stack";
import { SyncManager } from "../src/sync/sync_manager";
import { describeProfile, DrainProfiler } from "./sync/drain_profiler";
import { queueProjectCreates, timeDirectCreates, timeDrain } from "./sync/sync_workload";

const CHANGES = Number(process.env.SYNC_BENCH_CHANGES ?? 1000);
// An even number, so that each side goes first equally often; enough rounds that one round slowed
// by the machine's other work does not move the median much.
const ROUNDS = Number(process.env.SYNC_BENCH_ROUNDS ?? 10);
const WARM_UP = 300;
const PROFILE = process.env.SYNC_BENCH_PROFILE === "1";
/** "node" or "chromium" runs that half alone, for comparing two builds side by side. */
const ONLY = process.env.SYNC_BENCH_ONLY ?? "";

// A full collection before each timed run, so that neither side pays for the other's garbage.
v8.setFlagsFromString("--expose-gc");
const collectGarbage = vm.runInNewContext("gc") as () => void;

interface Run {
  readonly ms: number;
  readonly count: number;
}

function rate(run: Run): number {
  return (run.count / run.ms) * 1000;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function ours(h: SyncTestHarness, round: number, count: number, manager: SyncManager = h.manager): Promise<Run> {
  await queueProjectCreates(h.db, String(round), count, h.clock.now);
  return { ms: await timeDrain(h.db, manager, collectGarbage), count };
}

async function raw(api: RemoteProjectApi, round: number, count: number): Promise<Run> {
  return { ms: await timeDirectCreates(api, String(round), count, collectGarbage), count };
}

function line(label: string, run: Run): string {
  return `${label} ${run.count} changes in ${run.ms.toFixed(0)} ms, ${rate(run).toFixed(0)} changes/s`;
}

/** The alternating rounds of one setting: prints each round and the medians; returns the median round ratio. */
async function alternate(
  label: string,
  oursRun: (round: number) => Promise<Run>,
  rawRun: (round: number) => Promise<Run>,
): Promise<number> {
  const loadBefore = os.loadavg()[0];
  const oursRuns: Run[] = [];
  const rawRuns: Run[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate who goes first, so neither always meets the server's larger tables.
    const first = round % 2 === 0;
    const r1 = first ? await rawRun(round) : await oursRun(round);
    const r2 = first ? await oursRun(round) : await rawRun(round);
    const [o, r] = first ? [r2, r1] : [r1, r2];
    oursRuns.push(o);
    rawRuns.push(r);
    ratios.push(o.ms / r.ms);
    console.log(`${label} round ${round + 1}: ${line("ours", o)}; ${line("raw", r)}; ratio ${(o.ms / r.ms).toFixed(3)}`);
  }
  const oursMedian: Run = { ms: median(oursRuns.map((r) => r.ms)), count: CHANGES };
  const rawMedian: Run = { ms: median(rawRuns.map((r) => r.ms)), count: CHANGES };
  const sorted = [...ratios].sort((a, b) => a - b);
  // The machine's other work moves every figure: the load average says how busy it was.
  console.log(
    `${label}: median of ${ROUNDS} rounds (round ratios from ${sorted[0].toFixed(3)} to ${sorted[sorted.length - 1].toFixed(3)};` +
      ` load average ${loadBefore.toFixed(2)} before, ${os.loadavg()[0].toFixed(2)} after):`,
  );
  console.log(`${line("ours", oursMedian)} (through the sync manager: claim and dispatch per change, each verdict recorded while the next change is on the wire)`);
  console.log(`${line("raw", rawMedian)} (the same POSTs through the same REST client)`);
  return median(ratios);
}

async function inNode(): Promise<number> {
  // As the app runs it: no transaction tracking (a Node test aid), the media upload wired in (without
  // it the batch query must leave out every file and photo row, a longer filter the app never runs),
  // and a server without test switches or request log (they would add the same cost to both sides
  // and hide the difference).
  const h = await SyncTestHarness.start({ trackTransactions: false, testSwitches: false, withMedia: true });
  try {
    // The direct client is a second user's, so both write to tables of the same size.
    const rawUser = await h.server.register();
    const { rest } = buildTestRestStack(`${h.server.origin}/`, async () => rawUser.accessToken);
    const api = new RemoteProjectApi(rest);

    // Warm-up: JIT, connections, the server's prepared statements.
    await raw(api, -1, WARM_UP);
    await ours(h, -1, WARM_UP);
    console.log("Node: the database in memory, in-process");
    const ratio = await alternate(
      "Node",
      (round) => ours(h, round, CHANGES),
      (round) => raw(api, round, CHANGES),
    );
    if (PROFILE) {
      const profiler = new DrainProfiler();
      const profiled = new SyncManager({
        db: profiler.database(h.db),
        restDispatcher: profiler.dispatcher(h.restDispatcher),
        mediaDispatcher: h.mediaDispatcher === null ? null : profiler.dispatcher(h.mediaDispatcher),
        reachability: h.reachability,
        connectivity: h.connectivity,
        onResume: h.lifecycle.onResume,
        eventBus: h.eventBus,
        wifiOnly: h.preferences.wifiOnly,
        clock: () => h.clock.now,
        timers: h.timers,
      });
      const run = await ours(h, ROUNDS, CHANGES, profiled);
      for (const text of describeProfile("Node", profiler.report(run.ms, run.count))) console.log(text);
    }
    return ratio;
  } finally {
    await h.close();
  }
}

/** PRAGMA synchronous answers a number. */
const SYNCHRONOUS: Readonly<Record<number, string>> = { 0: "OFF", 1: "NORMAL", 2: "FULL", 3: "EXTRA" };

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The app with its test pages, as the end-to-end suite builds it. */
async function buildAppWithTestPages(outDir: string): Promise<void> {
  process.env.APP_TEST_PAGES = "1";
  await build({ root, configFile: path.join(root, "vite.config.ts"), logLevel: "warn", build: { outDir, emptyOutDir: true } });
}

async function inChromium(): Promise<number> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "project-app-sync-bench-"));
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), "project-app-sync-bench-profile-"));
  try {
    await buildAppWithTestPages(outDir);
    const server = await startTestServer({ appDir: outDir, testSwitches: false });
    try {
      const [oursUser, rawUser] = [await server.register(), await server.register()];
      const context = await chromium.launchPersistentContext(profileDir, {
        executablePath: chromiumPath(),
        // A full collection before each timed run, as in Node.
        args: [...chromiumArgs, "--js-flags=--expose-gc"],
        headless: true,
      });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        const pageErrors: string[] = [];
        page.on("pageerror", (error) => pageErrors.push(error.message));
        await page.goto(`${server.origin}/e2e/pages/sync_bench.html`);
        await page.getByTestId("sync_bench_ready").waitFor({ state: "attached" });
        await page.waitForFunction(() => window.syncBench !== undefined);
        if (pageErrors.length > 0) throw new Error(`the bench page failed: ${pageErrors.join("; ")}`);
        const opened = await page.evaluate(([a, b]) => window.syncBench.init(a, b), [oursUser.accessToken, rawUser.accessToken] as const);
        const inPage = (which: "ours" | "raw", round: number, count: number): Promise<Run> => timedInPage(page, which, round, count);

        await inPage("raw", -1, WARM_UP);
        await inPage("ours", -1, WARM_UP);
        const version = context.browser()?.version();
        console.log(
          `Chromium${version ? ` ${version}` : ""}: the database worker on OPFS (journal ${opened.journalMode}, synchronous ${SYNCHRONOUS[opened.synchronous] ?? opened.synchronous}), persistent profile`,
        );
        const ratio = await alternate(
          "Chromium",
          (round) => inPage("ours", round, CHANGES),
          (round) => inPage("raw", round, CHANGES),
        );
        if (PROFILE) {
          const profiled = await page.evaluate(([r, n]) => window.syncBench.profile(r, n), [String(ROUNDS), CHANGES] as const);
          for (const text of describeProfile("Chromium", profiled.drain)) console.log(text);
          console.log(
            `  on their own (medians, no request between): a worker round trip ${profiled.roundTripMs.toFixed(3)} ms, ` +
              `a claim ${profiled.claimAloneMs.toFixed(3)} ms, a record transaction ${profiled.recordAloneMs.toFixed(3)} ms`,
          );
        }
        return ratio;
      } finally {
        await context.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
}

async function timedInPage(page: Page, which: "ours" | "raw", round: number, count: number): Promise<Run> {
  const ms = await page.evaluate(([w, r, n]) => window.syncBench[w](String(r), n), [which, round, count] as const);
  return { ms, count };
}

async function main(): Promise<void> {
  if (ONLY !== "chromium") {
    const nodeRatio = await inNode();
    console.log(`ratio ours/raw (Node): ${nodeRatio.toFixed(3)}`);
  }
  if (ONLY !== "node") {
    const chromiumRatio = await inChromium();
    console.log(`ratio ours/raw: ${chromiumRatio.toFixed(3)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
