import { type ColumnSpec, sqlTypeOf } from "./column";

/**
 * One table as declared: columns in their fixed order (the order of the DDL, the row fields and
 * the descriptor's column list), key, table constraints, and the names of its two records.
 */
export interface TableSchema<K extends string = string> {
  readonly name: string;
  readonly columns: readonly ColumnSpec<K>[];
  /** Key column names; empty when a column carries the AUTOINCREMENT key. */
  readonly primaryKey: readonly string[];
  readonly customConstraints: readonly string[];
  readonly rowTypeName: string;
  readonly companionTypeName: string;
  /** Companions of every table but the queue carry SQLite's `rowid` (the queue's key is `sequence`). */
  readonly companionHasRowid: boolean;
}

/** The schema of a table whose row fields are `F`. */
export type SchemaOf<F extends object> = TableSchema<keyof F & string>;

export function defineTable<F extends object>(schema: SchemaOf<F>): SchemaOf<F> {
  return Object.freeze({ ...schema, columns: Object.freeze(schema.columns.map((c) => Object.freeze({ ...c }))) });
}

/** `"name" TYPE NULL|NOT NULL[ DEFAULT x][ constraint]`. */
export function columnDefinition(column: ColumnSpec): string {
  let text = `"${column.name}" ${sqlTypeOf(column)} ${column.nullable ? "NULL" : "NOT NULL"}`;
  if (column.defaultSql !== undefined) text += ` DEFAULT ${column.defaultSql}`;
  if (column.constraint) text += ` ${column.constraint}`;
  return text;
}

export function createTableStatement(schema: TableSchema): string {
  const parts = schema.columns.map(columnDefinition);
  if (!schema.columns.some((c) => c.autoIncrementKey)) {
    parts.push(`PRIMARY KEY (${schema.primaryKey.map((k) => `"${k}"`).join(", ")})`);
  }
  parts.push(...schema.customConstraints);
  return `CREATE TABLE IF NOT EXISTS "${schema.name}" (${parts.join(", ")});`;
}

export function addColumnStatement(schema: TableSchema, columnName: string): string {
  const column = schema.columns.find((c) => c.name === columnName);
  if (!column) throw new Error(`No column "${columnName}" in table "${schema.name}"`);
  return `ALTER TABLE "${schema.name}" ADD COLUMN ${columnDefinition(column)};`;
}
