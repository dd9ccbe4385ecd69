/*
 * Lists the entries for storage, device services, connectivity, the HTTP stack and the feature
 * APIs. Requests go from a feature API through the REST client to the HTTP client, which takes its
 * host and access token from functions and reports unauthorized responses to a shared rejections
 * object. Overrides from the context replace single objects, and the default is then not
 * constructed. The token storage, the device id provider and the sync preferences share one secure
 * storage helper, so an overridden secure store reaches all three.
 */
import { RemoteAuthApi } from "../../features/auth/api/remote/remote_auth_api";
import { AuthTokenStorage } from "../../features/auth/services/auth_token_storage";
import { RemoteBlockApi } from "../../features/block/api/remote/remote_block_api";
import { RemoteFileApi } from "../../features/file/api/remote/remote_file_api";
import { PlatformDeviceFileService } from "../../features/file/services/platform_device_file_service";
import { PlatformFileDownloadCache } from "../../features/file/services/platform_file_download_cache";
import { RemotePhotoApi } from "../../features/photo/api/remote/remote_photo_api";
import { IsolatePhotoThumbnailGenerator } from "../../features/photo/services/isolate_photo_thumbnail_generator";
import { PlatformDevicePhotoService } from "../../features/photo/services/platform_device_photo_service";
import { PlatformPhotoDownloadCache } from "../../features/photo/services/platform_photo_download_cache";
import { RemoteProjectApi } from "../../features/project/api/remote/remote_project_api";
import { RemotePurchaseApi } from "../../features/purchase/api/remote/remote_purchase_api";
import { SyncPreferencesStorage } from "../../features/sync/services/sync_preferences_storage";
import { RemoteTaskApi } from "../../features/task/api/remote/remote_task_api";
import { DeviceIdProvider } from "../../sync/device_id_provider";
import { PlatformMediaLocalStorage } from "../../common/media_local_storage/platform_media_local_storage";
import { DatabaseSyncQueueWriter } from "../../sync/sync_queue_writer";
import { PackageInfoRepository } from "../../varnik_core/domain/package_info_repository";
import { AppPlatformService } from "../../varnik_core/services/app_platform_service";
import { SecureStorageHelper } from "../../varnik_core/services/secure_storage_helper";
import { WebSecureStore } from "../../varnik_core/services/web_secure_store";
import { ConnectionService } from "../../varnik_network/connection_service";
import { createHttpClient } from "../../varnik_network/http_client";
import { BaseUrlInterceptor } from "../../varnik_network/interceptors/base_url_interceptor";
import { BearerAuthInterceptor } from "../../varnik_network/interceptors/bearer_auth_interceptor";
import { appendRequestInterceptor } from "../../varnik_network/interceptors/request_interceptor";
import { RequestLoggerInterceptor } from "../../varnik_network/interceptors/request_logger_interceptor";
import { appendUnauthorizedListener } from "../../varnik_network/interceptors/unauthorized_response_listener";
import { RestClient } from "../../varnik_network/rest_client/rest_client";
import { AppTokens as T } from "./app_tokens";
import { entry, type AnyContainerEntry } from "../../common/di/container";
import type { ProviderContext } from "./provider_context";

/** The device, its storage and the network: what every later entry stands on. */
export function platformProviders({ database, environment, o, documents, apiHost, rejections, monitor, inputs }: ProviderContext): AnyContainerEntry[] {
  // Making this list constructs no service: the build callbacks run at a later lookup. The
  // database already exists and goes in as an instance; having no dispose action, it stays open
  // when the container is disposed, and whoever opened it has to close it.
  return [
    entry({ token: T.secureStorageHelper, build: () => new SecureStorageHelper(o.secureStore ?? new WebSecureStore()) }),
    entry({ token: T.appDatabase, instance: database }),
    entry({ token: T.syncQueueWriter, build: (c) => new DatabaseSyncQueueWriter(c.get(T.appDatabase).syncQueueDao) }),
    entry({ token: T.deviceIdProvider, build: (c) => o.deviceIds ?? new DeviceIdProvider(c.get(T.secureStorageHelper)) }),
    entry({ token: T.authTokenStorage, build: (c) => new AuthTokenStorage(c.get(T.secureStorageHelper)) }),
    entry({ token: T.packageInfoRepository, build: () => new PackageInfoRepository() }),
    entry({
      token: T.dialogService,
      // The check runs at lookup and not while the list is made, so a wiring without views can
      // still start. It fails only when something asks for the dialog service, which the session
      // entries do inside callbacks and not while they are being built.
      build: () => {
        if (inputs.dialogService === undefined) throw new Error("This wiring has no dialog service (no views)");
        return inputs.dialogService();
      },
    }),
    entry({
      token: T.syncPreferencesStorage,
      build: (c) => {
        // The catch on the load below keeps a failed read from becoming an unhandled rejection. It
        // hides the failure from this build only: code that calls load() itself still holds its
        // own promise.
        const preferences = new SyncPreferencesStorage(c.get(T.secureStorageHelper));
        // Started at once so that the first media decision sees the stored choice; its callers await it.
        preferences.load().catch(() => undefined);
        // Handed out before the load has settled, so holding this object does not mean that the
        // stored choice has been read.
        return preferences;
      },
      // This is the earliest entry with a dispose action, and disposal runs in reverse order, so
      // the preferences outlive the sync manager and the other disposable services.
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
      // With an overridden REST client, the `??` in the REST client's entry skips the lookup of
      // this one, and neither the interceptors nor the unauthorized listener are set up by it.
      build: (c) => {
        const http = createHttpClient(environment, c.get(T.appPlatformService).platform);
        const tokens = c.get(T.authTokenStorage);
        // apiHost is a function that reads the current Environment at each call. A host copied
        // into a string here would stay fixed for the life of the client.
        appendRequestInterceptor(http, new BaseUrlInterceptor(apiHost));
        // getAccessToken is passed without its object, so it has to work when called on its own;
        // an ordinary method that relies on `this` would break here. Passing the function also
        // means that no token is fixed while the client is built.
        appendRequestInterceptor(http, new BearerAuthInterceptor(tokens.getAccessToken, apiHost));
        appendRequestInterceptor(http, new RequestLoggerInterceptor());
        // The listener writes to the shared rejections object, whose `rejected` member the session
        // refresh coordinator receives. Looking up the coordinator here instead would close a
        // circle, since it needs the auth repository, which needs the auth API, the REST client
        // and so this client.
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
  ];
}
