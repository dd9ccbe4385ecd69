/*
 * Opens the app's production database in the browser, builds the app's container over it, and puts
 * a handful of async functions on `window.uiSeed` for a script that drives the page. One group
 * writes: a session through the app's own token storage, and rows through set-based SQL, a
 * transaction per fill. The other group times the project list's query and returns raw samples,
 * leaving the statistics to the caller. The timings mean something only after `fill`, and `close`
 * comes last, since the other functions use the database or the container. The ready marker is
 * revealed once all of this is in place.
 */
import { openProductionDatabase } from "../../src/database/open_production_database";
import { buildProviders } from "../../src/app/di/build_providers";
import { AppTokens } from "../../src/app/di/app_tokens";
import { Container } from "../../src/common/di/container";
import { LateRouterPort } from "../../src/common/navigation/app_router_port";
import { resolveAppRuntimeConfiguration } from "../../src/app/bootstrap/app_runtime_configuration";
import { AuthTokens } from "../../src/features/auth/domain/models/auth_tokens";
import { dataOwnerOf } from "../../src/features/auth/services/auth_token_storage";
import { PROJECT_LIST_WATCH_SQL } from "../../src/features/project/data/project_list_query";

/**
 * Benchmark page: stores a session and fills the app's database with projects that have blocks
 * and bought purchases, so that the project list's aggregate query does real work.
 */
const database = await openProductionDatabase();
const container = new Container(buildProviders(database, resolveAppRuntimeConfiguration(), { router: new LateRouterPort() }));
const tokens = container.get(AppTokens.authTokenStorage);

/**
 * Yields i = 1, 2, … up to the bound count. Its placeholder comes first in each statement built on
 * it, so the count must lead the parameter array. The first row is unconditional: a count of 0
 * still gives one row.
 */
const SERIES = "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)";

const uiSeed = {
  saveSession: async (s: { email: string; accessToken: string; refreshToken: string; accessExpiresAt: string }) => {
    // The writes are awaited one by one, so a failure leaves the later ones undone. The owner key
    // is derived from the email, not passed in.
    await tokens.saveDataOwner(dataOwnerOf(s.email));
    await tokens.saveTokens(new AuthTokens(s.accessToken, s.refreshToken, new Date(s.accessExpiresAt)));
    await tokens.saveAuthorizedEmail(s.email);
  },
  /** `projects` projects, three blocks each (one completed), two purchases per block (one bought). */
  fill: async (projects: number) => {
    const now = Date.now();
    await database.transaction(async (tx) => {
      // Each project is one second older than the one before, so bench-p1 is the newest. Bound
      // values: the count, then `now` for updated_at and again for created_at.
      await tx.execute(
        `INSERT INTO projects (local_id, updated_at, title, type, status, address, budget_planned, created_at)
         ${SERIES} SELECT 'bench-p' || i, ? - i * 1000, 'Проект ' || i, CASE i % 2 WHEN 0 THEN 'build' ELSE 'renovation' END,
           CASE i % 5 WHEN 0 THEN 'paused' WHEN 1 THEN 'completed' ELSE 'active' END, 'Город, улица ' || i, i * 1000000, ? FROM n`,
        [projects, now, now],
        ["projects"],
      );
      // Integer division groups the blocks by three: i = 5 gives (5 - 1) / 3 + 1 = 2, so bench-b5
      // belongs to bench-p2, with order_index 1 and status notStarted.
      await tx.execute(
        `INSERT INTO blocks (local_id, updated_at, project_local_id, title, status, order_index)
         ${SERIES} SELECT 'bench-b' || i, ?, 'bench-p' || ((i - 1) / 3 + 1), 'Этап ' || i,
           CASE i % 3 WHEN 0 THEN 'completed' WHEN 1 THEN 'inProgress' ELSE 'notStarted' END, (i - 1) % 3 FROM n`,
        [projects * 3, now],
        ["blocks"],
      );
      // Purchases pair up on blocks: i = 7 gives 6 / 2 + 1 = 4, so it lands on bench-b4. Each
      // project gets six, three of them bought at 123456, which sums to 370368.
      await tx.execute(
        `INSERT INTO purchases (local_id, updated_at, block_local_id, title, price_planned, price_actual, status)
         ${SERIES} SELECT 'bench-u' || i, ?, 'bench-b' || ((i - 1) / 2 + 1), 'Закупка ' || i, 150000,
           CASE i % 2 WHEN 0 THEN 123456 ELSE NULL END, CASE i % 2 WHEN 0 THEN 'bought' ELSE 'need' END FROM n`,
        [projects * 6, now],
        ["purchases"],
      );
    });
    return Number((await database.select("SELECT COUNT(*) FROM projects")).column()[0]);
  },
  /**
   * One more project, "bench-big": `purchases` purchases over ten blocks (every other one bought),
   * and a block "bench-big-t" with `tasks` tasks, each waiting for the one before it.
   */
  fillLarge: async (purchases: number, tasks: number) => {
    const now = Date.now();
    await database.transaction(async (tx) => {
      // Dated ten seconds ahead, while `fill` dates its projects before its own `now`.
      await tx.execute(
        `INSERT INTO projects (local_id, updated_at, title, type, status, created_at) VALUES ('bench-big', ?, 'Большой проект', 'build', 'active', ?)`,
        [now + 10_000, now],
        ["projects"],
      );
      // The ten here must agree with the `% 10` in the purchases below, or some would name a block
      // that does not exist. The task block takes order_index 0, ahead of the others at 1 to 10.
      await tx.execute(
        `INSERT INTO blocks (local_id, updated_at, project_local_id, title, status, order_index)
         ${SERIES} SELECT 'bench-big-b' || i, ?, 'bench-big', 'Этап ' || i, 'inProgress', i FROM n
         UNION ALL SELECT 'bench-big-t', ?, 'bench-big', 'Задачи', 'inProgress', 0`,
        [10, now, now],
        ["blocks"],
      );
      // Purchases go round the ten blocks: i = 12 lands on block 2. As ten is even, i and its
      // block number share parity, so even blocks hold only bought purchases and odd blocks only
      // needed ones.
      await tx.execute(
        `INSERT INTO purchases (local_id, updated_at, block_local_id, title, quantity, unit, price_planned, price_actual, status)
         ${SERIES} SELECT 'bench-big-u' || i, ? + i, 'bench-big-b' || ((i - 1) % 10 + 1), 'Материал ' || i, 3, 'шт', 150000,
           CASE i % 2 WHEN 0 THEN 160000 ELSE NULL END, CASE i % 2 WHEN 0 THEN 'bought' ELSE 'need' END FROM n`,
        [purchases, now],
        ["purchases"],
      );
      // A single chain: task 1 depends on nothing and is active, task 2 waits for task 1, and so
      // on, all of them blocked.
      await tx.execute(
        `INSERT INTO tasks (local_id, updated_at, block_local_id, title, assignee_name, depends_on_task_local_id, status, order_index)
         ${SERIES} SELECT 'bench-task-' || i, ?, 'bench-big-t', 'Задача ' || i, 'Бригада ' || (i % 7),
           CASE WHEN i = 1 THEN NULL ELSE 'bench-task-' || (i - 1) END, CASE WHEN i = 1 THEN 'active' ELSE 'blocked' END, i FROM n`,
        [tasks, now],
        ["tasks"],
      );
    });
  },
  /** Run times of the project list's query over what `fill` stored, in ms. */
  timeListQuery: async (runs: number) => {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      await database.select(PROJECT_LIST_WATCH_SQL, [-1]);
      times.push(performance.now() - start);
    }
    return times;
  },
  /** Run times of the list's re-read after a write that marked one project, in ms. */
  timeTouchedQuery: async (runs: number) => {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Read before the update, so that the mark made by this run's write lies above `seen`. An
      // empty table counts as 0.
      const seen = Number((await database.select("SELECT COALESCE(MAX(seq), 0) FROM temp.touched_projects")).column()[0]);
      // Setting the title to itself changes no data, yet SQLite still fires update triggers for
      // the row. It needs bench-p1 from `fill`; the clock starts only after this write.
      await database.execute("UPDATE projects SET title = title WHERE local_id = 'bench-p1'", [], ["projects"]);
      const start = performance.now();
      await database.select(PROJECT_LIST_WATCH_SQL, [seen]);
      times.push(performance.now() - start);
    }
    return times;
  },
  close: async () => {
    // The container was built over the database, so it is disposed while the database is still
    // open.
    await container.dispose();
    await database.close();
  },
};

declare global {
  interface Window {
    uiSeed: typeof uiSeed;
  }
}
// Assigned before the marker is shown, so whoever waits for the marker finds the functions ready.
window.uiSeed = uiSeed;
document.querySelector("[data-testid=ui_seed_ready]")?.removeAttribute("hidden");
