import {
  decodeQueuedPayload,
  enqueueOrSquashEdit,
  findPendingChanges,
  newChange,
  rewritePayload,
  type ChangeStamp,
  type QueueSubject,
} from "../../../database/repository/repository_queue";
import { PurchaseStatus } from "../../../common/domain/models/enums/purchase_status";
import type { AppTransactionScope } from "../../../database/app_database_scope";
import type { PurchaseRow } from "../../../database/tables/purchase_row";
import { SyncAction } from "../../../database/tables/sync_action";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import {
  isInitialPurchaseStatus,
  markBoughtDelta,
  mergePurchaseCreatePayload,
  purchaseUpdatePayload,
  type PurchasePayloadFields,
} from "./purchase_input";

export function purchaseSubject(purchase: { readonly localId: string; readonly blockLocalId: string }): QueueSubject {
  return {
    entityType: SyncEntityType.purchase,
    entityLocalId: purchase.localId,
    parentEntityType: SyncEntityType.block,
    parentLocalId: purchase.blockLocalId,
  };
}

export function purchasePayloadFieldsOf(row: PurchaseRow): PurchasePayloadFields {
  return {
    title: row.title,
    status: row.status,
    quantity: row.quantity,
    unit: row.unit,
    pricePlanned: row.pricePlanned,
    priceActual: row.priceActual,
  };
}

/**
 * An edit: a waiting create takes all six keys; without one, the waiting update gets the full
 * payload, or a new update is queued. The create body reaches the server without its status (the
 * server makes every new purchase "need"), so "bought" travels in an update beside the create.
 */
export function enqueueOrSquashPurchaseUpdate(tx: AppTransactionScope, edited: PurchaseRow, stamp: ChangeStamp): Promise<void> {
  const fields = purchasePayloadFieldsOf(edited);
  return enqueueOrSquashEdit({
    tx,
    subject: purchaseSubject(edited),
    entityServerId: edited.serverId,
    createPayload: (create) => mergePurchaseCreatePayload(decodeQueuedPayload(create), fields),
    updatePayload: () => purchaseUpdatePayload(fields),
    isServerInitialStatus: () => isInitialPurchaseStatus(fields.status),
    stamp,
  });
}

/**
 * A mark as bought sets {"status": "bought", "price_actual"} into what waits (keeping its other
 * keys), the create included; since a create cannot carry the status, an update beside it keeps
 * it too. With nothing waiting, a purchase the server already has as bought at that price needs
 * no change.
 */
export async function enqueueOrSquashMarkBought(tx: AppTransactionScope, before: PurchaseRow, price: number, stamp: ChangeStamp): Promise<void> {
  const delta = markBoughtDelta(price);
  const pending = await findPendingChanges(tx, before.localId, SyncEntityType.purchase);
  if (pending.create !== null) {
    await rewritePayload(tx, pending.create, { ...decodeQueuedPayload(pending.create), ...delta }, stamp.now);
  }
  if (pending.update !== null) {
    await rewritePayload(tx, pending.update, { ...decodeQueuedPayload(pending.update), ...delta }, stamp.now);
    return;
  }
  const unchanged =
    pending.create === null && before.serverUpdatedAt !== null && before.status === PurchaseStatus.bought && before.priceActual === price;
  if (unchanged) return;
  await tx.syncQueueDao.enqueue(newChange(purchaseSubject(before), SyncAction.update, before.serverId, delta, stamp));
}
