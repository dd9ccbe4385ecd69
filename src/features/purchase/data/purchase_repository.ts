/*
 * Keeps the purchase table and the queue of outgoing changes in step. Each public write wraps a
 * private method in the storage guard; creating builds its own row, while editing, marking and
 * deleting share one routine that looks the row up, stamps the change, opens the transaction and
 * wakes the sync. Input is checked before the database is touched, and expected refusals come back
 * as failure results. Reading is separate: pulls merge server records into the table, and the
 * watch methods map its rows to domain objects.
 */
import { map, type Observable } from "rxjs";
import { isNonNegativeKopecks } from "../../../common/data/repository_validation";
import { guardLocalWrite } from "../../../common/data/storage_failure";
import { PurchaseStatus } from "../../../common/domain/models/enums/purchase_status";
import { KeyedSharedWatch } from "../../../common/data/keyed_shared_watch";
import { systemRepositoryEnvironment, type DeviceIdSource, type RepositoryEnvironment } from "../../../common/data/repository_environment";
import { ownCreateRowsOf } from "../../../database/repository/pulled_own_create";
import { mergePulledRecords, pullScope } from "../../../database/repository/repository_pull";
import { ScopedPullSession } from "../../../common/data/repository_pull_session";
import { deleteOrQueueDelete, newChange, stampLocalWrite, type ChangeStamp } from "../../../database/repository/repository_queue";
import type { AppDatabaseScope, AppTransactionScope } from "../../../database/app_database_scope";
import { PurchaseRow } from "../../../database/tables/purchase_row";
import { Value } from "../../../database/tables/value";
import { SyncAction } from "../../../database/tables/sync_action";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import type { SyncWakeUp } from "../../../sync/sync_wake_up";
import { failure, success, unit, type Result, type Unit } from "../../../varnik_core/utils/result";
import type { PurchaseApi } from "../api/purchase_api";
import { PurchaseRowMapper, purchaseRowFromDto } from "../domain/mappers/purchase_row_mapper";
import type { Purchase } from "../domain/models/purchase";
import { PurchaseFailure } from "../domain/models/purchase_failure";
import type { CreatePurchaseParams } from "../domain/params/create_purchase_params";
import type { UpdatePurchaseParams } from "../domain/params/update_purchase_params";
import { isValidPurchaseInput, purchaseCreatePayload } from "./purchase_input";
import { enqueueOrSquashMarkBought, enqueueOrSquashPurchaseUpdate, purchasePayloadFieldsOf, purchaseSubject } from "./purchase_queue_folds";

/**
 * Shown for a price below zero; other refused input carries no text of its own.
 */
export const PurchaseValidationTexts = {
  negativePrice: "Цена не может быть отрицательной",
} as const;

type PurchaseResult<T> = Result<T, PurchaseFailure>;

/**
 * Frozen because watchers of one block share a query and may receive the same array, which none of
 * them may change.
 */
function toDomainList(rows: readonly PurchaseRow[]): readonly Purchase[] {
  return Object.freeze(rows.map((row) => PurchaseRowMapper.toDomain(row)));
}

/**
 * The purchases of the blocks on the device: pulled once per block and session (a newer local
 * edit wins over the server's copy), listed per block and per project (the shopping list),
 * created, edited, marked as bought and deleted with their queued changes.
 */
export class PurchaseRepository {
  /**
   * Remembers which blocks were pulled. It lives in memory, so a new repository starts with none.
   */
  private readonly session = new ScopedPullSession();
  private readonly blockWatches = new KeyedSharedWatch<readonly Purchase[]>();

  constructor(
    private readonly api: PurchaseApi,
    private readonly db: AppDatabaseScope,
    private readonly deviceIds: DeviceIdSource,
    private readonly syncWakeUp: SyncWakeUp,
    private readonly env: RepositoryEnvironment = systemRepositoryEnvironment,
  ) {}

  /** Pulls the purchases of the block (local or server id) once per session. */
  ensureInitialPull(blockId: string): Promise<PurchaseResult<Unit>> {
    // A block already pulled in this session succeeds at once, without touching the database or
    // the network.
    if (this.session.isPulled(blockId)) return Promise.resolve(success(unit));
    return pullScope({
      db: this.db,
      session: this.session,
      scopeId: blockId,
      // Accepts either kind of id; the fetch below then gets the block's server id, and the merge
      // uses its local one.
      findScope: (id) => this.db.blocksDao.findByAnyId(id),
      entityType: SyncEntityType.purchase,
      fetch: (blockServerId) => this.api.getPurchases(blockServerId),
      merge: (tx, block, records, waitingAtFetch) =>
        mergePulledRecords({
          tx,
          entityType: SyncEntityType.purchase,
          records,
          waitingAtFetch,
          serverIdOf: (dto) => dto.id,
          // Milliseconds, the unit of the row's own updatedAt, so the two can be compared: a local
          // edit one millisecond newer wins.
          updatedAtOf: (dto) => dto.updatedAt.getTime(),
          findByServerId: (serverId) => tx.purchasesDao.findByServerId(serverId),
          ownCreates: ownCreateRowsOf(tx.purchasesDao),
          // The row is tied to the block that was asked for, not to the block id in the record. A
          // quantity text that is no decimal throws here, which rejects the whole pull instead of
          // returning a failure.
          write: ({ record, localId }) => tx.purchasesDao.upsertFromServer(purchaseRowFromDto(record, block.localId, localId)),
          newId: () => this.env.newId(),
          now: this.env.now(),
        }),
      failures: PurchaseFailure,
    });
  }

  /**
   * Clears the pull bookkeeping alone; stored purchases, queued changes and open watches are left
   * as they are.
   */
  resetSessionState(): void {
    this.session.reset();
  }

  /** The block's live purchases, oldest change first; one query for all who watch the block at once. */
  watchByBlock(blockLocalId: string): Observable<readonly Purchase[]> {
    // Takes the local id, unlike ensureInitialPull, which accepts both. The query is passed as a
    // function, so it is built when the shared watch asks for it.
    return this.blockWatches.watch(blockLocalId, () => this.db.purchasesDao.watchByBlockLocalId(blockLocalId).pipe(map(toDomainList)));
  }

  /** The live purchases of the project's live blocks, oldest change first. */
  watchProjectShoppingList(projectLocalId: string): Observable<readonly Purchase[]> {
    // Not shared: each call sets up its own query.
    return this.db.purchasesDao.watchByProjectLocalId(projectLocalId).pipe(map(toDomainList));
  }

  /** A new purchase is "need", even with an actual price. */
  createPurchase(blockId: string, params: CreatePurchaseParams): Promise<PurchaseResult<Purchase>> {
    // The work is handed over as a function so that it runs inside the guard, which has the
    // storageFull failure to answer with.
    return guardLocalWrite(() => this.createPurchaseLocally(blockId, params), PurchaseFailure.storageFull);
  }

  private async createPurchaseLocally(blockId: string, params: CreatePurchaseParams): Promise<PurchaseResult<Purchase>> {
    if (!isValidPurchaseInput(params)) return failure(PurchaseFailure.validation());
    const block = await this.db.blocksDao.findByAnyId(blockId);
    // A deleted block counts as missing, so no purchase can be added under it.
    if (block === null || block.isDeleted) return failure(PurchaseFailure.notFound());
    const localId = this.env.newId();
    // Taken before the transaction, and used for both the row and the queued change, so their
    // times agree.
    const stamp = await stampLocalWrite(this.env, this.deviceIds);
    const row = new PurchaseRow({
      localId,
      serverId: null,
      updatedAt: stamp.now,
      serverUpdatedAt: null,
      isDeleted: false,
      blockLocalId: block.localId,
      title: params.title.trim(),
      quantity: params.quantity,
      unit: params.unit,
      pricePlanned: params.pricePlanned,
      priceActual: params.priceActual,
      status: PurchaseStatus.need,
    });
    // The row and its create are committed together. A row saved without its queue entry would
    // never be sent, and an entry without its row would announce a purchase the device does not
    // have.
    await this.db.transaction(async (tx) => {
      await tx.purchasesDao.upsert(row);
      // Built from the row and not from params, so the queued title is the trimmed one: " Цемент "
      // is sent as "Цемент".
      const payload = purchaseCreatePayload(purchasePayloadFieldsOf(row));
      await tx.syncQueueDao.enqueue(newChange(purchaseSubject(row), SyncAction.create, null, payload, stamp));
    });
    this.syncWakeUp.wakeUp();
    return success(PurchaseRowMapper.toDomain(row));
  }

  updatePurchase(purchaseId: string, params: UpdatePurchaseParams): Promise<PurchaseResult<Purchase>> {
    return guardLocalWrite(() => this.updatePurchaseLocally(purchaseId, params), PurchaseFailure.storageFull);
  }

  /**
   * The params replace all editable fields; there is no partial edit, so a caller must pass on the
   * values it wants to keep.
   */
  private async updatePurchaseLocally(purchaseId: string, params: UpdatePurchaseParams): Promise<PurchaseResult<Purchase>> {
    if (!isValidPurchaseInput(params)) return failure(PurchaseFailure.validation());
    return this.edit(purchaseId, async (tx, fresh, stamp) => {
      // Value.of tells "set to null" apart from "not given": a null unit clears the column, where
      // a bare null could not be told from an omitted field.
      const row = fresh.copyWith({
        title: params.title.trim(),
        status: params.status,
        quantity: Value.of(params.quantity),
        unit: Value.of(params.unit),
        pricePlanned: Value.of(params.pricePlanned),
        priceActual: Value.of(params.priceActual),
        updatedAt: stamp.now,
      });
      await tx.purchasesDao.replace(row);
      // Gets the edited row, since the fold sends the values after the change; markAsBoughtLocally
      // passes the row from before it.
      await enqueueOrSquashPurchaseUpdate(tx, row, stamp);
      return row;
    });
  }

  /** Sets the actual price and "bought"; a price is required and, as in create and edit, whole non-negative kopecks. */
  markAsBought(purchaseId: string, priceActual: number | null): Promise<PurchaseResult<Purchase>> {
    return guardLocalWrite(() => this.markAsBoughtLocally(purchaseId, priceActual), PurchaseFailure.storageFull);
  }

  private async markAsBoughtLocally(purchaseId: string, priceActual: number | null): Promise<PurchaseResult<Purchase>> {
    if (priceActual === null) return failure(PurchaseFailure.validation());
    // The server refuses it for ever: stored and queued, it would show bought at a price that never arrives.
    if (!isNonNegativeKopecks(priceActual)) return failure(PurchaseFailure.validation(priceActual < 0 ? PurchaseValidationTexts.negativePrice : null));
    return this.edit(purchaseId, async (tx, fresh, stamp) => {
      const row = fresh.copyWith({ priceActual: Value.of(priceActual), status: PurchaseStatus.bought, updatedAt: stamp.now });
      await tx.purchasesDao.replace(row);
      // Must be `fresh`, not `row`: the fold compares the earlier status and price with the new
      // ones to see whether anything changed. Given `row`, a server-known purchase with nothing
      // waiting would look unchanged, and the mark would never be queued.
      await enqueueOrSquashMarkBought(tx, fresh, priceActual, stamp);
      return row;
    });
  }

  deletePurchase(purchaseId: string): Promise<PurchaseResult<Unit>> {
    return guardLocalWrite(() => this.deletePurchaseLocally(purchaseId), PurchaseFailure.storageFull);
  }

  private async deletePurchaseLocally(purchaseId: string): Promise<PurchaseResult<Unit>> {
    const result = await this.edit(purchaseId, async (tx, fresh, stamp) => {
      // A purchase never sent disappears together with its queue rows; one the server knows is
      // flagged and gets a single delete in place of its waiting changes.
      await deleteOrQueueDelete(tx, tx.purchasesDao, purchaseSubject(fresh), fresh.serverId, stamp);
      // Returned because `edit` reads null as "not found"; the caller below drops the value and
      // answers with unit.
      return fresh;
    });
    return result.ok ? success(unit) : result;
  }

  /**
   * Finds the live purchase, then reads it again inside the transaction that writes it (the sync
   * manager may have written a server id meanwhile), and wakes the sync manager after the commit.
   */
  private async edit(
    purchaseId: string,
    write: (tx: AppTransactionScope, fresh: PurchaseRow, stamp: ChangeStamp) => Promise<PurchaseRow>,
  ): Promise<PurchaseResult<Purchase>> {
    // Accepts a local or a server id. This first look mainly gives the local id and an early
    // refusal; its other fields may be stale by the time of the write.
    const found = await this.db.purchasesDao.findByAnyId(purchaseId);
    if (found === null || found.isDeleted) return failure(PurchaseFailure.notFound());
    // Waits for the device id, and other writes can land during that wait. Hence it stays outside
    // the transaction, and the row is read again inside.
    const stamp = await stampLocalWrite(this.env, this.deviceIds);
    const written = await this.db.transaction(async (tx) => {
      // Looked up by local id, which stays the same when a sync fills in the server id.
      const fresh = await tx.purchasesDao.findByLocalId(found.localId);
      // The purchase may have been deleted during the wait; null leaves the transaction without a
      // write and becomes not found below.
      if (fresh === null || fresh.isDeleted) return null;
      return write(tx, fresh, stamp);
    });
    if (written === null) return failure(PurchaseFailure.notFound());
    // Reached once the commit has succeeded, so the sync can see the change. A write that queued
    // nothing, such as repeating a mark at the same price, still wakes it.
    this.syncWakeUp.wakeUp();
    return success(PurchaseRowMapper.toDomain(written));
  }
}
