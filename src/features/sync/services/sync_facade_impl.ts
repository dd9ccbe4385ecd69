/*
 * Joins the sync queue, the engine, the preferences and the progress and event sources into the
 * single object that screens use. Reads start from one shared watch of the queue, whose rows are
 * mapped to a summary, a list or one record's status. Commands go the other way, to the queue or
 * the preferences first and then to the engine. The class keeps no sync state of its own beyond
 * the replayed rows.
 */
import { Observable, combineLatest, defer, distinctUntilChanged, map, shareReplay } from "rxjs";
import type { SyncQueueDao } from "../../../database/daos/sync_queue_dao";
import type { SyncEntityType } from "../../../database/tables/sync_entity_type";
import type { SyncQueueRow } from "../../../database/tables/sync_queue_row";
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

/**
 * Names just the engine members used here, so any object with these six members can stand in for
 * the full manager.
 */
export type FacadeSyncManager = Pick<
  SyncManager,
  "state" | "isUploadPaused" | "wakeUp" | "pauseUpload" | "resumeUpload" | "uploadMediaNow"
>;

/** The observable's current value to each subscriber at once, then at every notification. */
function _watchListenable<T>(notifier: ValueNotifier<T>): Observable<T> {
  // The current value is sent first, which lets combineLatest emit without waiting for a change.
  // The returned function removes the listener on unsubscribe; without it the notifier would keep
  // ended subscribers.
  return new Observable<T>((subscriber) => {
    subscriber.next(notifier.value);
    const listener = (): void => subscriber.next(notifier.value);
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  });
}

/**
 * The NUL character keeps the two parts apart: without a separator, "ab" with "c" and "a" with
 * "bc" would give the same key.
 */
function entityKey(type: SyncEntityType, localId: string): string {
  return `${type.name}\u0000${localId}`;
}

/** The queue's rows by the entity they are about, each entity's in queue order. */
function rowsByEntity(rows: readonly SyncQueueRow[]): ReadonlyMap<string, readonly SyncQueueRow[]> {
  const byEntity = new Map<string, SyncQueueRow[]>();
  for (const row of rows) {
    const key = entityKey(row.entityType, row.entityLocalId);
    const list = byEntity.get(key);
    if (list) list.push(row);
    else byEntity.set(key, [row]);
  }
  return byEntity;
}

export class SyncFacadeImpl implements SyncFacade {
  /**
   * One watch of the whole queue for every reader while any reads it: a write to the queue then
   * costs one re-read, not one for the summary and another for each sync badge on screen. The last
   * rows are replayed, so a badge drawn later shows its status at once.
   */
  private readonly queueRows: Observable<readonly SyncQueueRow[]> = defer(() => this.queue.watchAll()).pipe(shareReplay({ bufferSize: 1, refCount: true }));
  /**
   * Shared a second time so that the grouping runs once per queue read and not once per badge.
   * When the last subscriber leaves, the replayed map is dropped and the next one starts a fresh
   * read.
   */
  private readonly queueByEntity = this.queueRows.pipe(map(rowsByEntity), shareReplay({ bufferSize: 1, refCount: true }));

  /**
   * The streams above touch `queue` only on subscription, through defer, so they do not depend on
   * it being assigned before the fields are set up.
   */
  constructor(
    private readonly manager: FacadeSyncManager,
    private readonly queue: SyncQueueDao,
    private readonly eventBus: SyncEventBus,
    private readonly preferences: SyncPreferencesStorage,
    private readonly progress: UploadProgressNotifier,
    private readonly clock: () => number = Date.now,
  ) {}

  get summary(): Observable<SyncSummary> {
    // Emits once the rows have been read, then on a change of rows, state or pause flag. The
    // mapper takes only the rows from the tuple and reads both notifiers directly.
    return combineLatest([this.queueRows, _watchListenable(this.manager.state), _watchListenable(this.manager.isUploadPaused)]).pipe(
      map(([rows]) => _mapSummary(rows, this.manager.state.value, this.manager.isUploadPaused.value)),
      distinctUntilChanged(_syncSummaryEquals),
    );
  }

  async getSummarySnapshot(): Promise<SyncSummary> {
    // A single read that opens no watch; the counting rules are those of the stream.
    const rows = await this.queue.getAll();
    return _mapSummary(rows, this.manager.state.value, this.manager.isUploadPaused.value);
  }

  get pendingItems(): Observable<readonly PendingItemModel[]> {
    return this.queueRows.pipe(map(mapPendingItems));
  }

  watchEntityStatus(type: SyncEntityType, localId: string): Observable<EntitySyncStatus> {
    const key = entityKey(type, localId);
    // A record without rows is missing from the map, and the empty list then maps to synced.
    // Comparison by identity is enough because the statuses are shared constants.
    return this.queueByEntity.pipe(
      map((byEntity) => _mapEntityStatus(byEntity.get(key) ?? [])),
      distinctUntilChanged(),
    );
  }

  async retryFailedItem(changeId: string): Promise<void> {
    // The row must be queued and due before the engine wakes, or the drain could pass it by. If
    // the write fails, the engine is not woken.
    await this.queue.markQueued(changeId, { nextAttemptAt: this.clock() });
    this.manager.wakeUp();
  }

  /**
   * No wake-up is needed, since removing a change gives the engine nothing new to send. The state
   * is not checked here.
   */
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

  /**
   * The value is true until the preferences have been loaded.
   */
  get isWifiOnly(): ValueNotifier<boolean> {
    return this.preferences.wifiOnly;
  }

  async setWifiOnly(value: boolean): Promise<void> {
    // By the time the engine wakes, the notifier holds the new value and the write has finished.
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
