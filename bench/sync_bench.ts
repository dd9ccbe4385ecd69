/**
 * Drains 1,000 queued project creates through the sync manager against the local API server,
 * and, for reference, sends the same 1,000 POSTs directly through the same REST client, one
 * after the other. Rounds alternate the two so that both meet the same machine load; each round
 * gives a ratio of the manager's time over the direct time (1 would mean the engine adds nothing
 * to the network's cost), and the median round is reported. The last line is
 * "ratio ours/raw: <n>".
 */
import { performance } from "node:perf_hooks";
import v8 from "node:v8";
import vm from "node:vm";
import { ProjectStatus } from "../src/common/domain/models/enums/project_status";
import { ProjectType } from "../src/common/domain/models/enums/project_type";
import { ProjectRow } from "../src/database/tables/project_row";
import { RemoteProjectApi } from "../src/features/project/api/remote/remote_project_api";
import { CreateProjectParams } from "../src/features/project/domain/params/create_project_params";
import { SyncAction } from "../src/sync/models/sync_action";
import { SyncChange } from "../src/sync/models/sync_change";
import { SyncEntityType } from "../src/sync/models/sync_entity_type";
import { SyncTestHarness } from "../src/sync/testing/sync_test_harness";
import { buildTestRestStack } from "../src/varnik_network/testing/test_http_stack";

const CHANGES = Number(process.env.SYNC_BENCH_CHANGES ?? 1000);
// An even number, so that each side goes first equally often; enough rounds that one round slowed
// by the machine's other work does not move the median much.
const ROUNDS = Number(process.env.SYNC_BENCH_ROUNDS ?? 10);
const WARM_UP = 300;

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

/** What a repository leaves behind for each new project: its row and its queued create. */
async function queueCreates(h: SyncTestHarness, round: number, count: number): Promise<void> {
  const now = h.clock.now;
  await h.db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      const localId = `r${round}-p${i}`;
      await tx.projectsDao.upsert(
        new ProjectRow({ localId, updatedAt: now, isDeleted: false, title: `Проект ${i}`, type: ProjectType.build, status: ProjectStatus.active, createdAt: now }),
      );
      await tx.syncQueueDao.enqueue(
        new SyncChange({
          changeId: `r${round}-c${i}`,
          entityType: SyncEntityType.project,
          action: SyncAction.create,
          entityLocalId: localId,
          payload: { title: `Проект ${i}`, type: "build", address: null, budget_planned: null },
          nextAttemptAt: now,
          createdAt: now,
          deviceId: "bench",
        }),
      );
    }
  });
}

async function ours(h: SyncTestHarness, round: number, count: number): Promise<Run> {
  await queueCreates(h, round, count);
  collectGarbage();
  const started = performance.now();
  await h.drain();
  const ms = performance.now() - started;
  const left = (await h.db.syncQueueDao.getAll()).length;
  if (left !== 0) throw new Error(`${left} changes were not sent`);
  return { ms, count };
}

async function raw(api: RemoteProjectApi, round: number, count: number): Promise<Run> {
  const params = Array.from({ length: count }, (_, i) => new CreateProjectParams({ title: `Проект ${i}`, type: ProjectType.build }));
  collectGarbage();
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    const result = await api.createProject(params[i], { idempotencyKey: `raw-${round}-${i}` });
    if (!result.ok) throw new Error(`POST failed: ${result.error.message}`);
  }
  return { ms: performance.now() - started, count };
}

function line(label: string, run: Run): string {
  return `${label} ${run.count} changes in ${run.ms.toFixed(0)} ms, ${rate(run).toFixed(0)} changes/s`;
}

async function main(): Promise<void> {
  // As the app runs it: no transaction tracking (a Node test aid), the media upload wired in (without
  // it the batch query must leave out every file and photo row, a longer filter the app never runs),
  // and a server without test switches or request log (they would add the same cost to both sides
  // and hide the difference).
  const h = await SyncTestHarness.start({ trackTransactions: false, testSwitches: false, withMedia: true });
  // The direct client is a second user's, so both write to tables of the same size.
  const rawUser = await h.server.register();
  const { rest } = buildTestRestStack(`${h.server.origin}/`, async () => rawUser.accessToken);
  const api = new RemoteProjectApi(rest);

  // Warm-up: JIT, connections, the server's prepared statements.
  await raw(api, -1, WARM_UP);
  await ours(h, -1, WARM_UP);

  const oursRuns: Run[] = [];
  const rawRuns: Run[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate who goes first, so neither always meets the server's larger tables.
    const first = round % 2 === 0;
    const r1 = first ? await raw(api, round, CHANGES) : await ours(h, round, CHANGES);
    const r2 = first ? await ours(h, round, CHANGES) : await raw(api, round, CHANGES);
    const [o, r] = first ? [r2, r1] : [r1, r2];
    oursRuns.push(o);
    rawRuns.push(r);
    ratios.push(o.ms / r.ms);
    console.log(`round ${round + 1}: ${line("ours", o)}; ${line("raw", r)}; ratio ${(o.ms / r.ms).toFixed(3)}`);
  }
  await h.close();
  const oursMedian: Run = { ms: median(oursRuns.map((r) => r.ms)), count: CHANGES };
  const rawMedian: Run = { ms: median(rawRuns.map((r) => r.ms)), count: CHANGES };
  const sorted = [...ratios].sort((a, b) => a - b);
  console.log(`median of ${ROUNDS} rounds (round ratios from ${sorted[0].toFixed(3)} to ${sorted[sorted.length - 1].toFixed(3)}):`);
  console.log(`${line("ours", oursMedian)} (through the sync manager: claim, dispatch and record per change)`);
  console.log(`${line("raw", rawMedian)} (the same POSTs through the same REST client)`);
  console.log(`ratio ours/raw: ${median(ratios).toFixed(3)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
