import type { SyncEntityType } from "./sync_entity_type";
import { InitialSyncState } from "./initial_sync_state";
import { TableRow } from "./table_row";
import type { SchemaOf } from "./table_schema";

/** The fields of InitialSyncStateRow, in column order. */
export interface InitialSyncStateRowFields {
  readonly entityType: SyncEntityType;
  readonly pulledAt: number;
}

/** One row of "initial_sync_state": The mark of a completed pull of one entity kind. */
export class InitialSyncStateRow extends TableRow<InitialSyncStateRowFields> {
  declare readonly entityType: SyncEntityType;
  declare readonly pulledAt: number;

  protected get schema(): SchemaOf<InitialSyncStateRowFields> {
    return InitialSyncState;
  }
}
