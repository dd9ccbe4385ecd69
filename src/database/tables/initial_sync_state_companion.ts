import type { SyncEntityType } from "./sync_entity_type";
import { InitialSyncState } from "./initial_sync_state";
import type { InitialSyncStateRowFields } from "./initial_sync_state_row";
import { type RowidField, TableCompanion } from "./table_companion";
import type { TableSchema } from "./table_schema";
import { Value } from "./value";

/** A partial row of "initial_sync_state": each column present with a value or absent. */
export class InitialSyncStateCompanion extends TableCompanion<InitialSyncStateRowFields & RowidField> {
  declare readonly entityType: Value<SyncEntityType>;
  declare readonly pulledAt: Value<number>;
  declare readonly rowid: Value<number>;

  /** The insert form of a pull mark; `rowid` stays absent. */
  static insert(fields: { readonly entityType: SyncEntityType; readonly pulledAt: number }): InitialSyncStateCompanion {
    return new InitialSyncStateCompanion({ entityType: Value.of(fields.entityType), pulledAt: Value.of(fields.pulledAt) });
  }

  protected get schema(): TableSchema {
    return InitialSyncState;
  }
}
