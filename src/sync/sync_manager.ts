import type { Observable, Subscription } from "rxjs";
import type { AppDatabaseScope, AppTransactionScope } from "../database/app_database_scope";
import { EntityActionPair } from "../database/daos/entity_action_pair";
import type { SyncQueueRow } from "../database/tables/sync_queue_row";
import { Logger } from "../varnik_core/services/logger";
import { ValueNotifier, identityNotifier } from "../varnik_core/utils/value_notifier";
import { computeNextAttemptAt, maxSyncAttempts } from "./backoff";
import type { ConnectivityListener } from "./connectivity_listener";
import { DispatchDead, DispatchDeferred, DispatchOk, DispatchRetryable, type DispatchResult } from "./dispatcher/dispatch_result";
import type { SyncDispatcher } from "./dispatcher/sync_dispatcher";
import { ConnectionError } from "../varnik_network/rest_client/errors/connection_error";
import { entityPresence } from "./entity_presence";
import { staysOnDevice } from "./models/device_only_change";
import { SyncAction } from "../database/tables/sync_action";
import { SyncEntityType } from "../database/tables/sync_entity_type";
import { SyncConnectivityRestoredEvent, SyncValidationErrorEvent } from "./models/sync_event";
import { SyncQueueState } from "../database/tables/sync_queue_state";
import { SyncOfflineState, SyncSyncedState, SyncUploadingState, type SyncState } from "./models/sync_state";
import type { ReachabilityService } from "./reachability_service";
import { ResultRecorder, type RecordGrouping } from "./result_recorder";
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
  /** Change ids of the deletes the manager queues itself (see `_settleOrphan`). */
  readonly newId?: () => string;
  readonly timers?: SyncTimers;
}

const BATCH_SIZE = 20;
/**
 * On a link that answers within a few milliseconds the commits of the verdicts, one each, would
 * cost the drain about as much as the requests themselves; on a slow one each verdict is still
 * written during the next send.
 */
const RECORD_GROUPING: RecordGrouping = { size: 10, maxWaitMs: 10, now: () => performance.now() };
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

/** What came of one dispatched row: the verdict, or the error its dispatcher threw (then no verdict). */
interface DispatchOutcome {
  readonly row: SyncQueueRow;
  readonly result: DispatchResult | null;
  readonly crash: unknown;
}

/** The REST client's refusal to send while the device is offline (it never reached the wire). */
function isOfflineRefusal(result: DispatchResult): boolean {
  return result instanceof DispatchRetryable && result.error === ConnectionError.offline;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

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
   * The verdicts on the rows before are recorded while this one is on the wire; a claim that finds its
   * row held while a verdict of this batch is still unrecorded waits for that record and tries
   * once more, so a change still goes only after the one it waits for has been recorded.
   */
  private async _processBatch(batch: readonly SyncQueueRow[]): Promise<"done" | "offline"> {
    const rest = batch.filter((row) => this._dispatcherFor(row.entityType) !== null);
    const recorder = new ResultRecorder<DispatchOutcome>((group) => this._recordOutcomes(group), RECORD_GROUPING);
    try {
      let row = await this._claimNext(rest, recorder);
      while (row !== null) {
        if (this.stopped) {
          // Claimed, never sent: back as it was, not an attempt.
          await this.deps.db.syncQueueDao.releaseClaim(row.changeId);
          return "done";
        }
        const sending = this._dispatch(row);
        // The verdicts before are written while this one is on the wire: together once a few wait,
        // and all of them beside the batch's last send. Started once the dispatcher has asked for
        // what it reads first (a parent's server id), which then goes ahead.
        if (rest.length === 0) recorder.start();
        else recorder.startWhenDue();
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
   * Records the verdicts in one transaction; what each must do once it is committed happens after.
   * A group the database refuses is written again verdict by verdict (the recorder). A single
   * verdict it refuses (a server id that another row already holds, say) must not leave its row in
   * flight, where every later drain would stop: it is then recorded as a failure with that reason,
   * counted and retried like a crashed dispatch, and the drain goes on.
   */
  private async _recordOutcomes(group: readonly DispatchOutcome[]): Promise<void> {
    let afterCommit: (() => void)[];
    try {
      afterCommit = await this.deps.db.transaction(async (tx) => {
        const done: (() => void)[] = [];
        for (const { row, result, crash } of group) {
          done.push(result === null ? await this._recordCrash(tx, row, crash) : await this._applyResult(tx, row, result));
        }
        return done;
      });
    } catch (error) {
      if (group.length !== 1) throw error;
      const { row } = group[0];
      this._logger.severe(`result not recorded change=${row.changeId}`, error, error instanceof Error ? error.stack : undefined);
      const reason = `Sync result could not be recorded: ${errorText(error)}`;
      afterCommit = [await this.deps.db.transaction((tx) => this._recordFailure(tx, row, reason))];
    }
    group.forEach(({ row, result }, i) => {
      afterCommit[i]();
      if (result !== null) {
        this._logger.info(`dispatch result change=${row.changeId} result=${result.kind} entity=${row.entityType.name} action=${row.action.name}`);
        // The person is shown the server's sentence or a plain one; the transport's own text is kept here.
        if (result instanceof DispatchDead) this._logger.warning(`change=${row.changeId} refused: ${result.reason}`);
      }
    });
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

  /** A dispatcher that throws counts like a transient failure, with its own text, at the same limit. */
  private _recordCrash(tx: AppTransactionScope, row: SyncQueueRow, error: unknown): Promise<() => void> {
    return this._recordFailure(tx, row, `Unhandled sync dispatch exception: ${errorText(error)}`);
  }

  private async _recordFailure(tx: AppTransactionScope, row: SyncQueueRow, reason: string): Promise<() => void> {
    const attempt = row.attempts + 1;
    if (attempt < maxSyncAttempts) {
      await tx.syncQueueDao.markFailed(row.changeId, reason, computeNextAttemptAt(this.clock(), attempt));
    } else {
      await tx.syncQueueDao.markDead(row.changeId, reason);
    }
    return () => undefined;
  }

  /** Records the verdict inside the caller's transaction; returns what must happen once it is committed. */
  private async _applyResult(tx: AppTransactionScope, row: SyncQueueRow, result: DispatchResult): Promise<() => void> {
    const attempt = row.attempts + 1;
    const dao = tx.syncQueueDao;
    if (result instanceof DispatchOk) {
      await this._applyOk(tx, row, result);
      return () => undefined;
    }
    if (await this._settleOrphan(tx, row)) return () => undefined;
    if (isOfflineRefusal(result)) {
      // Nothing was sent: the device is offline. Not an attempt, and due as soon as it is back.
      await dao.markQueued(row.changeId);
      return () => undefined;
    }
    if (result instanceof DispatchRetryable) {
      if (attempt < maxSyncAttempts) {
        await dao.markFailed(row.changeId, result.error.message, computeNextAttemptAt(this.clock(), attempt));
      } else {
        await dao.markDead(row.changeId, `Max retry attempts exceeded: ${result.error.message}`);
      }
      return () => this.deps.reachability.invalidate();
    }
    if (result instanceof DispatchDead) {
      await dao.markDead(row.changeId, result.reason);
      return () => this.deps.eventBus.publish(new SyncValidationErrorEvent(result.reason, result.serverMessage));
    }
    if (result instanceof DispatchDeferred) {
      // Not counted as an attempt; the reason is dropped and the last error cleared.
      const nextAttemptAt = computeNextAttemptAt(this.clock(), attempt);
      await dao.markQueued(row.changeId, { nextAttemptAt });
      // Other deferrals wait for a parent or for a dispatch that does not exist yet: the tick is soon enough.
      return result.awaitsSession ? () => this._wakeWhenDue(nextAttemptAt) : () => undefined;
    }
    throw new Error(`Unknown dispatch result: ${String(result)}`);
  }

  /**
   * A change of a record that is no longer on the device: a cascade (its project or block deleted
   * while it was on the wire) removed the row after the claim. Left in the queue it would wait for
   * ever for a parent that is gone, so it is dropped whatever the verdict (`_applyOk` settles an
   * accepted one the same way). A delete queued before its record's server id was known can no
   * longer learn it once the cascade removed the record: it is dropped too, since the parent's
   * delete takes the record along on the server.
   */
  private async _settleOrphan(tx: AppTransactionScope, row: SyncQueueRow): Promise<boolean> {
    if (row.action === SyncAction.reorder) return false;
    if (row.action === SyncAction.delete && row.entityServerId !== null) return false;
    if ((await entityPresence(tx, row.entityType, row.entityLocalId)) !== "gone") return false;
    await tx.syncQueueDao.deleteByChangeId(row.changeId);
    return true;
  }

  /**
   * Reads nothing, so that the whole record travels with its commit. A record that a cascade
   * removed while its change was on the wire is settled all the same: the metadata write finds no
   * row, and a create that has just reached the server is followed by the delete of what it made
   * there (answered 404, that delete is done too, when the parent's own delete took the record along).
   */
  private async _applyOk(tx: AppTransactionScope, row: SyncQueueRow, result: DispatchOk): Promise<void> {
    if (row.action !== SyncAction.delete && (result.serverId !== null || result.serverUpdatedAt !== null)) {
      await this._writeSyncMetadata(
        tx,
        row.entityType,
        row.entityLocalId,
        row.action === SyncAction.create ? result.serverId : null,
        result.serverUpdatedAt,
      );
    }
    if (row.action === SyncAction.create && result.serverId !== null) {
      await tx.syncQueueDao.enqueueDeleteOfOrphanCreate(row.changeId, row.entityType, this.newId(), result.serverId, this.clock());
    }
    await tx.syncQueueDao.deleteByChangeId(row.changeId);
  }

  private _writeSyncMetadata(
    tx: AppTransactionScope,
    type: SyncEntityType,
    localId: string,
    serverId: string | null,
    serverUpdatedAt: number | null,
  ): Promise<void> {
    switch (type.name) {
      case "project":
        return tx.projectsDao.setSyncMetadata(localId, serverId, serverUpdatedAt);
      case "block":
        return tx.blocksDao.setSyncMetadata(localId, serverId, serverUpdatedAt);
      case "task":
        return tx.tasksDao.setSyncMetadata(localId, serverId, serverUpdatedAt);
      case "purchase":
        return tx.purchasesDao.setSyncMetadata(localId, serverId, serverUpdatedAt);
      case "file":
        return tx.filesDao.setSyncMetadata(localId, serverId, { serverUpdatedAt });
      case "photo":
        return tx.photosDao.setSyncMetadata(localId, serverId, { serverUpdatedAt });
    }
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
