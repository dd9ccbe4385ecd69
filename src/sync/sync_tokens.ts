import type { ConnectivityListener } from "./connectivity_listener";
import type { IdResolver } from "./dispatcher/id_resolver";
import type { MediaUploadDispatcher } from "./dispatcher/media_upload_dispatcher";
import type { SyncDispatcher } from "./dispatcher/sync_dispatcher";
import type { ReachabilityService } from "./reachability_service";
import type { SyncAppLifecycleListener } from "./sync_app_lifecycle_listener";
import type { SyncEventBus } from "./sync_event_bus";
import type { SyncManager } from "./sync_manager";
import type { SyncQueueWriter } from "./sync_queue_writer";
import type { SyncRuntimeController } from "./sync_runtime_controller";
import type { SyncWakeUp } from "./sync_wake_up";
import type { UploadProgressNotifier } from "./upload_progress_notifier";
import { token } from "../common/di/token";

/** The container keys of the sync engine's parts. */
export const SyncTokens = {
  syncQueueWriter: token<SyncQueueWriter>("SyncQueueWriter"),
  connectivityListener: token<ConnectivityListener>("ConnectivityListener"),
  syncAppLifecycleListener: token<SyncAppLifecycleListener>("SyncAppLifecycleListener"),
  idResolver: token<IdResolver>("IdResolver"),
  reachabilityService: token<ReachabilityService>("ReachabilityService"),
  syncEventBus: token<SyncEventBus>("SyncEventBus"),
  syncDispatcher: token<SyncDispatcher>("SyncDispatcher"),
  mediaUploadDispatcher: token<MediaUploadDispatcher>("MediaUploadDispatcher"),
  syncManager: token<SyncManager>("SyncManager"),
  syncRuntimeController: token<SyncRuntimeController>("SyncRuntimeController"),
  syncWakeUp: token<SyncWakeUp>("SyncWakeUp"),
  uploadProgressNotifier: token<UploadProgressNotifier>("UploadProgressNotifier"),
} as const;
