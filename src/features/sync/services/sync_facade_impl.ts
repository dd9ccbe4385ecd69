import { Observable, combineLatest, distinctUntilChanged, map } from "rxjs";
import type { SyncQueueDao } from "../../../database/daos/sync_queue_dao";
import type { SyncEntityType } from "../../../database/tables/sync_entity_type";
import type { SyncEvent } from "../../../sync/models/sync_event";
import type { UploadProgress } from "../../../sync/models/upload_progress";
import type { SyncEventBus } from "../../../sync/sync_event_bus";
import type { SyncManager } from "../../../sync/sync_manager";
import type { UploadProgressNotifier } from "../../../sync/upload_progress_notifier";
import type { ValueNotifier } from "../../../varnik_core/utils/value_notifier";
import type { EntitySyncStatus } from "../domain/models/entity_sync_status";
import type { PendingItemModel } from "../domain/models/pending_item_model";
import type { SyncSummary } from "../domain/models/sync_summary";
import type { SyncFacade } from "./sync_facade";
import type { SyncPreferencesStorage } from "./sync_preferences_storage";
import { _mapEntityStatus, _mapSummary, _syncSummaryEquals, mapPendingItems } from "./sync_queue_presentation";

export type FacadeSyncManager = Pick<
  SyncManager,
  "state" | "isUploadPaused" | "wakeUp" | "pauseUpload" | "resumeUpload" | "uploadMediaNow"
>;

/** The observable's current value to each subscriber at once, then at every notification. */
function _watchListenable<T>(notifier: ValueNotifier<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    subscriber.next(notifier.value);
    const listener = (): void => subscriber.next(notifier.value);
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  });
}

export class SyncFacadeImpl implements SyncFacade {
  constructor(
    private readonly manager: FacadeSyncManager,
    private readonly queue: SyncQueueDao,
    private readonly eventBus: SyncEventBus,
    private readonly preferences: SyncPreferencesStorage,
    private readonly progress: UploadProgressNotifier,
    private readonly clock: () => number = Date.now,
  ) {}

  get summary(): Observable<SyncSummary> {
    return combineLatest([this.queue.watchAll(), _watchListenable(this.manager.state), _watchListenable(this.manager.isUploadPaused)]).pipe(
      map(([rows]) => _mapSummary(rows, this.manager.state.value, this.manager.isUploadPaused.value)),
      distinctUntilChanged(_syncSummaryEquals),
    );
  }

  async getSummarySnapshot(): Promise<SyncSummary> {
    const rows = await this.queue.getAll();
    return _mapSummary(rows, this.manager.state.value, this.manager.isUploadPaused.value);
  }

  get pendingItems(): Observable<readonly PendingItemModel[]> {
    return this.queue.watchAll().pipe(map(mapPendingItems));
  }

  watchEntityStatus(type: SyncEntityType, localId: string): Observable<EntitySyncStatus> {
    return this.queue.watchByEntity(localId, type).pipe(map(_mapEntityStatus), distinctUntilChanged());
  }

  async retryFailedItem(changeId: string): Promise<void> {
    await this.queue.markQueued(changeId, { nextAttemptAt: this.clock() });
    this.manager.wakeUp();
  }

  async discardDeadItem(changeId: string): Promise<void> {
    await this.queue.deleteByChangeId(changeId);
  }

  pauseUpload(): void {
    this.manager.pauseUpload();
  }

  resumeUpload(): void {
    this.manager.resumeUpload();
  }

  uploadNow(): void {
    this.manager.uploadMediaNow();
  }

  get isWifiOnly(): ValueNotifier<boolean> {
    return this.preferences.wifiOnly;
  }

  async setWifiOnly(value: boolean): Promise<void> {
    await this.preferences.setWifiOnly(value);
    this.manager.wakeUp();
  }

  get events(): Observable<SyncEvent> {
    return this.eventBus.events;
  }

  get uploadProgress(): ValueNotifier<UploadProgress | null> {
    return this.progress.progress;
  }
}
