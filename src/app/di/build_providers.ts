import type { AppDatabase } from "../../database/app_database";
import { MediaObjectLimit } from "../../common/data/media_object_limit";
import { RemoteAuthApi } from "../../features/auth/api/remote/remote_auth_api";
import { AuthRepository } from "../../features/auth/services/auth_repository";
import { AuthTokenStorage } from "../../features/auth/services/auth_token_storage";
import { RemoteBlockApi } from "../../features/block/api/remote/remote_block_api";
import { BlockRepository } from "../../features/block/data/block_repository";
import { RemoteFileApi } from "../../features/file/api/remote/remote_file_api";
import { FileRepository } from "../../features/file/data/file_repository";
import { PlatformDeviceFileService } from "../../features/file/services/platform_device_file_service";
import { PlatformFileDownloadCache } from "../../features/file/services/platform_file_download_cache";
import { RemotePhotoApi } from "../../features/photo/api/remote/remote_photo_api";
import { PhotoRepository } from "../../features/photo/data/photo_repository";
import { IsolatePhotoThumbnailGenerator } from "../../features/photo/services/isolate_photo_thumbnail_generator";
import type { PhotoThumbnailGenerator } from "../../features/photo/services/photo_thumbnail_generator";
import { PlatformDevicePhotoService } from "../../features/photo/services/platform_device_photo_service";
import { PlatformPhotoDownloadCache } from "../../features/photo/services/platform_photo_download_cache";
import { RemoteProjectApi } from "../../features/project/api/remote/remote_project_api";
import { ProjectRepository } from "../../features/project/data/project_repository";
import { RemotePurchaseApi } from "../../features/purchase/api/remote/remote_purchase_api";
import { PurchaseRepository } from "../../features/purchase/data/purchase_repository";
import { SignOutService } from "../../features/settings/services/sign_out_service";
import { SyncFacadeImpl } from "../../features/sync/services/sync_facade_impl";
import { SyncPreferencesStorage } from "../../features/sync/services/sync_preferences_storage";
import { RemoteTaskApi } from "../../features/task/api/remote/remote_task_api";
import { TaskRepository } from "../../features/task/data/task_repository";
import { systemRepositoryEnvironment, type DeviceIdSource, type RepositoryEnvironment } from "../../common/data/repository_environment";
import { ApiReachabilityService } from "../../sync/api_reachability_service";
import { ConnectivityListener } from "../../sync/connectivity_listener";
import { DeviceIdProvider } from "../../sync/device_id_provider";
import { BlockSyncDispatcher } from "../../features/block/sync/block_sync_dispatcher";
import { IdResolver } from "../../sync/dispatcher/id_resolver";
import { mediaUploadDispatcherOf } from "./media_upload_dispatcher_of";
import { ProjectSyncDispatcher } from "../../features/project/sync/project_sync_dispatcher";
import { PurchaseSyncDispatcher } from "../../features/purchase/sync/purchase_sync_dispatcher";
import { RestSyncDispatcher } from "../../sync/dispatcher/rest_sync_dispatcher";
import { TaskSyncDispatcher } from "../../features/task/sync/task_sync_dispatcher";
import { opfsRootProvider, type MediaRootProvider } from "../../common/media_local_storage/media_directory";
import { PlatformMediaLocalStorage } from "../../common/media_local_storage/platform_media_local_storage";
import { PresignedUploader } from "../../sync/presigned_uploader";
import { browserPageLifecycleSource, SyncAppLifecycleListener, type PageLifecycleSource } from "../../sync/sync_app_lifecycle_listener";
import { SyncEventBus } from "../../sync/sync_event_bus";
import { SyncManager, type MediaDispatcher, type SyncTimers } from "../../sync/sync_manager";
import { DatabaseSyncQueueWriter } from "../../sync/sync_queue_writer";
import { SyncRuntimeController } from "../../sync/sync_runtime_controller";
import { SyncManagerWakeUp, type SyncWakeUp } from "../../sync/sync_wake_up";
import { UploadProgressNotifier } from "../../sync/upload_progress_notifier";
import { PackageInfoRepository } from "../../varnik_core/domain/package_info_repository";
import { Environment } from "../../varnik_core/environment/environment";
import { AppPlatformService } from "../../varnik_core/services/app_platform_service";
import { SecureStorageHelper } from "../../varnik_core/services/secure_storage_helper";
import type { SecureStore } from "../../varnik_core/services/secure_store";
import { WebSecureStore } from "../../varnik_core/services/web_secure_store";
import type { DialogService } from "../../varnik_ui_kit/services/dialog_service";
import { BrowserConnectivityMonitor } from "../../varnik_network/browser_connectivity_monitor";
import { ConnectionService } from "../../varnik_network/connection_service";
import type { ConnectivityMonitor } from "../../varnik_network/connectivity_monitor";
import { createHttpClient } from "../../varnik_network/http_client";
import { BaseUrlInterceptor } from "../../varnik_network/interceptors/base_url_interceptor";
import { BearerAuthInterceptor } from "../../varnik_network/interceptors/bearer_auth_interceptor";
import { appendRequestInterceptor } from "../../varnik_network/interceptors/request_interceptor";
import { RequestLoggerInterceptor } from "../../varnik_network/interceptors/request_logger_interceptor";
import { appendUnauthorizedListener } from "../../varnik_network/interceptors/unauthorized_response_listener";
import { RestClient } from "../../varnik_network/rest_client/rest_client";
import { ensureAppEnvironmentInitialized, type AppRuntimeConfiguration } from "../bootstrap/app_runtime_configuration";
import type { AppRouterPort } from "../../common/navigation/app_router_port";
import { AppRoutes } from "../../common/navigation/app_routes";
import { AccessTokenRejections } from "../../features/auth/session/access_token_rejections";
import { BackgroundSessionRefreshCoordinator } from "../../features/auth/session/background_session_refresh_coordinator";
import { LoginSyncBootstrap } from "../../features/auth/session/login_sync_bootstrap";
import { SessionLock } from "../../features/auth/session/session_lock";
import { ForeignSignInTexts, SessionService } from "../../features/auth/session/session_service";
import { confirmDestructive } from "../../common/utils/confirm_destructive";
import { SessionWipeService } from "../../features/auth/session/session_wipe_service";
import { AppTokens as T } from "./app_tokens";
import { entry, type AnyContainerEntry } from "../../common/di/container";

/**
 * What a test stack, a harness page or a benchmark replaces in the app's wiring. Everything
 * left out is the browser's own.
 */
export interface ProviderOverrides {
  readonly secureStore?: SecureStore;
  /** The documents directory of the media store and the caches (OPFS in the app). */
  readonly documents?: MediaRootProvider;
  readonly connectivityMonitor?: ConnectivityMonitor;
  /** The page whose return to the foreground counts as a resume; null: none. */
  readonly pageLifecycle?: PageLifecycleSource | null;
  /** ms since the epoch, for the sync engine and the reachability cache. */
  readonly clock?: () => number;
  readonly timers?: SyncTimers;
  readonly thumbnails?: () => PhotoThumbnailGenerator;
  readonly repositoryEnvironment?: RepositoryEnvironment;
  /** The installation id (a fixed one in tests). */
  readonly deviceIds?: DeviceIdSource;
  /** In place of the connection service over the monitor (a test network owns one). */
  readonly connectionService?: ConnectionService;
  /** In place of the REST client of the app's HTTP client (a test user's token, a test server). */
  readonly restClient?: RestClient;
  /** The sync manager's media step; null runs the manager without one (media rows wait). */
  readonly mediaDispatcher?: MediaDispatcher | null;
  /** In place of the wake-up of the sync manager (tests count wake-ups without a manager). */
  readonly syncWakeUp?: SyncWakeUp;
  /** In place of the dialog that asks before a sign-in loses another account's unsent changes (wirings without views). */
  readonly confirmLosingForeignChanges?: (unsentChanges: number) => Promise<boolean>;
}

export interface ProviderInputs {
  /** Where the session-expired action and sign-out send the user. */
  readonly router: AppRouterPort;
  /**
   * Builds the dialog service (with a new toast manager). Passed in so that the wiring loads
   * without the kit's views (benchmarks and tools run it in Node); without it the entry cannot be built.
   */
  readonly dialogService?: () => DialogService;
  readonly overrides?: ProviderOverrides;
}

/**
 * The composition root: the app's entries in their fixed order (an entry uses only entries
 * before it). The sync manager, the sync runtime controller and the session refresh coordinator
 * are eager; everything else is built on first lookup.
 */
export function buildProviders(database: AppDatabase, configuration: AppRuntimeConfiguration, inputs: ProviderInputs): AnyContainerEntry[] {
  const environment = ensureAppEnvironmentInitialized(configuration);
  const o = inputs.overrides ?? {};
  const clock = o.clock ?? (() => Date.now());
  const documents = o.documents ?? opfsRootProvider;
  const apiHost = (): string => Environment.instance.config.host.href;
  const repositoryEnvironment = o.repositoryEnvironment ?? systemRepositoryEnvironment;
  // Shared by several entries below; the container's table has no row of their own for them.
  const uploadProgress = new UploadProgressNotifier();
  const sessionLock = new SessionLock();
  const rejections = new AccessTokenRejections();
  let connectivityMonitor: ConnectivityMonitor | null = null;
  const monitor = (): ConnectivityMonitor => (connectivityMonitor ??= o.connectivityMonitor ?? new BrowserConnectivityMonitor());

  return [
    entry({ token: T.secureStorageHelper, build: () => new SecureStorageHelper(o.secureStore ?? new WebSecureStore()) }),
    entry({ token: T.appDatabase, instance: database }),
    entry({ token: T.syncQueueWriter, build: (c) => new DatabaseSyncQueueWriter(c.get(T.appDatabase).syncQueueDao) }),
    entry({ token: T.deviceIdProvider, build: (c) => o.deviceIds ?? new DeviceIdProvider(c.get(T.secureStorageHelper)) }),
    entry({ token: T.authTokenStorage, build: (c) => new AuthTokenStorage(c.get(T.secureStorageHelper)) }),
    entry({ token: T.packageInfoRepository, build: () => new PackageInfoRepository() }),
    entry({
      token: T.dialogService,
      build: () => {
        if (inputs.dialogService === undefined) throw new Error("This wiring has no dialog service (no views)");
        return inputs.dialogService();
      },
    }),
    entry({
      token: T.syncPreferencesStorage,
      build: (c) => {
        const preferences = new SyncPreferencesStorage(c.get(T.secureStorageHelper));
        // Started at once so that the first media decision sees the stored choice; its callers await it.
        preferences.load().catch(() => undefined);
        return preferences;
      },
      dispose: (preferences) => preferences.dispose(),
    }),
    entry({ token: T.deviceFileService, build: () => new PlatformDeviceFileService({ documents }) }),
    entry({ token: T.mediaLocalStorage, build: () => new PlatformMediaLocalStorage(documents) }),
    entry({ token: T.fileDownloadCache, build: () => new PlatformFileDownloadCache({ documents, apiHost }) }),
    entry({ token: T.devicePhotoService, build: () => new PlatformDevicePhotoService({ documents }) }),
    entry({ token: T.photoDownloadCache, build: () => new PlatformPhotoDownloadCache({ documents, apiHost }) }),
    entry({ token: T.photoThumbnailGenerator, build: () => (o.thumbnails ?? (() => new IsolatePhotoThumbnailGenerator()))() }),
    entry({ token: T.connectionService, build: () => o.connectionService ?? new ConnectionService(monitor()), dispose: (connection) => connection.dispose() }),
    entry({ token: T.appPlatformService, build: () => new AppPlatformService() }),
    entry({
      token: T.httpClient,
      build: (c) => {
        const http = createHttpClient(environment, c.get(T.appPlatformService).platform);
        const tokens = c.get(T.authTokenStorage);
        appendRequestInterceptor(http, new BaseUrlInterceptor(apiHost));
        appendRequestInterceptor(http, new BearerAuthInterceptor(tokens.getAccessToken, apiHost));
        appendRequestInterceptor(http, new RequestLoggerInterceptor());
        appendUnauthorizedListener(http, (accessToken) => rejections.report(accessToken), apiHost);
        return http;
      },
    }),
    entry({ token: T.restClient, build: (c) => o.restClient ?? new RestClient(c.get(T.connectionService), c.get(T.httpClient)) }),
    entry({ token: T.authApi, build: (c) => new RemoteAuthApi(c.get(T.restClient)) }),
    entry({ token: T.projectApi, build: (c) => new RemoteProjectApi(c.get(T.restClient)) }),
    entry({ token: T.blockApi, build: (c) => new RemoteBlockApi(c.get(T.restClient)) }),
    entry({ token: T.fileApi, build: (c) => new RemoteFileApi(c.get(T.restClient)) }),
    entry({ token: T.photoApi, build: (c) => new RemotePhotoApi(c.get(T.restClient)) }),
    entry({ token: T.taskApi, build: (c) => new RemoteTaskApi(c.get(T.restClient)) }),
    entry({ token: T.purchaseApi, build: (c) => new RemotePurchaseApi(c.get(T.restClient)) }),
    entry({ token: T.connectivityListener, build: (c) => new ConnectivityListener(c.get(T.connectionService), monitor()) }),
    entry({
      token: T.syncAppLifecycleListener,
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
      build: (c) =>
        new RestSyncDispatcher(c.get(T.projectSyncDispatcher), c.get(T.blockSyncDispatcher), c.get(T.taskSyncDispatcher), c.get(T.purchaseSyncDispatcher)),
    }),
    entry({
      token: T.mediaUploadDispatcher,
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
      build: (c) => {
        const preferences = c.get(T.syncPreferencesStorage);
        return new SyncRuntimeController(c.get(T.syncManager), () => preferences.load());
      },
    }),
    entry({ token: T.syncWakeUp, build: (c) => o.syncWakeUp ?? new SyncManagerWakeUp(c.get(T.syncManager)) }),
    entry({ token: T.authRepository, build: (c) => new AuthRepository(c.get(T.authApi)) }),
    entry({
      token: T.projectRepository,
      build: (c) =>
        new ProjectRepository(c.get(T.projectApi), c.get(T.appDatabase), c.get(T.deviceIdProvider), c.get(T.mediaLocalStorage), c.get(T.syncWakeUp), repositoryEnvironment),
    }),
    entry({
      token: T.blockRepository,
      build: (c) =>
        new BlockRepository(c.get(T.blockApi), c.get(T.appDatabase), c.get(T.deviceIdProvider), c.get(T.mediaLocalStorage), c.get(T.syncWakeUp), repositoryEnvironment),
    }),
    entry({
      token: T.fileRepository,
      build: (c) =>
        new FileRepository(
          c.get(T.fileApi),
          c.get(T.appDatabase),
          c.get(T.fileDownloadCache),
          c.get(T.deviceIdProvider),
          c.get(T.mediaLocalStorage),
          c.get(T.syncWakeUp),
          repositoryEnvironment,
        ),
    }),
    entry({
      token: T.taskRepository,
      build: (c) => new TaskRepository(c.get(T.taskApi), c.get(T.appDatabase), c.get(T.deviceIdProvider), c.get(T.syncWakeUp), repositoryEnvironment),
    }),
    entry({
      token: T.purchaseRepository,
      build: (c) => new PurchaseRepository(c.get(T.purchaseApi), c.get(T.appDatabase), c.get(T.deviceIdProvider), c.get(T.syncWakeUp), repositoryEnvironment),
    }),
    entry({
      token: T.photoRepository,
      build: (c) =>
        new PhotoRepository(
          c.get(T.photoApi),
          c.get(T.appDatabase),
          c.get(T.photoDownloadCache),
          c.get(T.deviceIdProvider),
          c.get(T.mediaLocalStorage),
          c.get(T.syncWakeUp),
          c.get(T.photoThumbnailGenerator),
          repositoryEnvironment,
        ),
    }),
    entry({
      token: T.sessionWipeService,
      build: (c) => {
        const projects = c.get(T.projectRepository);
        const blocks = c.get(T.blockRepository);
        const tasks = c.get(T.taskRepository);
        const purchases = c.get(T.purchaseRepository);
        const files = c.get(T.fileRepository);
        const photos = c.get(T.photoRepository);
        const runtime = c.get(T.syncRuntimeController);
        return new SessionWipeService(
          c.get(T.appDatabase),
          c.get(T.fileDownloadCache),
          c.get(T.photoDownloadCache),
          c.get(T.deviceFileService),
          [
            () => projects.resetSessionState(),
            () => blocks.resetSessionState(),
            () => tasks.resetSessionState(),
            () => purchases.resetSessionState(),
            () => files.resetSessionState(),
            () => photos.resetSessionState(),
          ],
          c.get(T.authTokenStorage),
          () => runtime.stop(),
          sessionLock,
        );
      },
    }),
    entry({
      token: T.loginSyncBootstrap,
      build: (c) => {
        const runtime = c.get(T.syncRuntimeController);
        return new LoginSyncBootstrap([() => c.get(T.projectRepository).ensureInitialPull()], () => runtime.start());
      },
    }),
    entry({
      token: T.sessionRefreshCoordinator,
      eager: true,
      build: (c) => {
        const wipe = c.get(T.sessionWipeService);
        const wakeUp = c.get(T.syncWakeUp);
        const coordinator = new BackgroundSessionRefreshCoordinator({
          onResume: c.get(T.syncAppLifecycleListener).onResume,
          authRepository: c.get(T.authRepository),
          tokenStorage: c.get(T.authTokenStorage),
          onSessionExpired: async (epoch) => {
            const keptChanges = await wipe.expireIfCurrent(epoch);
            if (keptChanges === null) return null;
            // Sheets and dialogs of the ended session must not stay over "/auth" and write without a session.
            await c.get(T.dialogService).closeAll();
            await inputs.router.go(AppRoutes.auth, { replace: true });
            return keptChanges;
          },
          reachability: c.get(T.reachabilityService),
          lock: sessionLock,
          rejectedAccessTokens: rejections.rejected,
          wakeSync: () => wakeUp.wakeUp(),
        });
        coordinator.start();
        return coordinator;
      },
      dispose: (coordinator) => coordinator.dispose(),
    }),
    entry({ token: T.uploadProgressNotifier, instance: uploadProgress }),
    entry({ token: T.sessionLock, instance: sessionLock }),
    entry({ token: T.accessTokenRejections, instance: rejections }),
    entry({ token: T.appRouter, instance: inputs.router }),
    entry({
      token: T.sessionService,
      build: (c) =>
        new SessionService({
          authRepository: c.get(T.authRepository),
          tokenStorage: c.get(T.authTokenStorage),
          wipe: c.get(T.sessionWipeService),
          lock: sessionLock,
          coordinator: c.get(T.sessionRefreshCoordinator),
          loginSyncBootstrap: c.get(T.loginSyncBootstrap),
          database: c.get(T.appDatabase),
          confirmLosingForeignChanges: (n) =>
            o.confirmLosingForeignChanges?.(n) ??
            confirmDestructive(c.get(T.dialogService), {
              title: ForeignSignInTexts.title,
              content: ForeignSignInTexts.content(n),
              confirmTitle: ForeignSignInTexts.confirm,
              valueKey: "auth_foreign_changes_dialog",
            }),
        }),
    }),
    entry({
      token: T.signOutService,
      build: (c) =>
        new SignOutService({
          markPending: () => c.get(T.authTokenStorage).markSignOutPending(),
          isPending: () => c.get(T.authTokenStorage).isSignOutPending(),
          clearPending: () => c.get(T.authTokenStorage).clearSignOutPending(),
          stopSessionRefresh: () => {
            c.get(T.sessionRefreshCoordinator).suspend();
            // Ends the session for any refresh already under way: its answer, a 401 included, is dropped.
            return sessionLock.run(() => sessionLock.beginWipe());
          },
          stopSyncRuntime: () => c.get(T.syncRuntimeController).stop(),
          resumeSession: () => c.get(T.sessionRefreshCoordinator).reset(),
          getRefreshToken: () => c.get(T.authTokenStorage).getRefreshToken(),
          logout: (refreshToken) => c.get(T.authRepository).logout(refreshToken),
          wipe: () => c.get(T.sessionWipeService).wipe(),
          goToAuth: async () => {
            await c.get(T.dialogService).closeAll();
            await inputs.router.go(AppRoutes.auth, { replace: true });
          },
        }),
    }),
    entry({ token: T.mediaObjectLimit, build: (c) => new MediaObjectLimit(c.get(T.restClient)) }),
  ];
}
