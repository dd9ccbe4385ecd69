/*
 * Backs sync widgets in tests with in-memory rxjs subjects, so the test decides when a summary, an
 * item list, a status or an event arrives. Commands do no real work: they append a string to one
 * shared log in call order, and only the Wi-Fi setter also changes state. Two counters record how
 * often a stream was asked for, which exposes a widget that asks again on each render.
 */
import { BehaviorSubject, Observable, Subject, distinctUntilChanged, map } from "rxjs";
import type { SyncEntityType } from "../../../database/tables/sync_entity_type";
import type { SyncEvent } from "../../../sync/models/sync_event";
import { syncSyncedState, type SyncState } from "../../../sync/models/sync_state";
import type { UploadProgress } from "../../../sync/models/upload_progress";
import { ValueNotifier } from "../../../varnik_core/utils/value_notifier";
import { EntitySyncStatus } from "../domain/models/entity_sync_status";
import type { PendingItemModel } from "../domain/models/pending_item_model";
import { SyncSummary } from "../domain/models/sync_summary";
import type { SyncFacade } from "../services/sync_facade";

/**
 * Omitted fields take idle defaults: `summaryOf({ dead: 2, failed: 3 })` has nothing queued or in
 * flight, the synced state and uploads not paused.
 */
export function summaryOf(patch: Partial<{ queued: number; inFlight: number; failed: number; dead: number; state: SyncState; paused: boolean }> = {}): SyncSummary {
  return new SyncSummary({
    queuedCount: patch.queued ?? 0,
    inFlightCount: patch.inFlight ?? 0,
    failedCount: patch.failed ?? 0,
    deadCount: patch.dead ?? 0,
    state: patch.state ?? syncSyncedState,
    isUploadPaused: patch.paused ?? false,
  });
}

/** A facade driven by the test: push summaries, statuses, items and events; calls are recorded. */
export class FakeSyncFacade implements SyncFacade {
  /**
   * Null means nothing was published yet; the `summary` getter filters it out, so a subscriber
   * hears nothing before the first real summary.
   */
  readonly summaries = new BehaviorSubject<SyncSummary | null>(null);
  readonly items = new BehaviorSubject<readonly PendingItemModel[]>([]);
  readonly statuses = new BehaviorSubject<ReadonlyMap<string, EntitySyncStatus>>(new Map());
  /**
   * Keeps no last value, unlike the BehaviorSubjects above: an event sent before anyone subscribes
   * is lost.
   */
  readonly eventSubject = new Subject<SyncEvent>();
  readonly isWifiOnly = new ValueNotifier(true);
  readonly uploadProgress = new ValueNotifier<UploadProgress | null>(null);
  readonly calls: string[] = [];
  summaryReads = 0;
  statusReads = 0;
  /**
   * Independent of `summaries`: pushing a summary there does not change what getSummarySnapshot
   * resolves to.
   */
  snapshot: SyncSummary = summaryOf();

  get summary(): Observable<SyncSummary> {
    this.summaryReads++;
    return new Observable<SyncSummary>((subscriber) =>
      this.summaries.subscribe((s) => {
        if (s) subscriber.next(s);
      }),
    );
  }

  get pendingItems(): Observable<readonly PendingItemModel[]> {
    return this.items.asObservable();
  }

  get events(): Observable<SyncEvent> {
    return this.eventSubject.asObservable();
  }

  watchEntityStatus(type: SyncEntityType, localId: string): Observable<EntitySyncStatus> {
    this.statusReads++;
    // One map serves all records, so each setStatus wakes each watcher; distinctUntilChanged drops
    // the repeats for records whose status stayed the same.
    return this.statuses.pipe(
      map((m) => m.get(`${type.name}:${localId}`) ?? EntitySyncStatus.synced),
      distinctUntilChanged(),
    );
  }

  setStatus(type: SyncEntityType, localId: string, status: EntitySyncStatus): void {
    // Copied so that maps already handed to subscribers are not changed under them.
    const next = new Map(this.statuses.value);
    next.set(`${type.name}:${localId}`, status);
    this.statuses.next(next);
  }

  async getSummarySnapshot(): Promise<SyncSummary> {
    return this.snapshot;
  }

  async retryFailedItem(changeId: string): Promise<void> {
    this.calls.push(`retry:${changeId}`);
  }

  async discardDeadItem(changeId: string): Promise<void> {
    this.calls.push(`discard:${changeId}`);
  }

  pauseUpload(): void {
    this.calls.push("pause");
  }

  resumeUpload(): void {
    this.calls.push("resume");
  }

  uploadNow(): void {
    this.calls.push("uploadNow");
  }

  async setWifiOnly(value: boolean): Promise<void> {
    this.calls.push(`wifiOnly:${value}`);
    this.isWifiOnly.value = value;
  }
}
