/*
 * Binds the SyncQueue schema to an attached database, under an optional alias, and turns field
 * records into SyncQueueRow objects for reading.
 */
import { SyncQueue } from "./sync_queue";
import { SyncQueueRow, type SyncQueueRowFields } from "./sync_queue_row";
import { TableDescriptor } from "./table_descriptor";
import type { RowInput } from "./table_row";

/** The descriptor of "sync_queue": columns, key, row reader and insert validation. */
export class $SyncQueueTable extends TableDescriptor<SyncQueueRow, SyncQueueRowFields> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(SyncQueue, attachedDatabase, alias);
  }

  createAlias(alias: string): $SyncQueueTable {
    return new $SyncQueueTable(this.attachedDatabase, alias);
  }

  /**
   * Enum fields must already hold members such as SyncAction.create, not their stored names; the
   * casts only satisfy the compiler.
   */
  protected makeRow(fields: Record<string, unknown>): SyncQueueRow {
    return new SyncQueueRow(fields as unknown as RowInput<SyncQueueRowFields>);
  }
}
