import type { IdempotentRequestOptions } from "../../common/data/idempotency";
import type { SyncEntityType } from "../../database/tables/sync_entity_type";
import type { SyncQueueRow } from "../../database/tables/sync_queue_row";
import type { Result } from "../../varnik_core/utils/result";
import type { RestClientError } from "../../varnik_network/rest_client/errors/rest_client_error";
import { mapDeleteError, mapRestClientError } from "./dispatch_error_mapping";
import { DispatchDeferred, DispatchOk, DispatchResult } from "./dispatch_result";
import type { IdResolver } from "./id_resolver";
import { readPayload } from "./payload_guard";
import type { SyncDispatcher } from "./sync_dispatcher";

/** What a create or update answers: the record's server id and its time there. */
export interface SavedRecord {
  readonly id: string;
  readonly updatedAt: Date;
}

type Answer<T> = Promise<Result<T, RestClientError>>;

/** The params of a call, or the verdict that ends the change without one. */
export type ReadParams<T> = T | DispatchResult | Promise<T | DispatchResult>;

/**
 * One change of a record, one REST call: the server ids the call needs (deferred while the
 * server does not know them yet), the stored payload read into the call's params (a payload
 * that cannot be read is dead), and the answer turned into the verdict. Each entity gives its
 * payload reading and its three calls; the texts of the verdicts follow from its type.
 */
export abstract class RestEntityDispatcher<C, U> implements SyncDispatcher {
  private readonly name: string;

  protected constructor(
    protected readonly ids: IdResolver,
    private readonly entity: SyncEntityType,
    /** The type of the record that a create is sent under, or null for a record of its own. */
    private readonly parent: SyncEntityType | null,
  ) {
    this.name = entity.name.charAt(0).toUpperCase() + entity.name.slice(1);
  }

  protected abstract reorder(row: SyncQueueRow): DispatchResult;
  protected abstract readCreate(row: SyncQueueRow): ReadParams<C>;
  protected abstract readUpdate(row: SyncQueueRow): ReadParams<U>;
  protected abstract sendCreate(params: C, options: IdempotentRequestOptions, parentServerId: string | null): Answer<SavedRecord>;
  protected abstract sendUpdate(serverId: string, params: U): Answer<SavedRecord>;
  protected abstract sendDelete(serverId: string): Answer<unknown>;

  dispatch(row: SyncQueueRow): Promise<DispatchResult> {
    switch (row.action.name) {
      case "create":
        return this.create(row);
      case "update":
        return this.update(row);
      case "delete":
        return this.delete(row);
      case "reorder":
        return Promise.resolve(this.reorder(row));
    }
  }

  private async create(row: SyncQueueRow): Promise<DispatchResult> {
    let parentServerId: string | null = null;
    if (this.parent !== null) {
      parentServerId = await this.ids.parentServerIdOf(row, this.parent);
      if (parentServerId === null) return new DispatchDeferred(`Parent ${this.parent.name} server_id not resolved`);
    }
    const params = await readPayload(`Broken ${this.entity.name} create payload: `, () => this.readCreate(row));
    if (params instanceof DispatchResult) return params;
    // The change id makes a repeat (a lost answer, a retry) return the first record instead of a second one.
    return savedVerdict(await this.sendCreate(params, { idempotencyKey: row.changeId, localId: row.entityLocalId }, parentServerId));
  }

  private async update(row: SyncQueueRow): Promise<DispatchResult> {
    const serverId = await this.ids.serverIdOf(row);
    if (serverId === null) return new DispatchDeferred(`${this.name} server_id not resolved`);
    const params = await readPayload(`Broken ${this.entity.name} update payload: `, () => this.readUpdate(row));
    if (params instanceof DispatchResult) return params;
    return savedVerdict(await this.sendUpdate(serverId, params));
  }

  private async delete(row: SyncQueueRow): Promise<DispatchResult> {
    const serverId = await this.ids.serverIdOf(row);
    if (serverId === null) return new DispatchDeferred(`${this.name} server_id not resolved (delete)`);
    const result = await this.sendDelete(serverId);
    return result.ok ? DispatchOk.empty : mapDeleteError(result.error);
  }
}

function savedVerdict(result: Result<SavedRecord, RestClientError>): DispatchResult {
  return result.ok ? new DispatchOk(result.value.id, result.value.updatedAt.getTime()) : mapRestClientError(result.error);
}
