/*
 * Turns queued purchase rows into calls of the purchase API. The read methods decode a row's JSON
 * payload into typed parameters, the send methods pass parameters on with a server id, and the
 * inherited dispatcher connects the two. A create is built from its payload alone, while an update
 * is completed from the local database, so even a one-field change is sent with all its fields.
 */
import { PurchaseStatus } from "../../../common/domain/models/enums/purchase_status";
import type { IdempotentRequestOptions } from "../../../common/data/idempotency";
import type { AppDatabaseScope } from "../../../database/app_database_scope";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import type { SyncQueueRow } from "../../../database/tables/sync_queue_row";
import type { PurchaseApi } from "../api/purchase_api";
import { CreatePurchaseParams } from "../domain/params/create_purchase_params";
import { UpdatePurchaseParams } from "../domain/params/update_purchase_params";
import { DispatchDead, DispatchOk, type DispatchResult } from "../../../sync/dispatcher/dispatch_result";
import type { IdResolver } from "../../../sync/dispatcher/id_resolver";
import { decodePayload } from "../../../sync/dispatcher/payload_codec";
import { RestEntityDispatcher } from "../../../sync/dispatcher/rest_entity_dispatcher";

/** One purchase change, one REST call. Updates may be partial: absent keys come from the local row. */
export class PurchaseSyncDispatcher extends RestEntityDispatcher<CreatePurchaseParams, UpdatePurchaseParams> {
  constructor(
    private readonly db: Pick<AppDatabaseScope, "purchasesDao">,
    private readonly api: PurchaseApi,
    ids: IdResolver,
  ) {
    // The second type is the parent: a purchase is created under a block, whose server id reaches
    // sendCreate.
    super(ids, SyncEntityType.purchase, SyncEntityType.block);
  }

  /**
   * Answers with a dead result instead of throwing, and calls no API.
   */
  protected reorder(): DispatchResult {
    return new DispatchDead("Reorder is not defined for purchase entity");
  }

  /**
   * Only the title is read as required. No status is read here; updates carry it.
   */
  protected readCreate(row: SyncQueueRow): CreatePurchaseParams {
    const p = decodePayload(row.payloadJson);
    return new CreatePurchaseParams({
      title: p.requiredString("title"),
      quantity: p.optionalDouble("quantity"),
      unit: p.optionalString("unit"),
      pricePlanned: p.optionalInt("price_planned"),
      priceActual: p.optionalInt("price_actual"),
    });
  }

  /** A present key wins (a present null clears the field); an absent key keeps the local row's value. */
  protected async readUpdate(row: SyncQueueRow): Promise<UpdatePurchaseParams | DispatchResult> {
    const p = decodePayload(row.payloadJson);
    // Read when the row is dispatched, not when it was queued, so absent keys take the values the
    // purchase has by now.
    const purchase = await this.db.purchasesDao.findByLocalId(row.entityLocalId);
    // Deleted on the device since it was queued: its delete follows, nothing is left to send.
    if (purchase === null || purchase.isDeleted) return DispatchOk.empty;
    // Presence is tested before the value because a fallback with ?? would treat null as absent:
    // {"unit": null} must send null, while a payload without "unit" sends the local unit.
    return new UpdatePurchaseParams({
      title: p.has("title") ? p.requiredString("title") : purchase.title,
      status: p.has("status") ? p.requiredEnum("status", PurchaseStatus.values) : purchase.status,
      quantity: p.has("quantity") ? p.optionalDouble("quantity") : purchase.quantity,
      unit: p.has("unit") ? p.optionalString("unit") : purchase.unit,
      pricePlanned: p.has("price_planned") ? p.optionalInt("price_planned") : purchase.pricePlanned,
      priceActual: p.has("price_actual") ? p.optionalInt("price_actual") : purchase.priceActual,
    });
  }

  /**
   * Creation is the one call here that forwards idempotent request options; update and delete
   * address a purchase by its existing server id.
   */
  protected sendCreate(params: CreatePurchaseParams, options: IdempotentRequestOptions, blockServerId: string) {
    return this.api.createPurchase(blockServerId, params, options);
  }

  protected sendUpdate(serverId: string, params: UpdatePurchaseParams) {
    return this.api.updatePurchase(serverId, params);
  }

  protected sendDelete(serverId: string) {
    return this.api.deletePurchase(serverId);
  }
}
