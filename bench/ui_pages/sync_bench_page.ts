import { ensureAppEnvironmentInitialized, AppRuntimeConfiguration } from "../../src/app/bootstrap/app_runtime_configuration";
import type { AppDatabase } from "../../src/database/app_database";
import { openProductionDatabase } from "../../src/database/open_production_database";
import { RemoteBlockApi } from "../../src/features/block/api/remote/remote_block_api";
import { RemoteFileApi } from "../../src/features/file/api/remote/remote_file_api";
import { RemotePhotoApi } from "../../src/features/photo/api/remote/remote_photo_api";
import { RemoteProjectApi } from "../../src/features/project/api/remote/remote_project_api";
import { RemotePurchaseApi } from "../../src/features/purchase/api/remote/remote_purchase_api";
import { RemoteTaskApi } from "../../src/features/task/api/remote/remote_task_api";
import { ApiReachabilityService } from "../../src/sync/api_reachability_service";
import { ConnectivityListener } from "../../src/sync/connectivity_listener";
import { BlockSyncDispatcher } from "../../src/features/block/sync/block_sync_dispatcher";
import { IdResolver } from "../../src/sync/dispatcher/id_resolver";
import { mediaUploadDispatcherOf } from "../../src/app/di/media_upload_dispatcher_of";
import { ProjectSyncDispatcher } from "../../src/features/project/sync/project_sync_dispatcher";
import { PurchaseSyncDispatcher } from "../../src/features/purchase/sync/purchase_sync_dispatcher";
import { RestSyncDispatcher } from "../../src/sync/dispatcher/rest_sync_dispatcher";
import { TaskSyncDispatcher } from "../../src/features/task/sync/task_sync_dispatcher";
import { opfsRootProvider } from "../../src/common/media_local_storage/media_directory";
import { PlatformMediaLocalStorage } from "../../src/common/media_local_storage/platform_media_local_storage";
import { PresignedUploader } from "../../src/sync/presigned_uploader";
import { SyncAppLifecycleListener } from "../../src/sync/sync_app_lifecycle_listener";
import { SyncEventBus } from "../../src/sync/sync_event_bus";
import { SyncManager } from "../../src/sync/sync_manager";
import { UploadProgressNotifier } from "../../src/sync/upload_progress_notifier";
import type { SyncDispatcher } from "../../src/sync/dispatcher/sync_dispatcher";
import type { AppDatabaseScope } from "../../src/database/app_database_scope";
import { DrainProfiler, type DrainProfile } from "../sync/drain_profiler";
import { queueProjectCreates, timeDirectCreates, timeDrain } from "../sync/sync_workload";
import { Environment } from "../../src/varnik_core/environment/environment";
import { AppPlatformService } from "../../src/varnik_core/services/app_platform_service";
import { ValueNotifier } from "../../src/varnik_core/utils/value_notifier";
import { BrowserConnectivityMonitor } from "../../src/varnik_network/browser_connectivity_monitor";
import { ConnectionService } from "../../src/varnik_network/connection_service";
import { createHttpClient } from "../../src/varnik_network/http_client";
import { BaseUrlInterceptor } from "../../src/varnik_network/interceptors/base_url_interceptor";
import { BearerAuthInterceptor } from "../../src/varnik_network/interceptors/bearer_auth_interceptor";
import { appendRequestInterceptor } from "../../src/varnik_network/interceptors/request_interceptor";
import { RestClient } from "../../src/varnik_network/rest_client/rest_client";

/**
 * Benchmark page: the sync engine as the app runs it in the browser (the database worker on OPFS
 * with WAL and a full sync at each commit, the REST stack, every dispatcher, the media upload
 * wired in), draining queued project creates to the server that serves this page; and, for
 * reference, the same creates sent directly through the same REST stack by a second user. Each
 * call times one run in the page and returns milliseconds; the runner alternates and compares.
 */

// The API is the origin that served the page, as with the local server.
const environment = ensureAppEnvironmentInitialized(new AppRuntimeConfiguration(new URL("/", location.origin)));
const baseUrl = () => Environment.instance.config.host.href;

function restFor(token: () => string | null): RestClient {
  const http = createHttpClient(environment, new AppPlatformService().platform);
  appendRequestInterceptor(http, new BaseUrlInterceptor(baseUrl));
  appendRequestInterceptor(http, new BearerAuthInterceptor(async () => token(), baseUrl));
  return new RestClient({ isConnected: new ValueNotifier(true) }, http);
}

interface Engine {
  readonly db: AppDatabase;
  readonly manager: SyncManager;
  /** The same engine over wrapped database and dispatchers that time each step. */
  readonly profiled: SyncManager;
  readonly profiler: DrainProfiler;
  readonly rawApi: RemoteProjectApi;
}

let engine: Engine | null = null;

async function init(oursToken: string, rawToken: string): Promise<{ journalMode: string; synchronous: number }> {
  const db = await openProductionDatabase();
  await db.wipeAllUserData();
  const rest = restFor(() => oursToken);
  const monitor = new BrowserConnectivityMonitor();
  const connectivity = new ConnectivityListener(new ConnectionService(monitor), monitor);
  const ids = new IdResolver(db);
  const restDispatcher: SyncDispatcher = new RestSyncDispatcher(
    new ProjectSyncDispatcher(new RemoteProjectApi(rest), ids),
    new BlockSyncDispatcher(new RemoteBlockApi(rest), ids),
    new TaskSyncDispatcher(db, new RemoteTaskApi(rest), ids),
    new PurchaseSyncDispatcher(db, new RemotePurchaseApi(rest), ids),
  );
  const mediaDispatcher = mediaUploadDispatcherOf({
    database: db,
    fileApi: new RemoteFileApi(rest),
    photoApi: new RemotePhotoApi(rest),
    uploader: new PresignedUploader(baseUrl),
    ids,
    mediaStorage: new PlatformMediaLocalStorage(opfsRootProvider),
    progress: new UploadProgressNotifier(),
  });
  const reachability = new ApiReachabilityService(connectivity, rest);
  const lifecycle = new SyncAppLifecycleListener();
  const managerOver = (database: AppDatabaseScope, rests: SyncDispatcher, media: SyncDispatcher): SyncManager =>
    new SyncManager({
      db: database,
      restDispatcher: rests,
      mediaDispatcher: media,
      reachability,
      connectivity,
      onResume: lifecycle.onResume,
      eventBus: new SyncEventBus(),
      wifiOnly: new ValueNotifier(true),
    });
  const profiler = new DrainProfiler();
  const manager = managerOver(db, restDispatcher, mediaDispatcher);
  const profiled = managerOver(profiler.database(db), profiler.dispatcher(restDispatcher), profiler.dispatcher(mediaDispatcher));
  engine = { db, manager, profiled, profiler, rawApi: new RemoteProjectApi(restFor(() => rawToken)) };
  const info = await db.openedInfo;
  return { journalMode: info.journalMode, synchronous: info.synchronous };
}

function started(): Engine {
  if (engine === null) throw new Error("init first");
  return engine;
}

/** A full collection before a timed run, where the browser was started with --expose-gc. */
function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Queues `count` creates, then times one drain of them; fails unless every one was sent. */
async function ours(round: string, count: number): Promise<number> {
  const { db, manager } = started();
  await queueProjectCreates(db, round, count, Date.now());
  return timeDrain(db, manager, collectGarbage);
}

/** The same creates, one after the other, straight through the REST stack. */
function raw(round: string, count: number): Promise<number> {
  return timeDirectCreates(started().rawApi, round, count, collectGarbage);
}

function medianOf(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export interface PageProfile {
  readonly drain: DrainProfile;
  /** Medians: a worker round trip (SELECT 1), and the drain's claim and record run back to back with no request between. */
  readonly roundTripMs: number;
  readonly claimAloneMs: number;
  readonly recordAloneMs: number;
}

/** One drain through the timing wrappers, then what its steps cost here on their own. */
async function profile(round: string, count: number): Promise<PageProfile> {
  const { db, profiled, profiler } = started();
  profiler.reset();
  await queueProjectCreates(db, round, count, Date.now());
  const ms = await timeDrain(db, profiled, collectGarbage);
  const drain = profiler.report(ms, count);

  const roundTrips: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    await db.select("SELECT 1");
    roundTrips.push(performance.now() - t0);
  }
  await queueProjectCreates(db, `${round}-alone`, 200, Date.now());
  const claims: number[] = [];
  const records: number[] = [];
  for (const row of await db.syncQueueDao.getAll()) {
    let t0 = performance.now();
    const claimed = await db.syncQueueDao.claimPending(row);
    claims.push(performance.now() - t0);
    if (claimed === null) throw new Error(`${row.changeId} was not claimed`);
    t0 = performance.now();
    await db.transaction(async (tx) => {
      await tx.projectsDao.setSyncMetadata(row.entityLocalId, `server-${row.changeId}`, Date.now());
      await tx.syncQueueDao.deleteByChangeId(row.changeId);
    });
    records.push(performance.now() - t0);
  }
  return { drain, roundTripMs: medianOf(roundTrips), claimAloneMs: medianOf(claims), recordAloneMs: medianOf(records) };
}

const api = { init, ours, raw, profile };

declare global {
  interface Window {
    syncBench: typeof api;
  }
}

window.syncBench = api;
document.querySelector<HTMLElement>('[data-testid="sync_bench_ready"]')!.hidden = false;
