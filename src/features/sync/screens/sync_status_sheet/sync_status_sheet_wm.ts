import type { Observable } from "rxjs";
import type { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import type { PendingItemModel } from "../../domain/models/pending_item_model";
import type { SyncSummary } from "../../domain/models/sync_summary";
import type { SyncFacade } from "../../services/sync_facade";

/** The sheet reads and steers only the facade. */
export class SyncStatusSheetModel {}

/** Each handler is one call of the facade; none is awaited: the streams show the outcome. */
export class SyncStatusSheetWM {
  private summaryStream: Observable<SyncSummary> | null = null;
  private pendingStream: Observable<readonly PendingItemModel[]> | null = null;

  constructor(
    private readonly facade: SyncFacade,
    readonly model: SyncStatusSheetModel = new SyncStatusSheetModel(),
  ) {}

  /** Made once per sheet: every read of the facade's getter would start a new query. */
  get summary(): Observable<SyncSummary> {
    this.summaryStream ??= this.facade.summary;
    return this.summaryStream;
  }

  get pendingItems(): Observable<readonly PendingItemModel[]> {
    this.pendingStream ??= this.facade.pendingItems;
    return this.pendingStream;
  }

  get isWifiOnlyEnabled(): ValueNotifier<boolean> {
    return this.facade.isWifiOnly;
  }

  onUploadNowTap = (): void => this.facade.uploadNow();
  onPauseTap = (): void => this.facade.pauseUpload();
  onResumeTap = (): void => this.facade.resumeUpload();
  onRetryTap = (changeId: string): void => void this.facade.retryFailedItem(changeId);
  onDiscardTap = (changeId: string): void => void this.facade.discardDeadItem(changeId);
  onWifiOnlyChanged = (value: boolean): void => void this.facade.setWifiOnly(value);
}

export function syncStatusSheetWMFactory(facade: SyncFacade): SyncStatusSheetWM {
  return new SyncStatusSheetWM(facade, new SyncStatusSheetModel());
}
