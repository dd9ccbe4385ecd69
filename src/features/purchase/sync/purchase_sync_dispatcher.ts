import { PurchaseStatus } from "../../../common/domain/models/enums/purchase_status";
import type { AppDatabaseScope } from "../../../database/app_database_scope";
import type { SyncQueueRow } from "../../../database/tables/sync_queue_row";
import type { PurchaseApi } from "../api/purchase_api";
import { CreatePurchaseParams } from "../domain/params/create_purchase_params";
import { UpdatePurchaseParams } from "../domain/params/update_purchase_params";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { mapDeleteError, mapRestClientError } from "../../../sync/dispatcher/dispatch_error_mapping";
import { DispatchDead, DispatchDeferred, DispatchOk, DispatchResult } from "../../../sync/dispatcher/dispatch_result";
import type { IdResolver } from "../../../sync/dispatcher/id_resolver";
import { decodePayload } from "../../../sync/dispatcher/payload_codec";
import { readPayload } from "../../../sync/dispatcher/payload_guard";

/** One purchase change, one REST call. Updates may be partial: absent keys come from the local row. */
export class PurchaseSyncDispatcher {
  constructor(
    private readonly db: Pick<AppDatabaseScope, "purchasesDao">,
    private readonly api: PurchaseApi,
    private readonly ids: IdResolver,
  ) {}

  dispatch(row: SyncQueueRow): Promise<DispatchResult> {
    switch (row.action.name) {
      case "create":
        return this.create(row);
      case "update":
        return this.update(row);
      case "delete":
        return this.delete(row);
      case "reorder":
        return Promise.resolve(new DispatchDead("Reorder is not defined for purchase entity"));
    }
  }

  private async create(row: SyncQueueRow): Promise<DispatchResult> {
    const blockServerId = await this.ids.parentServerIdOf(row, SyncEntityType.block);
    if (blockServerId === null) return new DispatchDeferred("Parent block server_id not resolved");
    const params = await readPayload("Broken purchase create payload: ", () => {
      const p = decodePayload(row.payloadJson);
      return new CreatePurchaseParams({
        title: p.requiredString("title"),
        quantity: p.optionalDouble("quantity"),
        unit: p.optionalString("unit"),
        pricePlanned: p.optionalInt("price_planned"),
        priceActual: p.optionalInt("price_actual"),
      });
    });
    if (params instanceof DispatchResult) return params;
    const result = await this.api.createPurchase(blockServerId, params, { idempotencyKey: row.changeId, localId: row.entityLocalId });
    return result.ok ? new DispatchOk(result.value.id, result.value.updatedAt.getTime()) : mapRestClientError(result.error);
  }

  private async update(row: SyncQueueRow): Promise<DispatchResult> {
    const serverId = await this.ids.serverIdOf(row);
    if (serverId === null) return new DispatchDeferred("Purchase server_id not resolved");
    const params = await readPayload("Broken purchase update payload: ", () => this._buildUpdateParams(row));
    if (params instanceof DispatchResult) return params;
    // Deleted on the device since it was queued: its delete follows, nothing is left to send.
    if (params === null) return DispatchOk.empty;
    const result = await this.api.updatePurchase(serverId, params);
    return result.ok ? new DispatchOk(result.value.id, result.value.updatedAt.getTime()) : mapRestClientError(result.error);
  }

  private async delete(row: SyncQueueRow): Promise<DispatchResult> {
    const serverId = await this.ids.serverIdOf(row);
    if (serverId === null) return new DispatchDeferred("Purchase server_id not resolved (delete)");
    const result = await this.api.deletePurchase(serverId);
    return result.ok ? DispatchOk.empty : mapDeleteError(result.error);
  }

  /** A present key wins (a present null clears the field); an absent key keeps the local row's value. */
  private async _buildUpdateParams(row: SyncQueueRow): Promise<UpdatePurchaseParams | null> {
    const p = decodePayload(row.payloadJson);
    const purchase = await this.db.purchasesDao.findByLocalId(row.entityLocalId);
    if (purchase === null || purchase.isDeleted) return null;
    return new UpdatePurchaseParams({
      title: p.has("title") ? p.requiredString("title") : purchase.title,
      status: p.has("status") ? p.requiredEnum("status", PurchaseStatus.values) : purchase.status,
      quantity: p.has("quantity") ? p.optionalDouble("quantity") : purchase.quantity,
      unit: p.has("unit") ? p.optionalString("unit") : purchase.unit,
      pricePlanned: p.has("price_planned") ? p.optionalInt("price_planned") : purchase.pricePlanned,
      priceActual: p.has("price_actual") ? p.optionalInt("price_actual") : purchase.priceActual,
    });
  }

}
