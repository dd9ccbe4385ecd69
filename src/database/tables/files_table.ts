/*
 * Binds the "files" schema to an attached database, under an optional alias, and turns field
 * records into `FileRow` objects.
 */
import { FileRow, type FileRowFields } from "./file_row";
import { Files } from "./files";
import { TableDescriptor } from "./table_descriptor";
import type { RowInput } from "./table_row";

/** The descriptor of "files": columns, key, row reader and insert validation. */
export class $FilesTable extends TableDescriptor<FileRow, FileRowFields> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(Files, attachedDatabase, alias);
  }

  /**
   * Returns a new descriptor on the same attached database; this one keeps its own alias.
   */
  createAlias(alias: string): $FilesTable {
    return new $FilesTable(this.attachedDatabase, alias);
  }

  protected makeRow(fields: Record<string, unknown>): FileRow {
    return new FileRow(fields as unknown as RowInput<FileRowFields>);
  }
}
