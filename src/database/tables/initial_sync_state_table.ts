/*
 * Binds the "initial_sync_state" schema to an attached database, under an optional alias, and
 * turns field records into `InitialSyncStateRow` objects.
 */
import { InitialSyncState } from "./initial_sync_state";
import { InitialSyncStateRow, type InitialSyncStateRowFields } from "./initial_sync_state_row";
import { TableDescriptor } from "./table_descriptor";
import type { RowInput } from "./table_row";

/** The descriptor of "initial_sync_state": columns, key, row reader and insert validation. */
export class $InitialSyncStateTable extends TableDescriptor<InitialSyncStateRow, InitialSyncStateRowFields> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(InitialSyncState, attachedDatabase, alias);
  }

  createAlias(alias: string): $InitialSyncStateTable {
    return new $InitialSyncStateTable(this.attachedDatabase, alias);
  }

  /**
   * The cast silences the compiler without converting anything: `entityType` must arrive as a
   * `SyncEntityType` member, not as its stored name.
   */
  protected makeRow(fields: Record<string, unknown>): InitialSyncStateRow {
    return new InitialSyncStateRow(fields as unknown as RowInput<InitialSyncStateRowFields>);
  }
}
