import type { Observable } from "rxjs";
import type { SyncEntityType } from "../../../database/tables/sync_entity_type";
import type { SyncEvent } from "../../../sync/models/sync_event";
import type { UploadProgress } from "../../../sync/models/upload_progress";
import type { ValueNotifier } from "../../../varnik_core/utils/value_notifier";
import type { EntitySyncStatus } from "../domain/models/entity_sync_status";
import type { PendingItemModel } from "../domain/models/pending_item_model";
import type { SyncSummary } from "../domain/models/sync_summary";

/** Everything the screens see of synchronisation. */
export interface SyncFacade {
  /** Counts per state with the engine's state and the paused flag; a new stream on every read, equal summaries not repeated. */
  readonly summary: Observable<SyncSummary>;
  getSummarySnapshot(): Promise<SyncSummary>;
  /** Every queue row as the sync status sheet lists it, at every change of the queue (not de-duplicated). */
  readonly pendingItems: Observable<readonly PendingItemModel[]>;
  /** The worst state of one record's queued changes; equal values are not repeated. */
  watchEntityStatus(type: SyncEntityType, localId: string): Observable<EntitySyncStatus>;
  /** Due now with its attempts kept, whatever its state; wakes the engine. */
  retryFailedItem(changeId: string): Promise<void>;
  /** Removes the change; the local record keeps its local values. */
  discardDeadItem(changeId: string): Promise<void>;
  pauseUpload(): void;
  resumeUpload(): void;
  uploadNow(): void;
  readonly isWifiOnly: ValueNotifier<boolean>;
  setWifiOnly(value: boolean): Promise<void>;
  readonly events: Observable<SyncEvent>;
  /** The running media upload's progress, or null when none runs. */
  readonly uploadProgress: ValueNotifier<UploadProgress | null>;
}
