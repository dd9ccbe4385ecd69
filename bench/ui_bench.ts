/**
 * The project list in Chromium (phone viewport, persistent profile) over 1,000 local projects,
 * each with three blocks and six purchases so that the list's aggregate query does real work:
 * - first card: from the app's arrival at "/projects" (after the splash) to the first frame that
 *   shows a project card, against the same 1,000 cards rendered from a plain array on a bare page
 *   (from its navigation start);
 * - save: from the press on the sheet's save button to the new card in the page, and to the first
 *   frame showing it;
 * - scroll: a full scroll of the list, one step per frame, counting frames longer than 16 ms;
 * - long lists: one more project's shopping list (5,000 purchases) and a block's task list (1,000
 *   tasks, each waiting for the one before), from the arrival at their path to the first painted
 *   row; and a tick of the chain's first task, from the press to the tile changed in the page and
 *   to the frame showing it.
 * The last line is "ratio ours/static: <n>" (medians of the first-card rounds).
 */
import type { Page } from "@playwright/test";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { exited, median, run, waitForHealth } from "./support/processes";

const PORT = Number(process.env.BENCH_UI_PORT ?? 4314);
// The phone of the end-to-end tests, pointed at this benchmark's server.
process.env.E2E_PORT = String(PORT);
const { launchPhone } = await import("../e2e/fixtures");
const ORIGIN = `http://127.0.0.1:${PORT}`;
const PROJECTS = Number(process.env.BENCH_UI_PROJECTS ?? 1000);
const ROUNDS = Number(process.env.BENCH_UI_ROUNDS ?? 5);
const OUT_DIR = `dist-bench-ui-${PORT}`;
const FRAME_MS = 1000 / 60;
const BIG_PURCHASES = Number(process.env.BENCH_UI_PURCHASES ?? 5000);
const BIG_TASKS = Number(process.env.BENCH_UI_TASKS ?? 1000);

/**
 * Marks, in the app's page, the router's arrival at a path and the first painted frame after an
 * element matching a selector appeared there. The target is kept in sessionStorage ("bench-target",
 * `{ path, selector }`), the project list's first card when none is set.
 */
const APP_MARKS = `(() => {
  let stored = null;
  // about:blank has no storage to read.
  try { stored = JSON.parse(sessionStorage.getItem("bench-target") ?? "null"); } catch { stored = null; }
  const target = stored ?? { path: "/projects", selector: '[data-testid^="project_card_"]' };
  window.uiMarks = { projectsRouteAt: null, firstCardPainted: null };
  const afterPaint = (fn) => requestAnimationFrame(() => setTimeout(fn, 0));
  const check = (routed) => {
    const m = window.uiMarks;
    if (routed && m.projectsRouteAt === null && location.pathname === target.path) m.projectsRouteAt = performance.now();
    if (m.projectsRouteAt !== null && m.firstCardPainted === null && document.querySelector(target.selector)) {
      m.firstCardPainted = -1;
      afterPaint(() => (m.firstCardPainted = performance.now()));
    }
  };
  new MutationObserver(() => check(false)).observe(document, { childList: true, subtree: true });
  // The splash comes first on every start: the list is reached by the router's move to the path.
  for (const k of ["pushState", "replaceState"]) {
    const original = history[k].bind(history);
    history[k] = (...a) => { const r = original(...a); check(true); return r; };
  }
})();`;

/**
 * Marks the press on the sheet's save button, the moment a card with `title` entered the page and
 * the first frame after it. Scripts are plain text: functions passed to the page would carry the bundler's helpers.
 */
function watchSave(title: string): string {
  return `(() => {
    const t = ${JSON.stringify(title)};
    const button = document.querySelector('[data-testid="project_sheet_submit_button"]');
    button.addEventListener("pointerdown", () => {
      window.saveMarks = { pressed: performance.now(), inPage: null, painted: null };
      const observer = new MutationObserver(() => {
        if (![...document.querySelectorAll(".project-card__title")].some((e) => e.textContent === t)) return;
        observer.disconnect();
        window.saveMarks.inPage = performance.now();
        requestAnimationFrame(() => setTimeout(() => (window.saveMarks.painted = performance.now()), 0));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, { once: true, capture: true });
  })()`;
}

/** Scrolls an element (a selector, or the page) to its end, 120 px a frame, and returns the frame intervals. */
const fullScroll = (selector: string | null) => `new Promise((resolve) => {
  const el = ${selector === null ? "document.scrollingElement" : `document.querySelector(${JSON.stringify(selector)})`};
  const deltas = [];
  let last = performance.now();
  const step = (t) => {
    deltas.push(t - last);
    last = t;
    el.scrollTop += 120;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) resolve({ frames: deltas.length, height: el.scrollHeight, deltas: deltas.slice(1) });
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

async function waitMark(page: Page, key: "firstCardPainted"): Promise<void> {
  await page.waitForFunction((k) => typeof window.uiMarks?.[k] === "number" && window.uiMarks[k] > 0, key, { timeout: 60_000 });
}

/** From the router's arrival at `path` to the first frame showing a `selector` match, over the rounds. */
async function firstRowRounds(page: Page, path: string, search: string, selector: string): Promise<number[]> {
  await page.evaluate((t) => sessionStorage.setItem("bench-target", JSON.stringify(t)), { path, selector });
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    await page.goto(path + search);
    await waitMark(page, "firstCardPainted");
    times.push(await page.evaluate(() => window.uiMarks.firstCardPainted! - window.uiMarks.projectsRouteAt!));
  }
  await page.evaluate(() => sessionStorage.removeItem("bench-target"));
  return times;
}

/** Marks the press on a task's toggle, the moment its tile shows `status` and the first frame after it. */
function watchTick(localId: string, status: string): string {
  return `(() => {
    const tile = () => document.querySelector(${JSON.stringify(`[data-testid="task_tile_${localId}"] .task-tile`)});
    const toggle = document.querySelector(${JSON.stringify(`[data-testid="task_toggle_hit_area_${localId}"]`)});
    toggle.addEventListener("pointerdown", () => {
      window.tickMarks = { pressed: performance.now(), inPage: null, painted: null };
      const observer = new MutationObserver(() => {
        if (tile()?.getAttribute("data-status") !== ${JSON.stringify(status)}) return;
        observer.disconnect();
        window.tickMarks.inPage = performance.now();
        requestAnimationFrame(() => setTimeout(() => (window.tickMarks.painted = performance.now()), 0));
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    }, { once: true, capture: true });
  })()`;
}

/**
 * Ticks the first task of the chain and back, the rounds over: the press to the changed tile in
 * the page (the write, the list's re-read and its render) and to the frame showing it, each way.
 */
async function tickRounds(page: Page, localId: string): Promise<{ inPage: number[]; painted: number[] }> {
  const inPage: number[] = [];
  const painted: number[] = [];
  for (let r = 0; r < ROUNDS * 2; r++) {
    await page.evaluate(watchTick(localId, r % 2 === 0 ? "completed" : "active"));
    await page.getByTestId(`task_toggle_hit_area_${localId}`).click();
    await page.waitForFunction(() => window.tickMarks?.painted != null, undefined, { timeout: 60_000 });
    const marks = await page.evaluate(() => window.tickMarks!);
    inPage.push(marks.inPage! - marks.pressed);
    painted.push(marks.painted! - marks.pressed);
  }
  return { inPage, painted };
}

async function main(): Promise<void> {
  if (process.env.BENCH_UI_REUSE_BUILD !== "1" || !fs.existsSync(OUT_DIR)) {
    const build = run("npx", ["vite", "build"], { VITE_APP_API_HOST: ORIGIN, VITE_RUNTIME: "remote", APP_OUT_DIR: OUT_DIR, APP_TEST_PAGES: "1" });
    if ((await exited(build)) !== 0) throw new Error("the build failed");
  }
  // Node itself, not an npx wrapper, so that killing it stops the server.
  const server = run(process.execPath, ["--import", "tsx", "server/main.ts"], { APP_DIR: OUT_DIR, PORT: String(PORT), DATA_DIR: ":memory:", TEST_SWITCHES: "1" });
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), "project-app-bench-ui-"));
  try {
    await waitForHealth(ORIGIN);
    console.log(`load average at the start: ${os.loadavg().map((l) => l.toFixed(2)).join(", ")} (${os.cpus().length} cores)`);
    const email = `bench-${crypto.randomUUID()}@example.test`;
    const registered = await fetch(`${ORIGIN}/api/auth/register`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password: "password-123" }),
    });
    const session = (await registered.json()) as { access_token: string; refresh_token: string; access_expires_at: string };

    const context = await launchPhone(profile);
    const page = context.pages()[0] ?? (await context.newPage());

    await page.goto("/bench/ui_pages/ui_seed.html");
    await page.waitForFunction(() => window.uiSeed !== undefined);
    await page.evaluate(
      (s) => window.uiSeed.saveSession({ email: s.email, accessToken: s.access_token, refreshToken: s.refresh_token, accessExpiresAt: s.access_expires_at }),
      { ...session, email },
    );
    const stored = await page.evaluate((n) => window.uiSeed.fill(n), PROJECTS);
    const queryTimes = await page.evaluate(() => window.uiSeed.timeListQuery(5));
    const touchedTimes = await page.evaluate(() => window.uiSeed.timeTouchedQuery(5));
    await page.evaluate(() => window.uiSeed.close());
    console.log(`seeded ${stored} projects with ${stored * 3} blocks and ${stored * 6} purchases`);

    page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
    await page.addInitScript(APP_MARKS);
    const ours: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      await page.goto("/projects");
      await waitMark(page, "firstCardPainted");
      ours.push(await page.evaluate(() => window.uiMarks.firstCardPainted! - window.uiMarks.projectsRouteAt!));
    }
    console.error(`first-card rounds done`);

    // Save in the sheet to the new card on screen.
    const saves: number[] = [];
    const savesInPage: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const title = `Замер ${r}`;
      await page.getByTestId("project_list_create_button").click();
      await page.getByTestId("project_sheet_title_input").fill(title);
      await page.evaluate(watchSave(title));
      await page.getByTestId("project_sheet_submit_button").click();
      await page.waitForFunction(() => (window as unknown as { saveMarks?: { painted: number | null } }).saveMarks?.painted != null);
      const marks = await page.evaluate(() => (window as unknown as { saveMarks: { pressed: number; inPage: number; painted: number } }).saveMarks);
      saves.push(marks.painted - marks.pressed);
      savesInPage.push(marks.inPage - marks.pressed);
      await page.getByTestId("project_sheet").waitFor({ state: "detached" });
    }
    console.error(`save rounds done`);

    // A full scroll, one step a frame.
    const scroll = (await page.evaluate(fullScroll('[data-testid="project_list_screen"] .vk-refresh__scroll'))) as { frames: number; height: number; deltas: number[] };

    // The long lists: one more project, with thousands of purchases and a block of chained tasks.
    await page.goto("/bench/ui_pages/ui_seed.html");
    await page.waitForFunction(() => window.uiSeed !== undefined);
    await page.evaluate((n) => window.uiSeed.fillLarge(n.purchases, n.tasks), { purchases: BIG_PURCHASES, tasks: BIG_TASKS });
    await page.evaluate(() => window.uiSeed.close());
    const shopping = await firstRowRounds(page, "/projects/bench-big/purchases", "", '[data-testid^="project_purchase_bench-big-u"]');
    console.error(`shopping list rounds done`);
    const taskFirst = await firstRowRounds(page, "/projects/bench-big/blocks/bench-big-t", "?tab=tasks", '[data-testid^="task_tile_bench-task-"]');
    const ticks = await tickRounds(page, "bench-task-1");
    console.error(`task list rounds done`);

    await page.goto("about:blank");
    const statics: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      await page.goto("/bench/ui_pages/ui_static.html");
      await waitMark(page, "firstCardPainted");
      statics.push(await page.evaluate(() => window.uiMarks.firstCardPainted!));
    }
    const staticScroll = (await page.evaluate(fullScroll(null))) as { frames: number; height: number; deltas: number[] };
    await context.close();

    const long = scroll.deltas.filter((d) => d > 16.7);
    const sortedDeltas = [...scroll.deltas].sort((a, b) => a - b);
    const pct = (q: number) => sortedDeltas[Math.min(sortedDeltas.length - 1, Math.floor(q * sortedDeltas.length))];
    console.log(`list query over the seeded data (ms): ${queryTimes.map((t) => t.toFixed(1)).join(", ")}`);
    console.log(`list re-read after a write that marked one project (ms): ${touchedTimes.map((t) => t.toFixed(1)).join(", ")}`);
    console.log(`scroll frame intervals (ms): median ${pct(0.5).toFixed(1)}, p90 ${pct(0.9).toFixed(1)}, p99 ${pct(0.99).toFixed(1)}; over 20 ms: ${scroll.deltas.filter((d) => d > 20).length}`);
    const fmt = (v: number) => v.toFixed(1);
    console.log(`first card, ours (ms from arriving at /projects): ${ours.map(fmt).join(", ")}; median ${fmt(median(ours))}`);
    console.log(`first card, static 1,000 cards (ms from navigation start): ${statics.map(fmt).join(", ")}; median ${fmt(median(statics))}`);
    // The card in the page: the write, the list's re-read and its render; painted adds the sheet's close and the frame.
    console.log(`save to new card in the page (ms): ${savesInPage.map(fmt).join(", ")}; median ${fmt(median(savesInPage))}`);
    console.log(`save to new card painted (ms): ${saves.map(fmt).join(", ")}; median ${fmt(median(saves))} (${(median(saves) / FRAME_MS).toFixed(1)} frames)`);
    console.log(`scroll: ${scroll.frames} frames over ${scroll.height} px; frames over 16.7 ms: ${long.length}${long.length ? ` (max ${fmt(Math.max(...long))} ms)` : ""}`);
    console.log(`scroll of the static page, for the machine's own frame pace: ${staticScroll.frames} frames; over 16.7 ms: ${staticScroll.deltas.filter((d) => d > 16.7).length}, over 20 ms: ${staticScroll.deltas.filter((d) => d > 20).length}`);
    console.log(`shopping list ${BIG_PURCHASES} purchases, first row: ${fmt(median(shopping))} ms (rounds ${shopping.map(fmt).join(", ")})`);
    console.log(`tick in the page (ms): ${ticks.inPage.map(fmt).join(", ")}; median ${fmt(median(ticks.inPage))}`);
    console.log(
      `task list ${BIG_TASKS} tasks, first row: ${fmt(median(taskFirst))} ms, tick: ${fmt(median(ticks.painted))} ms (first rows ${taskFirst.map(fmt).join(", ")}; ticks ${ticks.painted.map(fmt).join(", ")})`,
    );
    console.log(`load average at the end: ${os.loadavg().map((l) => l.toFixed(2)).join(", ")} (${os.cpus().length} cores)`);
    console.log(`ratio ours/static: ${(median(ours) / median(statics)).toFixed(2)}`);
  } finally {
    server.kill();
    try {
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    } catch (error) {
      // A browser still closing may hold files a moment longer; the temporary folder can stay.
      console.error(`left ${profile}: ${String(error)}`);
    }
  }
}

declare global {
  interface Window {
    uiMarks: { projectsRouteAt: number | null; firstCardPainted: number | null };
    tickMarks?: { pressed: number; inPage: number | null; painted: number | null };
    uiSeed: {
      saveSession(s: { email: string; accessToken: string; refreshToken: string; accessExpiresAt: string }): Promise<void>;
      fill(n: number): Promise<number>;
      fillLarge(purchases: number, tasks: number): Promise<void>;
      timeListQuery(runs: number): Promise<number[]>;
      timeTouchedQuery(runs: number): Promise<number[]>;
      close(): Promise<void>;
    };
  }
}

await main();
