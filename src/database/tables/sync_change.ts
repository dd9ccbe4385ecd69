import type { JsonObject } from "../../varnik_core/utils/json";
import { recordToString } from "../../varnik_core/utils/value_record";
import type { SyncAction } from "./sync_action";
import type { SyncEntityType } from "./sync_entity_type";


export interface SyncChangeFields {
  readonly changeId: string;
  readonly entityType: SyncEntityType;
  readonly action: SyncAction;
  /** The changed entity; for a block reorder, the project whose blocks were reordered. */
  readonly entityLocalId: string;
  readonly entityServerId?: string | null;
  readonly parentEntityType?: SyncEntityType | null;
  readonly parentLocalId?: string | null;
  /** Keys in the order they were put; that order is kept in the stored JSON text. */
  readonly payload: JsonObject;
  /** ms since the epoch; repositories set it equal to `createdAt` so a new change is due at once. */
  readonly nextAttemptAt: number;
  readonly createdAt: number;
  readonly deviceId: string;
}

/**
 * One local change as a repository hands it to `SyncQueueDao.enqueue`, inside the transaction
 * that writes the entity. A plain carrier: no value equality, nothing derived.
 */
export class SyncChange {
  readonly changeId: string;
  readonly entityType: SyncEntityType;
  readonly action: SyncAction;
  readonly entityLocalId: string;
  readonly entityServerId: string | null;
  readonly parentEntityType: SyncEntityType | null;
  readonly parentLocalId: string | null;
  readonly payload: JsonObject;
  readonly nextAttemptAt: number;
  readonly createdAt: number;
  readonly deviceId: string;

  constructor(fields: SyncChangeFields) {
    this.changeId = fields.changeId;
    this.entityType = fields.entityType;
    this.action = fields.action;
    this.entityLocalId = fields.entityLocalId;
    this.entityServerId = fields.entityServerId ?? null;
    this.parentEntityType = fields.parentEntityType ?? null;
    this.parentLocalId = fields.parentLocalId ?? null;
    this.payload = Object.freeze({ ...fields.payload });
    this.nextAttemptAt = fields.nextAttemptAt;
    this.createdAt = fields.createdAt;
    this.deviceId = fields.deviceId;
    Object.freeze(this);
  }

  toString(): string {
    return recordToString("SyncChange", this, SYNC_CHANGE_FIELDS);
  }
}

const SYNC_CHANGE_FIELDS = [
  "changeId",
  "entityType",
  "action",
  "entityLocalId",
  "entityServerId",
  "parentEntityType",
  "parentLocalId",
  "payload",
  "nextAttemptAt",
  "createdAt",
  "deviceId",
] as const;
