import type { AppDatabaseScope, AppTransactionScope } from "../database/app_database_scope";
import { SyncAction } from "../database/tables/sync_action";
import type { SyncEntityType } from "../database/tables/sync_entity_type";
import type { SyncQueueRow } from "../database/tables/sync_queue_row";
import { Logger } from "../varnik_core/services/logger";
import { ConnectionError } from "../varnik_network/rest_client/errors/connection_error";
import { computeNextAttemptAt, maxSyncAttempts } from "./backoff";
import { DispatchDead, DispatchDeferred, DispatchOk, DispatchRetryable, type DispatchResult } from "./dispatcher/dispatch_result";
import { entityPresence } from "./entity_presence";
import { SyncValidationErrorEvent } from "./models/sync_event";
import type { ReachabilityService } from "./reachability_service";
import type { SyncEventBus } from "./sync_event_bus";

/** What came of one dispatched row: the verdict, or the error its dispatcher threw (then no verdict). */
export interface DispatchOutcome {
  readonly row: SyncQueueRow;
  readonly result: DispatchResult | null;
  readonly crash: unknown;
}

/** The REST client's refusal to send while the device is offline (it never reached the wire). */
export function isOfflineRefusal(result: DispatchResult): boolean {
  return result instanceof DispatchRetryable && result.error === ConnectionError.offline;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

export interface VerdictWriterDeps {
  readonly db: AppDatabaseScope;
  readonly reachability: Pick<ReachabilityService, "invalidate">;
  readonly eventBus: SyncEventBus;
  /** ms since the epoch. */
  readonly clock: () => number;
  /** Change ids of the deletes queued for creates whose record is gone (see `settleOrphan`). */
  readonly newId: () => string;
  /** Wakes the drain when a change deferred for the session falls due. */
  readonly wakeWhenDue: (at: number) => void;
}

/**
 * Turns the drain's verdicts into queue transitions and the sync metadata of their records: each
 * group in one transaction, what a verdict must set off (an event, a wake-up) only once it is
 * committed.
 */
export class VerdictWriter {
  private readonly logger = Logger.named("SyncManager");

  constructor(private readonly deps: VerdictWriterDeps) {}

  /**
   * Records the verdicts in one transaction; what each must do once it is committed happens after.
   * A group the database refuses is written again verdict by verdict (the recorder). A single
   * verdict it refuses (a server id that another row already holds, say) must not leave its row in
   * flight, where every later drain would stop: it is then recorded as a failure with that reason,
   * counted and retried like a crashed dispatch, and the drain goes on.
   */
  async write(group: readonly DispatchOutcome[]): Promise<void> {
    let afterCommit: (() => void)[];
    try {
      afterCommit = await this.deps.db.transaction(async (tx) => {
        const done: (() => void)[] = [];
        for (const { row, result, crash } of group) {
          done.push(result === null ? await this.recordCrash(tx, row, crash) : await this.applyResult(tx, row, result));
        }
        return done;
      });
    } catch (error) {
      if (group.length !== 1) throw error;
      const { row } = group[0];
      this.logger.severe(`result not recorded change=${row.changeId}`, error, error instanceof Error ? error.stack : undefined);
      const reason = `Sync result could not be recorded: ${errorText(error)}`;
      afterCommit = [await this.deps.db.transaction((tx) => this.recordFailure(tx, row, reason))];
    }
    group.forEach(({ row, result }, i) => {
      afterCommit[i]();
      if (result !== null) {
        this.logger.info(`dispatch result change=${row.changeId} result=${result.kind} entity=${row.entityType.name} action=${row.action.name}`);
        // The person is shown the server's sentence or a plain one; the transport's own text is kept here.
        if (result instanceof DispatchDead) this.logger.warning(`change=${row.changeId} refused: ${result.reason}`);
      }
    });
  }

  /** A dispatcher that throws counts like a transient failure, with its own text, at the same limit. */
  private recordCrash(tx: AppTransactionScope, row: SyncQueueRow, error: unknown): Promise<() => void> {
    return this.recordFailure(tx, row, `Unhandled sync dispatch exception: ${errorText(error)}`);
  }

  private async recordFailure(tx: AppTransactionScope, row: SyncQueueRow, reason: string): Promise<() => void> {
    const attempt = row.attempts + 1;
    if (attempt < maxSyncAttempts) {
      await tx.syncQueueDao.markFailed(row.changeId, reason, computeNextAttemptAt(this.deps.clock(), attempt));
    } else {
      await tx.syncQueueDao.markDead(row.changeId, reason);
    }
    return () => undefined;
  }

  /** Records the verdict inside the caller's transaction; returns what must happen once it is committed. */
  private async applyResult(tx: AppTransactionScope, row: SyncQueueRow, result: DispatchResult): Promise<() => void> {
    const attempt = row.attempts + 1;
    const dao = tx.syncQueueDao;
    if (result instanceof DispatchOk) {
      await this.applyOk(tx, row, result);
      return () => undefined;
    }
    if (await this.settleOrphan(tx, row)) return () => undefined;
    if (isOfflineRefusal(result)) {
      // Nothing was sent: the device is offline. Not an attempt, and due as soon as it is back.
      await dao.markQueued(row.changeId);
      return () => undefined;
    }
    if (result instanceof DispatchRetryable) {
      if (attempt < maxSyncAttempts) {
        await dao.markFailed(row.changeId, result.error.message, computeNextAttemptAt(this.deps.clock(), attempt));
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
      const nextAttemptAt = computeNextAttemptAt(this.deps.clock(), attempt);
      await dao.markQueued(row.changeId, { nextAttemptAt });
      // Other deferrals wait for a parent or for a dispatch that does not exist yet: the tick is soon enough.
      return result.awaitsSession ? () => this.deps.wakeWhenDue(nextAttemptAt) : () => undefined;
    }
    throw new Error(`Unknown dispatch result: ${String(result)}`);
  }

  /**
   * A change of a record that is no longer on the device: a cascade (its project or block deleted
   * while it was on the wire) removed the row after the claim. Left in the queue it would wait for
   * ever for a parent that is gone, so it is dropped whatever the verdict (`applyOk` settles an
   * accepted one the same way). A delete queued before its record's server id was known can no
   * longer learn it once the cascade removed the record: it is dropped too, since the parent's
   * delete takes the record along on the server.
   */
  private async settleOrphan(tx: AppTransactionScope, row: SyncQueueRow): Promise<boolean> {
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
  private async applyOk(tx: AppTransactionScope, row: SyncQueueRow, result: DispatchOk): Promise<void> {
    if (row.action !== SyncAction.delete && (result.serverId !== null || result.serverUpdatedAt !== null)) {
      await this.writeSyncMetadata(
        tx,
        row.entityType,
        row.entityLocalId,
        row.action === SyncAction.create ? result.serverId : null,
        result.serverUpdatedAt,
      );
    }
    if (row.action === SyncAction.create && result.serverId !== null) {
      await tx.syncQueueDao.enqueueDeleteOfOrphanCreate(row.changeId, row.entityType, this.deps.newId(), result.serverId, this.deps.clock());
    }
    await tx.syncQueueDao.deleteByChangeId(row.changeId);
  }

  private writeSyncMetadata(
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
}
