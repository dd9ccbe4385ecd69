import type { SqlRowData } from "../sql/sql_rows";
import { type ColumnSpec, fromSqlValue, isRequiredOnInsert } from "./column";
import type { SchemaOf } from "./table_schema";
import { UnexpectedNullValueException } from "./unexpected_null_value_exception";
import { type ValidationEntry, ValidationReport } from "./validation_report";
import type { SqlValue } from "../worker/protocol";

/** Anything a write validates: a row record or a companion. */
export interface ColumnMapSource {
  toColumns(): ReadonlyMap<string, SqlValue>;
  toString(): string;
}

/**
 * A table as the data access uses it: its columns, key and names, the row reader (`map`) and the
 * insert validation (`validateIntegrity`). One per table and database, optionally under an alias.
 */
export abstract class TableDescriptor<Row, F extends object> {
  private readonly byField: ReadonlyMap<string, ColumnSpec>;

  protected constructor(
    readonly schema: SchemaOf<F>,
    /** The database this descriptor belongs to. */
    readonly attachedDatabase: object,
    readonly alias: string | null,
  ) {
    this.byField = new Map(schema.columns.map((c) => [c.field, c]));
  }

  protected abstract makeRow(fields: Record<string, unknown>): Row;

  /** The same table over the same database under another name ("excluded" in an insert-or-update). */
  abstract createAlias(alias: string): TableDescriptor<Row, F>;

  get $columns(): readonly ColumnSpec[] {
    return this.schema.columns;
  }

  get $primaryKey(): ReadonlySet<ColumnSpec> {
    const keys = this.schema.columns.filter((c) => this.schema.primaryKey.includes(c.name) || c.autoIncrementKey);
    return new Set(keys);
  }

  get entityName(): string {
    return this.schema.name;
  }

  get aliasedName(): string {
    return this.alias ?? this.schema.name;
  }

  /** The column of a row field ("localId" → `local_id`). */
  column(field: keyof F & string): ColumnSpec {
    const column = this.byField.get(field);
    if (!column) throw new Error(`No field "${field}" in ${this.schema.rowTypeName}`);
    return column;
  }

  /**
   * Reads one result row into the row record. With `tablePrefix` each column is read from the key
   * "<prefix>.<column>" (joined selects). Fails for NULL in a non-nullable column (a missing key
   * reads as NULL) and for an enumeration text that names no member.
   */
  map(data: SqlRowData, tablePrefix?: string): Row {
    const prefix = tablePrefix ? `${tablePrefix}.` : "";
    const fields: Record<string, unknown> = {};
    for (const column of this.schema.columns) {
      const raw = data[prefix + column.name];
      const value = raw === undefined || raw === null ? null : fromSqlValue(this.schema.name, column, raw);
      if (value === null && !column.nullable) throw new UnexpectedNullValueException(this.schema.name, column.name);
      fields[column.field] = value;
    }
    return this.makeRow(fields);
  }

  /** The row reader as a function value. */
  get mapper(): (data: SqlRowData) => Row {
    return (data) => this.map(data);
  }

  /**
   * Checks a record before it is written. Enumeration columns are not checked (the NOT NULL of
   * the schema refuses a missing one); nothing else (lengths, references, CHECKs) is checked here.
   */
  validateIntegrity(record: ColumnMapSource, isInserting = false): ValidationReport {
    const columns = record.toColumns();
    const entries: ValidationEntry[] = [];
    for (const column of this.schema.columns) {
      if (column.kind === "enum") continue;
      if (columns.has(column.name)) {
        if (columns.get(column.name) === null && !column.nullable) {
          entries.push({ field: column.field, reason: ValidationReport.notNullable });
        }
      } else if (isInserting && isRequiredOnInsert(column)) {
        entries.push({ field: column.field, reason: ValidationReport.required });
      }
    }
    return new ValidationReport(entries);
  }

  equals(other: unknown): boolean {
    return other instanceof TableDescriptor && other.constructor === this.constructor && other.aliasedName === this.aliasedName;
  }

  hashCode(): number {
    let h = 17;
    for (const ch of `${this.aliasedName}\u0000${this.schema.name}`) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
    return h;
  }
}
