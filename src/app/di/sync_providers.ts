/*
 * Lists the entries of the sync engine, from connectivity and reachability through the dispatchers
 * to the manager. The manager receives one dispatcher for records and one for media, and the
 * facade, the runtime controller and the wake-up all work on that one manager. The context's clock
 * goes to the reachability service, the manager and the facade, so an override moves them
 * together. Container start builds the manager and the runtime controller, while starting the
 * runtime is left to callers such as the login bootstrap.
 */
import { SyncFacadeImpl } from "../../features/sync/services/sync_facade_impl";
import { ApiReachabilityService } from "../../sync/api_reachability_service";
import { ConnectivityListener } from "../../sync/connectivity_listener";
import { BlockSyncDispatcher } from "../../features/block/sync/block_sync_dispatcher";
import { IdResolver } from "../../sync/dispatcher/id_resolver";
import { mediaUploadDispatcherOf } from "./media_upload_dispatcher_of";
import { ProjectSyncDispatcher } from "../../features/project/sync/project_sync_dispatcher";
import { PurchaseSyncDispatcher } from "../../features/purchase/sync/purchase_sync_dispatcher";
import { RestSyncDispatcher } from "../../sync/dispatcher/rest_sync_dispatcher";
import { TaskSyncDispatcher } from "../../features/task/sync/task_sync_dispatcher";
import { PresignedUploader } from "../../sync/presigned_uploader";
import { browserPageLifecycleSource, SyncAppLifecycleListener } from "../../sync/sync_app_lifecycle_listener";
import { SyncEventBus } from "../../sync/sync_event_bus";
import { SyncManager } from "../../sync/sync_manager";
import { SyncRuntimeController } from "../../sync/sync_runtime_controller";
import { SyncManagerWakeUp } from "../../sync/sync_wake_up";
import { AppTokens as T } from "./app_tokens";
import { entry, type AnyContainerEntry } from "../../common/di/container";
import type { ProviderContext } from "./provider_context";

/** The sync engine: its inputs, the dispatchers, the manager and what steers it. */
export function syncProviders({ o, clock, apiHost, uploadProgress, monitor }: ProviderContext): AnyContainerEntry[] {
  // monitor() creates the connectivity monitor once and then returns the same one, so the listener
  // and the default connection service watch the same source.
  return [
    entry({ token: T.connectivityListener, build: (c) => new ConnectivityListener(c.get(T.connectionService), monitor()) }),
    entry({
      token: T.syncAppLifecycleListener,
      // Undefined and null differ here: left out, the browser's page is used; null is passed on
      // and means no page. Writing `??` instead would turn null into the browser's page.
      build: () => new SyncAppLifecycleListener(o.pageLifecycle !== undefined ? o.pageLifecycle : browserPageLifecycleSource()),
      dispose: (listener) => listener.dispose(),
    }),
    entry({ token: T.idResolver, build: (c) => new IdResolver(c.get(T.appDatabase)) }),
    entry({
      token: T.reachabilityService,
      build: (c) => new ApiReachabilityService(c.get(T.connectivityListener), c.get(T.restClient), clock),
      dispose: (reachability) => reachability.dispose(),
    }),
    entry({ token: T.syncEventBus, build: () => new SyncEventBus(), dispose: (bus) => bus.dispose() }),
    entry({ token: T.projectSyncDispatcher, build: (c) => new ProjectSyncDispatcher(c.get(T.projectApi), c.get(T.idResolver)) }),
    entry({ token: T.blockSyncDispatcher, build: (c) => new BlockSyncDispatcher(c.get(T.blockApi), c.get(T.idResolver)) }),
    entry({ token: T.taskSyncDispatcher, build: (c) => new TaskSyncDispatcher(c.get(T.appDatabase), c.get(T.taskApi), c.get(T.idResolver)) }),
    entry({
      token: T.purchaseSyncDispatcher,
      build: (c) => new PurchaseSyncDispatcher(c.get(T.appDatabase), c.get(T.purchaseApi), c.get(T.idResolver)),
    }),
    entry({
      token: T.syncDispatcher,
      // The record dispatchers go in by position: project, block, task, purchase. They share one
      // id resolver, which the media dispatcher uses too.
      build: (c) =>
        new RestSyncDispatcher(c.get(T.projectSyncDispatcher), c.get(T.blockSyncDispatcher), c.get(T.taskSyncDispatcher), c.get(T.purchaseSyncDispatcher)),
    }),
    entry({
      token: T.mediaUploadDispatcher,
      // The progress notifier is the same object the sync facade receives, which is how upload
      // progress gets from the dispatchers to the facade. The uploader takes the host as a
      // function, so no host is fixed at build time.
      build: (c) =>
        mediaUploadDispatcherOf({
          database: c.get(T.appDatabase),
          fileApi: c.get(T.fileApi),
          ids: c.get(T.idResolver),
          photoApi: c.get(T.photoApi),
          uploader: new PresignedUploader(apiHost),
          mediaStorage: c.get(T.mediaLocalStorage),
          progress: uploadProgress,
        }),
    }),
    entry({
      token: T.syncManager,
      eager: true,
      // For mediaDispatcher, null and undefined differ: null runs the manager without a media
      // step, undefined takes the container's own dispatcher. With null or a replacement, the
      // container's media dispatcher is not looked up here. The onResume passed in comes from the
      // same listener that the session refresh coordinator uses.
      build: (c) =>
        new SyncManager({
          onResume: c.get(T.syncAppLifecycleListener).onResume,
          connectivity: c.get(T.connectivityListener),
          db: c.get(T.appDatabase),
          eventBus: c.get(T.syncEventBus),
          mediaDispatcher: o.mediaDispatcher !== undefined ? o.mediaDispatcher : c.get(T.mediaUploadDispatcher),
          restDispatcher: c.get(T.syncDispatcher),
          clock,
          reachability: c.get(T.reachabilityService),
          wifiOnly: c.get(T.syncPreferencesStorage).wifiOnly,
          timers: o.timers,
        }),
      // Runs before the event bus, the reachability service and the lifecycle listener are
      // disposed, because they come earlier in the list and the manager depends on them.
      dispose: (manager) => manager.dispose(),
    }),
    entry({
      token: T.syncFacade,
      build: (c) =>
        new SyncFacadeImpl(
          c.get(T.syncManager),
          c.get(T.appDatabase).syncQueueDao,
          c.get(T.syncEventBus),
          c.get(T.syncPreferencesStorage),
          uploadProgress,
          clock,
        ),
    }),
    entry({
      token: T.syncRuntimeController,
      eager: true,
      // The controller gets its own way to call load(), separate from the call made when the
      // preferences are built, whose failure is swallowed there. The arrow function keeps `this`
      // bound to the preferences.
      build: (c) => {
        const preferences = c.get(T.syncPreferencesStorage);
        return new SyncRuntimeController(c.get(T.syncManager), () => preferences.load());
      },
    }),
    entry({ token: T.syncWakeUp, build: (c) => o.syncWakeUp ?? new SyncManagerWakeUp(c.get(T.syncManager)) }),
  ];
}
