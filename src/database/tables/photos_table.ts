/*
 * Binds the Photos schema to an attached database, under an optional alias, and turns decoded
 * fields into PhotoRow objects. Aliased descriptors share the database object of the one they came
 * from.
 */
import { PhotoRow, type PhotoRowFields } from "./photo_row";
import { Photos } from "./photos";
import { TableDescriptor } from "./table_descriptor";
import type { RowInput } from "./table_row";

/** The descriptor of "photos": columns, key, row reader and insert validation. */
export class $PhotosTable extends TableDescriptor<PhotoRow, PhotoRowFields> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(Photos, attachedDatabase, alias);
  }

  createAlias(alias: string): $PhotosTable {
    return new $PhotosTable(this.attachedDatabase, alias);
  }

  /**
   * The casts check nothing at run time.
   */
  protected makeRow(fields: Record<string, unknown>): PhotoRow {
    return new PhotoRow(fields as unknown as RowInput<PhotoRowFields>);
  }
}
