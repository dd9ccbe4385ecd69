import { CommonTokens } from "../../common/di/common_tokens";
import { DatabaseTokens } from "../../database/database_tokens";
import { SyncTokens } from "../../sync/sync_tokens";
import { AuthTokens } from "../../features/auth/auth_tokens";
import { SyncFeatureTokens } from "../../features/sync/sync_feature_tokens";
import { FileTokens } from "../../features/file/file_tokens";
import { PhotoTokens } from "../../features/photo/photo_tokens";
import { ProjectTokens } from "../../features/project/project_tokens";
import { BlockTokens } from "../../features/block/block_tokens";
import { TaskTokens } from "../../features/task/task_tokens";
import { PurchaseTokens } from "../../features/purchase/purchase_tokens";
import { SettingsTokens } from "../../features/settings/settings_tokens";

/** Every key of the app's container, in the container's order; each is declared beside what it names. */
export const AppTokens = {
  secureStorageHelper: CommonTokens.secureStorageHelper,
  appDatabase: DatabaseTokens.appDatabase,
  syncQueueWriter: SyncTokens.syncQueueWriter,
  deviceIdProvider: CommonTokens.deviceIdProvider,
  authTokenStorage: AuthTokens.authTokenStorage,
  packageInfoRepository: CommonTokens.packageInfoRepository,
  dialogService: CommonTokens.dialogService,
  syncPreferencesStorage: SyncFeatureTokens.syncPreferencesStorage,
  deviceFileService: FileTokens.deviceFileService,
  mediaObjectLimit: CommonTokens.mediaObjectLimit,
  mediaLocalStorage: CommonTokens.mediaLocalStorage,
  fileDownloadCache: FileTokens.fileDownloadCache,
  devicePhotoService: PhotoTokens.devicePhotoService,
  photoDownloadCache: PhotoTokens.photoDownloadCache,
  photoThumbnailGenerator: PhotoTokens.photoThumbnailGenerator,
  connectionService: CommonTokens.connectionService,
  appPlatformService: CommonTokens.appPlatformService,
  httpClient: CommonTokens.httpClient,
  restClient: CommonTokens.restClient,
  authApi: AuthTokens.authApi,
  projectApi: ProjectTokens.projectApi,
  blockApi: BlockTokens.blockApi,
  fileApi: FileTokens.fileApi,
  photoApi: PhotoTokens.photoApi,
  taskApi: TaskTokens.taskApi,
  purchaseApi: PurchaseTokens.purchaseApi,
  connectivityListener: SyncTokens.connectivityListener,
  syncAppLifecycleListener: SyncTokens.syncAppLifecycleListener,
  idResolver: SyncTokens.idResolver,
  reachabilityService: SyncTokens.reachabilityService,
  syncEventBus: SyncTokens.syncEventBus,
  projectSyncDispatcher: ProjectTokens.projectSyncDispatcher,
  blockSyncDispatcher: BlockTokens.blockSyncDispatcher,
  taskSyncDispatcher: TaskTokens.taskSyncDispatcher,
  purchaseSyncDispatcher: PurchaseTokens.purchaseSyncDispatcher,
  syncDispatcher: SyncTokens.syncDispatcher,
  mediaUploadDispatcher: SyncTokens.mediaUploadDispatcher,
  syncManager: SyncTokens.syncManager,
  syncFacade: SyncFeatureTokens.syncFacade,
  syncRuntimeController: SyncTokens.syncRuntimeController,
  syncWakeUp: SyncTokens.syncWakeUp,
  authRepository: AuthTokens.authRepository,
  projectRepository: ProjectTokens.projectRepository,
  blockRepository: BlockTokens.blockRepository,
  fileRepository: FileTokens.fileRepository,
  taskRepository: TaskTokens.taskRepository,
  purchaseRepository: PurchaseTokens.purchaseRepository,
  photoRepository: PhotoTokens.photoRepository,
  sessionWipeService: AuthTokens.sessionWipeService,
  loginSyncBootstrap: AuthTokens.loginSyncBootstrap,
  sessionRefreshCoordinator: AuthTokens.sessionRefreshCoordinator,
  uploadProgressNotifier: SyncTokens.uploadProgressNotifier,
  sessionLock: AuthTokens.sessionLock,
  accessTokenRejections: AuthTokens.accessTokenRejections,
  appRouter: CommonTokens.appRouter,
  sessionService: AuthTokens.sessionService,
  signOutService: SettingsTokens.signOutService,
} as const;
