import type { AppDatabase } from "../../database/app_database";
import { systemRepositoryEnvironment, type DeviceIdSource, type RepositoryEnvironment } from "../../common/data/repository_environment";
import type { PhotoThumbnailGenerator } from "../../features/photo/services/photo_thumbnail_generator";
import { opfsRootProvider, type MediaRootProvider } from "../../common/media_local_storage/media_directory";
import type { PageLifecycleSource } from "../../sync/sync_app_lifecycle_listener";
import type { MediaDispatcher, SyncTimers } from "../../sync/sync_manager";
import type { SyncWakeUp } from "../../sync/sync_wake_up";
import { UploadProgressNotifier } from "../../sync/upload_progress_notifier";
import { Environment } from "../../varnik_core/environment/environment";
import type { SecureStore } from "../../varnik_core/services/secure_store";
import type { DialogService } from "../../varnik_ui_kit/services/dialog_service";
import { BrowserConnectivityMonitor } from "../../varnik_network/browser_connectivity_monitor";
import type { ConnectionService } from "../../varnik_network/connection_service";
import type { ConnectivityMonitor } from "../../varnik_network/connectivity_monitor";
import type { RestClient } from "../../varnik_network/rest_client/rest_client";
import { ensureAppEnvironmentInitialized, type AppRuntimeConfiguration } from "../bootstrap/app_runtime_configuration";
import type { AppRouterPort } from "../../common/navigation/app_router_port";
import { AccessTokenRejections } from "../../features/auth/session/access_token_rejections";
import { SessionLock } from "../../features/auth/session/session_lock";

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

/** What the groups of entries share: the inputs, the settings read once, and the objects several of them hand on. */
export interface ProviderContext {
  readonly database: AppDatabase;
  readonly inputs: ProviderInputs;
  readonly o: ProviderOverrides;
  readonly environment: Environment;
  readonly clock: () => number;
  readonly documents: MediaRootProvider;
  readonly apiHost: () => string;
  readonly repositoryEnvironment: RepositoryEnvironment;
  readonly uploadProgress: UploadProgressNotifier;
  readonly sessionLock: SessionLock;
  readonly rejections: AccessTokenRejections;
  /** The one connectivity monitor, made on first use. */
  readonly monitor: () => ConnectivityMonitor;
}

export function providerContext(database: AppDatabase, configuration: AppRuntimeConfiguration, inputs: ProviderInputs): ProviderContext {
  const environment = ensureAppEnvironmentInitialized(configuration);
  const o = inputs.overrides ?? {};
  let connectivityMonitor: ConnectivityMonitor | null = null;
  return {
    database,
    inputs,
    o,
    environment,
    clock: o.clock ?? (() => Date.now()),
    documents: o.documents ?? opfsRootProvider,
    apiHost: () => Environment.instance.config.host.href,
    repositoryEnvironment: o.repositoryEnvironment ?? systemRepositoryEnvironment,
    // Shared by several entries; the container's table has no row of their own for them.
    uploadProgress: new UploadProgressNotifier(),
    sessionLock: new SessionLock(),
    rejections: new AccessTokenRejections(),
    monitor: () => (connectivityMonitor ??= o.connectivityMonitor ?? new BrowserConnectivityMonitor()),
  };
}
