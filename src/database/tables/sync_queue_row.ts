import type { SyncAction } from "./sync_action";
import type { SyncEntityType } from "./sync_entity_type";
import type { SyncQueueState } from "./sync_queue_state";
import { SyncQueue } from "./sync_queue";
import { TableRow } from "./table_row";
import type { SchemaOf } from "./table_schema";

/** The fields of SyncQueueRow, in column order. */
export interface SyncQueueRowFields {
  readonly changeId: string;
  readonly entityType: SyncEntityType;
  readonly action: SyncAction;
  readonly entityLocalId: string;
  readonly entityServerId: string | null;
  readonly parentEntityType: SyncEntityType | null;
  readonly parentLocalId: string | null;
  readonly payloadJson: string;
  readonly state: SyncQueueState;
  /** Failed attempts counted so far. */
  readonly attempts: number;
  /** Due once this time is reached. */
  readonly nextAttemptAt: number;
  readonly lastError: string | null;
  readonly createdAt: number;
  /** Queue order; SQLite assigns it and never reuses a value. */
  readonly sequence: number;
  readonly deviceId: string;
}

/** One row of "sync_queue": One queued change; written only through companions, read as rows. */
export class SyncQueueRow extends TableRow<SyncQueueRowFields> {
  declare readonly changeId: string;
  declare readonly entityType: SyncEntityType;
  declare readonly action: SyncAction;
  declare readonly entityLocalId: string;
  declare readonly entityServerId: string | null;
  declare readonly parentEntityType: SyncEntityType | null;
  declare readonly parentLocalId: string | null;
  declare readonly payloadJson: string;
  declare readonly state: SyncQueueState;
  declare readonly attempts: number;
  declare readonly nextAttemptAt: number;
  declare readonly lastError: string | null;
  declare readonly createdAt: number;
  declare readonly sequence: number;
  declare readonly deviceId: string;

  protected get schema(): SchemaOf<SyncQueueRowFields> {
    return SyncQueue;
  }
}
