import { BlockStatus } from "../../../common/domain/models/enums/block_status";
import type { SyncQueueRow } from "../../../database/tables/sync_queue_row";
import type { BlockApi } from "../api/block_api";
import { CreateBlockParams } from "../domain/params/create_block_params";
import { UpdateBlockParams } from "../domain/params/update_block_params";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { mapDeleteError, mapRestClientError } from "../../../sync/dispatcher/dispatch_error_mapping";
import { DispatchDeferred, DispatchOk, DispatchResult } from "../../../sync/dispatcher/dispatch_result";
import type { IdResolver } from "../../../sync/dispatcher/id_resolver";
import { decodePayload, type PayloadCodec } from "../../../sync/dispatcher/payload_codec";
import { PayloadFormatException } from "../../../sync/dispatcher/payload_format_exception";
import { readPayload } from "../../../sync/dispatcher/payload_guard";

/** The block update payload carries the status by wire value ("in_progress"), not by member name. */
function readWireStatus(p: PayloadCodec): BlockStatus {
  const text = p.requiredString("status");
  const status = BlockStatus.values.find((member) => member.wireValue === text);
  if (status === undefined) throw new PayloadFormatException(`Unknown enum value "${text}" for field "status"`);
  return status;
}

/** One block change, one REST call. Reorders stay on the device: the API has no reorder call. */
export class BlockSyncDispatcher {
  constructor(
    private readonly api: BlockApi,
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
        return Promise.resolve(new DispatchDeferred("Block reorder dispatch is not implemented in 11.11 MVP"));
    }
  }

  private async create(row: SyncQueueRow): Promise<DispatchResult> {
    const projectServerId = await this.ids.parentServerIdOf(row, SyncEntityType.project);
    if (projectServerId === null) return new DispatchDeferred("Parent project server_id not resolved");
    const params = await readPayload("Broken block create payload: ", () => {
      const p = decodePayload(row.payloadJson);
      return new CreateBlockParams({
        title: p.requiredString("title"),
        dateStart: p.optionalDateTime("date_start"),
        dateEnd: p.optionalDateTime("date_end"),
      });
    });
    if (params instanceof DispatchResult) return params;
    const result = await this.api.createBlock(projectServerId, params, { idempotencyKey: row.changeId, localId: row.entityLocalId });
    return result.ok ? new DispatchOk(result.value.id, result.value.updatedAt.getTime()) : mapRestClientError(result.error);
  }

  private async update(row: SyncQueueRow): Promise<DispatchResult> {
    const serverId = await this.ids.serverIdOf(row);
    if (serverId === null) return new DispatchDeferred("Block server_id not resolved");
    const params = await readPayload("Broken block update payload: ", () => {
      const p = decodePayload(row.payloadJson);
      return new UpdateBlockParams({
        title: p.requiredString("title"),
        dateStart: p.optionalDateTime("date_start"),
        dateEnd: p.optionalDateTime("date_end"),
        status: readWireStatus(p),
      });
    });
    if (params instanceof DispatchResult) return params;
    const result = await this.api.updateBlock(serverId, params);
    return result.ok ? new DispatchOk(result.value.id, result.value.updatedAt.getTime()) : mapRestClientError(result.error);
  }

  private async delete(row: SyncQueueRow): Promise<DispatchResult> {
    const serverId = await this.ids.serverIdOf(row);
    if (serverId === null) return new DispatchDeferred("Block server_id not resolved (delete)");
    const result = await this.api.deleteBlock(serverId);
    return result.ok ? DispatchOk.empty : mapDeleteError(result.error);
  }

}
