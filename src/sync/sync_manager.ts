import type { Observable, Subscription } from "rxjs";
import type { AppDatabaseScope } from "../database/app_database_scope";
import { EntityActionPair } from "../database/daos/entity_action_pair";
import type { SyncQueueRow } from "../database/tables/sync_queue_row";
import { Logger } from "../varnik_core/services/logger";
import { ValueNotifier, identityNotifier } from "../varnik_core/utils/value_notifier";
import type { ConnectivityListener } from "./connectivity_listener";
import type { SyncDispatcher } from "./dispatcher/sync_dispatcher";
import { staysOnDevice } from "./models/device_only_change";
import { SyncAction } from "../database/tables/sync_action";
import { SyncEntityType } from "../database/tables/sync_entity_type";
import { SyncConnectivityRestoredEvent } from "./models/sync_event";
import { SyncQueueState } from "../database/tables/sync_queue_state";
import { SyncOfflineState, SyncSyncedState, SyncUploadingState, type SyncState } from "./models/sync_state";
import type { ReachabilityService } from "./reachability_service";
import { ResultRecorder } from "./result_recorder";
import { errorText, isOfflineRefusal, VerdictWriter, type DispatchOutcome } from "./verdict_writer";
import type { SyncEventBus } from "./sync_event_bus";

/**
 * The media upload's part of the drain: file and photo rows go to it. The media helper
 * implements it; the manager works without one (media rows then simply wait).
 */
export type MediaDispatcher = SyncDispatcher;

/** The periodic timer of the 30-second tick and the one-shot wake of a deferred change, replaceable in tests. */
export interface SyncTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: SyncTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface SyncManagerDeps {
  /** The database itself (not a transaction): each queue transition is a transaction of its own. */
  readonly db: AppDatabaseScope;
  /** Project, block, task and purchase rows. */
  readonly restDispatcher: SyncDispatcher;
  /** File and photo rows; null until the media upload is wired in. */
  readonly mediaDispatcher: MediaDispatcher | null;
  readonly reachability: ReachabilityService;
  readonly connectivity: Pick<ConnectivityListener, "changes" | "isWifi">;
  /** One event per return of the application to the foreground. */
  readonly onResume: Observable<void>;
  readonly eventBus: SyncEventBus;
  /** The Wi-Fi-only preference, read at every media decision. */
  readonly wifiOnly: { readonly value: boolean };
  /** ms since the epoch. */
  readonly clock?: () => number;
  /** Change ids of the deletes the manager queues itself (see the verdict writer). */
  readonly newId?: () => string;
  readonly timers?: SyncTimers;
}

const BATCH_SIZE = 20;
const TICK_MS = 30_000;
/** Timers and the ms clock are not the same clock: a wake exactly at the due time may find the row a millisecond early. */
const DUE_WAKE_MARGIN_MS = 50;

const MEDIA_CREATES: readonly EntityActionPair[] = [
  new EntityActionPair({ entityType: SyncEntityType.file, action: SyncAction.create }),
  new EntityActionPair({ entityType: SyncEntityType.photo, action: SyncAction.create }),
];

/** Every file and photo row: what the batch leaves out while there is no media dispatcher. */
const ALL_MEDIA: readonly EntityActionPair[] = [SyncEntityType.file, SyncEntityType.photo].flatMap((entityType) =>
  SyncAction.values.map((action) => new EntityActionPair({ entityType, action })),
);

/** Changes no batch takes: they stay on the device, and each drain would only claim and defer them again. */
const DEVICE_ONLY_CHANGES: readonly EntityActionPair[] = SyncEntityType.values.flatMap((entityType) =>
  SyncAction.values.filter(staysOnDevice).map((action) => new EntityActionPair({ entityType, action })),
);

/**
 * The only consumer of the outbound queue. It drains the queue in order: batches of up to 20
 * due changes, media creates one at a time behind their gate (paused, Wi-Fi only, upload now);
 * each row is marked in flight, dispatched outside any transaction, and its verdict turned into
 * a queue transition. One drain runs at a time; a wake-up during a drain is dropped because the
 * drain reads the queue again before it ends.
 */
export class SyncManager {
  /** Compared by identity: an equal singleton notifies nobody, every new uploading state notifies. */
  readonly state: ValueNotifier<SyncState> = identityNotifier<SyncState>(SyncSyncedState.instance);
  readonly isUploadPaused = new ValueNotifier<boolean>(false);

  private readonly _logger = Logger.named("SyncManager");
  private readonly clock: () => number;
  private readonly newId: () => string;
  private readonly timers: SyncTimers;
  private readonly batchExclusions: readonly EntityActionPair[];
  private readonly verdicts: VerdictWriter;

  private uploadPaused = false;
  private uploadNowRequested = false;
  private started = false;
  private stopped = false;
  /** Bumped by each start, so that a start whose recovery was overtaken by a stop does nothing more. */
  private cycle = 0;
  private runningDrain: Promise<void> | null = null;
  private timer: unknown = null;
  /** The one-shot wakes of deferred changes, one per deferral. */
  private readonly dueWakes = new Set<unknown>();
  private connectivitySub: Subscription | null = null;
  private resumeSub: Subscription | null = null;

  constructor(private readonly deps: SyncManagerDeps) {
    this.clock = deps.clock ?? (() => Date.now());
    this.newId = deps.newId ?? (() => crypto.randomUUID());
    this.timers = deps.timers ?? globalTimers;
    this.batchExclusions = [...(deps.mediaDispatcher === null ? ALL_MEDIA : MEDIA_CREATES), ...DEVICE_ONLY_CHANGES];
    this.verdicts = new VerdictWriter({
      db: deps.db,
      reachability: deps.reachability,
      eventBus: deps.eventBus,
      clock: this.clock,
      newId: this.newId,
      wakeWhenDue: (at) => this._wakeWhenDue(at),
    });
  }

  /** Whether a drain is running now. */
  get isDraining(): boolean {
    return this.runningDrain !== null;
  }

  /** The running drain, for those who must wait until it has recorded its results. */
  get currentDrain(): Promise<void> | null {
    return this.runningDrain;
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.stopped = false;
    const cycle = ++this.cycle;
    try {
      await this._recoverInflight();
    } catch (error) {
      if (cycle === this.cycle) this.started = false;
      throw error;
    }
    // A stop during the recovery wins: subscribing now would sync after sign-out.
    if (this.stopped || cycle !== this.cycle) return;
    this.connectivitySub = this.deps.connectivity.changes.subscribe((connected) => this._onConnectivityChanged(connected));
    this.resumeSub = this.deps.onResume.subscribe(() => this.wakeUp());
    this.timer = this.timers.setInterval(() => this.wakeUp(), TICK_MS);
    this.wakeUp();
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
    for (const handle of this.dueWakes) this.timers.clearTimeout(handle);
    this.dueWakes.clear();
    this.connectivitySub?.unsubscribe();
    this.connectivitySub = null;
    this.resumeSub?.unsubscribe();
    this.resumeSub = null;
    // The row being dispatched finishes and records its result; the rest of the batch waits.
    if (this.runningDrain !== null) await this.runningDrain;
    this.started = false;
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.isUploadPaused.dispose();
    this.state.dispose();
  }

  wakeUp(): void {
    if (this.stopped || this.runningDrain !== null) return;
    const drain: Promise<void> = this._doFlush()
      .catch((error: unknown) => {
        // The drain is fire-and-forget: its failure (a queue read or transition) ends it here, and
        // the next wake-up starts a fresh one. A row whose result was not recorded stays in flight
        // until the next start's recovery.
        this._logger.severe(`drain failed: ${errorText(error)}`, error, error instanceof Error ? error.stack : undefined);
      })
      .finally(() => {
        if (this.runningDrain === drain) this.runningDrain = null;
      });
    this.runningDrain = drain;
  }

  pauseUpload(): void {
    this.uploadPaused = true;
    this.isUploadPaused.value = true;
  }

  resumeUpload(): void {
    this.uploadPaused = false;
    this.isUploadPaused.value = false;
    this.wakeUp();
  }

  /** Lets one file or photo create pass the Wi-Fi-only rule; used up at the next media step. */
  uploadMediaNow(): void {
    this.uploadNowRequested = true;
    this.wakeUp();
  }

  private async _doFlush(): Promise<void> {
    const dao = this.deps.db.syncQueueDao;
    while (!this.stopped) {
      if (!(await this.deps.reachability.isReachable())) {
        this.state.value = SyncOfflineState.instance;
        return;
      }
      let batch = await dao.peekProcessable(BATCH_SIZE, this.clock(), { excludeEntityActions: this.batchExclusions });
      if (batch.length === 0) {
        if (this.uploadPaused) {
          this.state.value = SyncSyncedState.instance;
          return;
        }
        const uploadNow = this.uploadNowRequested;
        this.uploadNowRequested = false;
        if (this.deps.wifiOnly.value && !uploadNow && !(await this.deps.connectivity.isWifi())) {
          this.state.value = SyncSyncedState.instance;
          return;
        }
        if (this.deps.mediaDispatcher === null) {
          // Nothing to hand media creates to: they stay queued, untouched, until the media
          // upload is wired in.
          this.state.value = SyncSyncedState.instance;
          return;
        }
        batch = await dao.peekProcessable(1, this.clock(), { includeEntityActions: MEDIA_CREATES });
        if (batch.length === 0) {
          this.state.value = SyncSyncedState.instance;
          return;
        }
      }
      this.state.value = new SyncUploadingState(batch.length);
      if ((await this._processBatch(batch)) === "offline") {
        // The link went away during the batch: the next connectivity change wakes the drain.
        this.deps.reachability.invalidate();
        this.state.value = SyncOfflineState.instance;
        return;
      }
    }
  }

  /**
   * "offline" when a send was refused because the device went offline: the rest of the batch waits.
   *
   * The batch was read once; a repository may have folded a newer edit into a row since, or
   * withdrawn it. Sending the copy from the read would lose that edit or bring a deleted entity
   * back, so each row is claimed (read again and marked in flight, its holds checked again, in one
   * statement) just before it goes, never earlier: until then an edit still folds into it. The
   * claim's commit does not wait for the disk: lost in a power cut it leaves the row waiting, as
   * the start's recovery would; every verdict's commit does, and takes the claims before it along.
   * The verdict on the row before is recorded while this one is on the wire; a claim that finds its
   * row held while a verdict of this batch is still unrecorded waits for that record and tries
   * once more, so a change still goes only after the one it waits for has been recorded.
   */
  private async _processBatch(batch: readonly SyncQueueRow[]): Promise<"done" | "offline"> {
    const rest = batch.filter((row) => this._dispatcherFor(row.entityType) !== null);
    const recorder = new ResultRecorder<DispatchOutcome>((group) => this.verdicts.write(group));
    try {
      let row = await this._claimNext(rest, recorder);
      while (row !== null) {
        if (this.stopped) {
          // Claimed, never sent: back as it was, not an attempt.
          await this.deps.db.syncQueueDao.releaseClaim(row.changeId);
          return "done";
        }
        const sending = this._dispatch(row);
        // The verdict on the row before is written while this one is on the wire. Started once the
        // dispatcher has asked for what it reads first (a parent's server id), which then goes ahead.
        recorder.start();
        const outcome = await sending;
        recorder.add(outcome);
        if (outcome.result !== null && isOfflineRefusal(outcome.result)) return "offline";
        // Claimed before that verdict is written.
        row = this.stopped || recorder.failed ? null : await this._claimNext(rest, recorder);
      }
      return "done";
    } finally {
      // Every verdict is written before the batch ends; the first one that could not be ends the drain.
      await recorder.flush();
    }
  }

  private async _dispatch(row: SyncQueueRow): Promise<DispatchOutcome> {
    this._logger.info(
      `dispatch start change=${row.changeId} entity=${row.entityType.name} action=${row.action.name}` +
        ` localId=${row.entityLocalId} attempt=${row.attempts}`,
    );
    try {
      return { row, result: await this._dispatcherFor(row.entityType)!.dispatch(row), crash: null };
    } catch (error) {
      this._logger.severe(`dispatch crashed change=${row.changeId}`, error, error instanceof Error ? error.stack : undefined);
      return { row, result: null, crash: error };
    }
  }

  /**
   * Claims the first of `rest` that can still go, taking it and every row passed over off `rest`.
   * A row found held while a verdict of this batch is unrecorded may be waiting for just that one:
   * it is tried again once everything is recorded.
   */
  private async _claimNext(rest: SyncQueueRow[], recorder: ResultRecorder<DispatchOutcome>): Promise<SyncQueueRow | null> {
    const dao = this.deps.db.syncQueueDao;
    while (rest.length > 0) {
      let claimed = await dao.claimPending(rest[0]);
      if (claimed === null && recorder.hasUnwritten) {
        await recorder.flush();
        claimed = await dao.claimPending(rest[0]);
      }
      rest.shift();
      if (claimed !== null) return claimed;
    }
    return null;
  }

  private _dispatcherFor(type: SyncEntityType): SyncDispatcher | null {
    return type === SyncEntityType.file || type === SyncEntityType.photo ? this.deps.mediaDispatcher : this.deps.restDispatcher;
  }

  /** Rows left in flight when the application last ended during a dispatch. */
  private async _recoverInflight(): Promise<void> {
    const rows = await this.deps.db.syncQueueDao.findByState(SyncQueueState.inFlight);
    if (rows.length === 0) return;
    await this.deps.db.transaction(async (tx) => {
      // Every action goes back to the queue, creates too: a create carries its change id as its
      // "Idempotency-Key", so a repeat of one the server already made answers that record.
      for (const row of rows) await tx.syncQueueDao.requeueInterrupted(row.changeId);
    });
  }

  /**
   * A deferred change (a 401 waiting for the refreshed session) is not yet due when the new pair
   * is stored, so the wake-up at the save finds nothing to send: without this it would wait for
   * the 30-second tick.
   */
  private _wakeWhenDue(at: number): void {
    if (this.stopped) return;
    const handle = this.timers.setTimeout(
      () => {
        this.dueWakes.delete(handle);
        // A drain under way may have read the queue just before the row fell due.
        this._wakeUpAfterRunningDrain();
      },
      Math.max(0, at - this.clock()) + DUE_WAKE_MARGIN_MS,
    );
    this.dueWakes.add(handle);
  }

  private _onConnectivityChanged(connected: boolean): void {
    if (connected) this.deps.eventBus.publish(SyncConnectivityRestoredEvent.instance);
    this._wakeUpAfterRunningDrain();
  }

  /**
   * A running drain reads the queue again, but not the link: it asked about reachability before
   * the change and would end on that stale answer (synced while offline, or offline once the link
   * is back, with nothing to wake it until the tick). So this wake-up waits for it instead.
   */
  private _wakeUpAfterRunningDrain(): void {
    const running = this.runningDrain;
    if (running === null) this.wakeUp();
    else void running.then(() => this.wakeUp());
  }
}
