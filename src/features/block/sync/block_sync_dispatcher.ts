/*
 * Sends queued block changes to the REST API. The base class works with row readers and send
 * methods: readCreate and readUpdate decode a row's JSON payload into params, and the matching
 * send method passes them to the API with server ids. Reorders make no call and are answered with
 * a deferred result.
 */
import { BlockStatus } from "../../../common/domain/models/enums/block_status";
import type { IdempotentRequestOptions } from "../../../common/data/idempotency";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import type { SyncQueueRow } from "../../../database/tables/sync_queue_row";
import type { BlockApi } from "../api/block_api";
import { CreateBlockParams } from "../domain/params/create_block_params";
import { UpdateBlockParams } from "../domain/params/update_block_params";
import { DispatchDeferred, type DispatchResult } from "../../../sync/dispatcher/dispatch_result";
import type { IdResolver } from "../../../sync/dispatcher/id_resolver";
import { decodePayload, type PayloadCodec } from "../../../sync/dispatcher/payload_codec";
import { PayloadFormatException } from "../../../sync/dispatcher/payload_format_exception";
import { RestEntityDispatcher } from "../../../sync/dispatcher/rest_entity_dispatcher";

/** The block update payload carries the status by wire value ("in_progress"), not by member name. */
function readWireStatus(p: PayloadCodec): BlockStatus {
  // Looks through the members for the one whose wireValue equals the text, so "in_progress" gives
  // inProgress. An unknown text throws and does not fall back to a default, which would overwrite
  // the server's status with a wrong one.
  const text = p.requiredString("status");
  const status = BlockStatus.values.find((member) => member.wireValue === text);
  if (status === undefined) throw new PayloadFormatException(`Unknown enum value "${text}" for field "status"`);
  return status;
}

/** One block change, one REST call. Reorders stay on the device: the API has no reorder call. */
export class BlockSyncDispatcher extends RestEntityDispatcher<CreateBlockParams, UpdateBlockParams> {
  constructor(
    private readonly api: BlockApi,
    ids: IdResolver,
  ) {
    // Names the entity this dispatcher handles, then the project it belongs to; sendCreate
    // receives that project's server id.
    super(ids, SyncEntityType.block, SyncEntityType.project);
  }

  protected reorder(): DispatchResult {
    return new DispatchDeferred("Block reorder dispatch is not implemented in 11.11 MVP");
  }

  protected readCreate(row: SyncQueueRow): CreateBlockParams {
    const p = decodePayload(row.payloadJson);
    // No status is read here: create params carry a title and dates, while an update also needs
    // the status.
    return new CreateBlockParams({
      title: p.requiredString("title"),
      dateStart: p.optionalDateTime("date_start"),
      dateEnd: p.optionalDateTime("date_end"),
    });
  }

  protected readUpdate(row: SyncQueueRow): UpdateBlockParams {
    const p = decodePayload(row.payloadJson);
    return new UpdateBlockParams({
      title: p.requiredString("title"),
      dateStart: p.optionalDateTime("date_start"),
      dateEnd: p.optionalDateTime("date_end"),
      status: readWireStatus(p),
    });
  }

  /**
   * Create is the call that passes on the idempotency options; update and delete address a block
   * by the server id it already has.
   */
  protected sendCreate(params: CreateBlockParams, options: IdempotentRequestOptions, projectServerId: string) {
    return this.api.createBlock(projectServerId, params, options);
  }

  protected sendUpdate(serverId: string, params: UpdateBlockParams) {
    return this.api.updateBlock(serverId, params);
  }

  protected sendDelete(serverId: string) {
    return this.api.deleteBlock(serverId);
  }
}
