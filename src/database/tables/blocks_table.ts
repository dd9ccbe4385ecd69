/*
 * Binds the "blocks" schema to an attached database, under an optional alias, and turns field
 * records into `BlockRow` objects.
 */
import { BlockRow, type BlockRowFields } from "./block_row";
import { Blocks } from "./blocks";
import { TableDescriptor } from "./table_descriptor";
import type { RowInput } from "./table_row";

/** The descriptor of "blocks": columns, key, row reader and insert validation. */
export class $BlocksTable extends TableDescriptor<BlockRow, BlockRowFields> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(Blocks, attachedDatabase, alias);
  }

  createAlias(alias: string): $BlocksTable {
    return new $BlocksTable(this.attachedDatabase, alias);
  }

  /**
   * The double cast checks nothing at run time: keys must already be field names
   * (`projectLocalId`, not `project_local_id`).
   */
  protected makeRow(fields: Record<string, unknown>): BlockRow {
    return new BlockRow(fields as unknown as RowInput<BlockRowFields>);
  }
}
