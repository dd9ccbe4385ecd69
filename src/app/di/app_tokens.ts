import type { DeviceIdSource } from "../../common/data/repository_environment";
import type { MediaObjectLimit } from "../../common/data/media_object_limit";
import type { AppDatabase } from "../../database/app_database";
import type { AuthApi } from "../../features/auth/api/auth_api";
import type { AuthRepository } from "../../features/auth/services/auth_repository";
import type { AuthTokenStorage } from "../../features/auth/services/auth_token_storage";
import type { BlockApi } from "../../features/block/api/block_api";
import type { BlockRepository } from "../../features/block/data/block_repository";
import type { FileApi } from "../../features/file/api/file_api";
import type { FileRepository } from "../../features/file/data/file_repository";
import type { DeviceFileService } from "../../features/file/services/device_file_service";
import type { FileDownloadCache } from "../../features/file/services/file_download_cache";
import type { PhotoApi } from "../../features/photo/api/photo_api";
import type { PhotoRepository } from "../../features/photo/data/photo_repository";
import type { DevicePhotoService } from "../../features/photo/services/device_photo_service";
import type { PhotoDownloadCache } from "../../features/photo/services/photo_download_cache";
import type { PhotoThumbnailGenerator } from "../../features/photo/services/photo_thumbnail_generator";
import type { ProjectApi } from "../../features/project/api/project_api";
import type { ProjectRepository } from "../../features/project/data/project_repository";
import type { PurchaseApi } from "../../features/purchase/api/purchase_api";
import type { PurchaseRepository } from "../../features/purchase/data/purchase_repository";
import type { SyncFacade } from "../../features/sync/services/sync_facade";
import type { SyncPreferencesStorage } from "../../features/sync/services/sync_preferences_storage";
import type { TaskApi } from "../../features/task/api/task_api";
import type { TaskRepository } from "../../features/task/data/task_repository";
import type { ConnectivityListener } from "../../sync/connectivity_listener";
import type { BlockSyncDispatcher } from "../../features/block/sync/block_sync_dispatcher";
import type { IdResolver } from "../../sync/dispatcher/id_resolver";
import type { MediaUploadDispatcher } from "../../sync/dispatcher/media_upload_dispatcher";
import type { ProjectSyncDispatcher } from "../../features/project/sync/project_sync_dispatcher";
import type { PurchaseSyncDispatcher } from "../../features/purchase/sync/purchase_sync_dispatcher";
import type { SyncDispatcher } from "../../sync/dispatcher/sync_dispatcher";
import type { TaskSyncDispatcher } from "../../features/task/sync/task_sync_dispatcher";
import type { MediaLocalStorage } from "../../common/media_local_storage/media_local_storage";
import type { ReachabilityService } from "../../sync/reachability_service";
import type { SyncAppLifecycleListener } from "../../sync/sync_app_lifecycle_listener";
import type { SyncEventBus } from "../../sync/sync_event_bus";
import type { SyncManager } from "../../sync/sync_manager";
import type { SyncQueueWriter } from "../../sync/sync_queue_writer";
import type { SyncRuntimeController } from "../../sync/sync_runtime_controller";
import type { SyncWakeUp } from "../../sync/sync_wake_up";
import type { UploadProgressNotifier } from "../../sync/upload_progress_notifier";
import type { PackageInfoRepository } from "../../varnik_core/domain/package_info_repository";
import type { AppPlatformService } from "../../varnik_core/services/app_platform_service";
import type { SecureStorageHelper } from "../../varnik_core/services/secure_storage_helper";
import type { DialogService } from "../../varnik_ui_kit/services/dialog_service";
import type { ConnectionService } from "../../varnik_network/connection_service";
import type { HttpClient } from "../../varnik_network/http_client";
import type { RestClient } from "../../varnik_network/rest_client/rest_client";
import type { AppRouterPort } from "../../common/navigation/app_router_port";
import type { AccessTokenRejections } from "../../features/auth/session/access_token_rejections";
import type { LoginSyncBootstrap } from "../../features/auth/session/login_sync_bootstrap";
import type { SessionLock } from "../../features/auth/session/session_lock";
import type { SessionRefreshCoordinator } from "../../features/auth/session/session_refresh_coordinator";
import type { SessionService } from "../../features/auth/session/session_service";
import type { SessionWipeService } from "../../features/auth/session/session_wipe_service";
import type { SignOutService } from "../../features/settings/services/sign_out_service";
import { token } from "../../common/di/token";

/** The keys of the app's container, one per registered type, in the container's order. */
export const AppTokens = {
  secureStorageHelper: token<SecureStorageHelper>("SecureStorageHelper"),
  appDatabase: token<AppDatabase>("AppDatabase"),
  syncQueueWriter: token<SyncQueueWriter>("SyncQueueWriter"),
  deviceIdProvider: token<DeviceIdSource>("DeviceIdProvider"),
  authTokenStorage: token<AuthTokenStorage>("AuthTokenStorage"),
  packageInfoRepository: token<PackageInfoRepository>("PackageInfoRepository"),
  dialogService: token<DialogService>("DialogService"),
  syncPreferencesStorage: token<SyncPreferencesStorage>("SyncPreferencesStorage"),
  deviceFileService: token<DeviceFileService>("DeviceFileService"),
  mediaObjectLimit: token<MediaObjectLimit>("MediaObjectLimit"),
  mediaLocalStorage: token<MediaLocalStorage>("MediaLocalStorage"),
  fileDownloadCache: token<FileDownloadCache>("FileDownloadCache"),
  devicePhotoService: token<DevicePhotoService>("DevicePhotoService"),
  photoDownloadCache: token<PhotoDownloadCache>("PhotoDownloadCache"),
  photoThumbnailGenerator: token<PhotoThumbnailGenerator>("PhotoThumbnailGenerator"),
  connectionService: token<ConnectionService>("ConnectionService"),
  appPlatformService: token<AppPlatformService>("AppPlatformService"),
  httpClient: token<HttpClient>("HttpClient"),
  restClient: token<RestClient>("RestClient"),
  authApi: token<AuthApi>("AuthApi"),
  projectApi: token<ProjectApi>("ProjectApi"),
  blockApi: token<BlockApi>("BlockApi"),
  fileApi: token<FileApi>("FileApi"),
  photoApi: token<PhotoApi>("PhotoApi"),
  taskApi: token<TaskApi>("TaskApi"),
  purchaseApi: token<PurchaseApi>("PurchaseApi"),
  connectivityListener: token<ConnectivityListener>("ConnectivityListener"),
  syncAppLifecycleListener: token<SyncAppLifecycleListener>("SyncAppLifecycleListener"),
  idResolver: token<IdResolver>("IdResolver"),
  reachabilityService: token<ReachabilityService>("ReachabilityService"),
  syncEventBus: token<SyncEventBus>("SyncEventBus"),
  projectSyncDispatcher: token<ProjectSyncDispatcher>("ProjectSyncDispatcher"),
  blockSyncDispatcher: token<BlockSyncDispatcher>("BlockSyncDispatcher"),
  taskSyncDispatcher: token<TaskSyncDispatcher>("TaskSyncDispatcher"),
  purchaseSyncDispatcher: token<PurchaseSyncDispatcher>("PurchaseSyncDispatcher"),
  syncDispatcher: token<SyncDispatcher>("SyncDispatcher"),
  mediaUploadDispatcher: token<MediaUploadDispatcher>("MediaUploadDispatcher"),
  syncManager: token<SyncManager>("SyncManager"),
  syncFacade: token<SyncFacade>("SyncFacade"),
  syncRuntimeController: token<SyncRuntimeController>("SyncRuntimeController"),
  syncWakeUp: token<SyncWakeUp>("SyncWakeUp"),
  authRepository: token<AuthRepository>("AuthRepository"),
  projectRepository: token<ProjectRepository>("ProjectRepository"),
  blockRepository: token<BlockRepository>("BlockRepository"),
  fileRepository: token<FileRepository>("FileRepository"),
  taskRepository: token<TaskRepository>("TaskRepository"),
  purchaseRepository: token<PurchaseRepository>("PurchaseRepository"),
  photoRepository: token<PhotoRepository>("PhotoRepository"),
  sessionWipeService: token<SessionWipeService>("SessionWipeService"),
  loginSyncBootstrap: token<LoginSyncBootstrap>("LoginSyncBootstrap"),
  sessionRefreshCoordinator: token<SessionRefreshCoordinator>("SessionRefreshCoordinator"),
  // Objects several entries above share; given instances, registered after them so screens can reach them too.
  uploadProgressNotifier: token<UploadProgressNotifier>("UploadProgressNotifier"),
  sessionLock: token<SessionLock>("SessionLock"),
  accessTokenRejections: token<AccessTokenRejections>("AccessTokenRejections"),
  appRouter: token<AppRouterPort>("AppRouter"),
  sessionService: token<SessionService>("SessionService"),
  signOutService: token<SignOutService>("SignOutService"),
} as const;
