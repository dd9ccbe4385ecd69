/*
 * Holds a partial "sync_queue" row for writing, with a factory for new entries. The factory wraps
 * plain arguments as present values and passes optional ones through; the inherited constructor
 * then fills the gaps with absent values and freezes the result.
 */
import type { SyncAction } from "./sync_action";
import type { SyncEntityType } from "./sync_entity_type";
import type { SyncQueueState } from "./sync_queue_state";
import { SyncQueue } from "./sync_queue";
import type { SyncQueueRowFields } from "./sync_queue_row";
import { TableCompanion } from "./table_companion";
import type { TableSchema } from "./table_schema";
import { Value } from "./value";

/** A partial row of "sync_queue": each column present with a value or absent. */
export class SyncQueueCompanion extends TableCompanion<SyncQueueRowFields> {
  declare readonly changeId: Value<string>;
  declare readonly entityType: Value<SyncEntityType>;
  declare readonly action: Value<SyncAction>;
  declare readonly entityLocalId: Value<string>;
  declare readonly entityServerId: Value<string | null>;
  declare readonly parentEntityType: Value<SyncEntityType | null>;
  declare readonly parentLocalId: Value<string | null>;
  declare readonly payloadJson: Value<string>;
  declare readonly state: Value<SyncQueueState>;
  declare readonly attempts: Value<number>;
  declare readonly nextAttemptAt: Value<number>;
  declare readonly lastError: Value<string | null>;
  declare readonly createdAt: Value<number>;
  /**
   * SQLite's AUTOINCREMENT key is itself the row id, so this companion carries no separate rowid
   * field.
   */
  declare readonly sequence: Value<number>;
  declare readonly deviceId: Value<string>;

  /**
   * The insert form of a new queue row. `attempts`, `lastError` and `sequence` stay absent, so the
   * insert takes the column default 0, NULL and the next autoincrement value.
   */
  static insert(fields: {
    readonly changeId: string;
    readonly entityType: SyncEntityType;
    readonly action: SyncAction;
    readonly entityLocalId: string;
    /**
     * Already a Value, so a caller can tell "not given" from an explicit null; on insert both end
     * as NULL, because the column is nullable and has no default.
     */
    readonly entityServerId?: Value<string | null>;
    readonly parentEntityType?: Value<SyncEntityType | null>;
    readonly parentLocalId?: Value<string | null>;
    readonly payloadJson: string;
    readonly state: SyncQueueState;
    readonly nextAttemptAt: number;
    readonly createdAt: number;
    readonly deviceId: string;
  }): SyncQueueCompanion {
    // An omitted optional field arrives as undefined, which the base constructor replaces with
    // Value.absent(). With all three omitted, toColumns yields the nine required columns; with
    // entityServerId given as a present value, it yields ten.
    return new SyncQueueCompanion({
      changeId: Value.of(fields.changeId),
      entityType: Value.of(fields.entityType),
      action: Value.of(fields.action),
      entityLocalId: Value.of(fields.entityLocalId),
      entityServerId: fields.entityServerId,
      parentEntityType: fields.parentEntityType,
      parentLocalId: fields.parentLocalId,
      payloadJson: Value.of(fields.payloadJson),
      state: Value.of(fields.state),
      nextAttemptAt: Value.of(fields.nextAttemptAt),
      createdAt: Value.of(fields.createdAt),
      deviceId: Value.of(fields.deviceId),
    });
  }

  protected get schema(): TableSchema {
    return SyncQueue;
  }
}
