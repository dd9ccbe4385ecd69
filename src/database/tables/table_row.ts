import type { SqlValue } from "../worker/protocol";
import { deepEquals, deepHash, formatValue, MASKED } from "../../varnik_core/utils/value_record";
import { toSqlValue } from "./column";
import type { SchemaOf } from "./table_schema";
import { Value } from "./value";

type NullableKeys<F> = { [K in keyof F]-?: null extends F[K] ? K : never }[keyof F];

/** Construction input of a row: every field, the nullable ones optional (absent means null). */
export type RowInput<F> = Omit<F, NullableKeys<F>> & Partial<Pick<F, NullableKeys<F>>>;

/** A `copyWith` patch: plain values for non-nullable fields, present-or-absent values for nullable ones. */
export type CopyPatch<F> = { readonly [K in keyof F]?: null extends F[K] ? Value<F[K]> : F[K] };

/** JSON form of a row: field names as keys, enumerations as member names. */
export type RowJson = Record<string, string | number | boolean | null>;

/**
 * One complete, immutable row of a table: one field per column, in column order. Whole-row writes
 * take it; its column map leaves out null fields (so an insert-or-update keeps the stored value).
 */
export abstract class TableRow<F extends object> {
  constructor(fields: RowInput<F>) {
    const source = fields as Record<string, unknown>;
    const self = this as unknown as Record<string, unknown>;
    // `schema` is the subclass's prototype getter, so it is already there while this constructor runs.
    const schema = (this as unknown as { readonly schema: SchemaOf<F> }).schema;
    for (const column of schema.columns) self[column.field] = source[column.field] ?? null;
    Object.freeze(this);
  }

  /** The table this row belongs to; a prototype getter, so it is not a field of the row. */
  protected abstract get schema(): SchemaOf<F>;

  /** Column name to SQL value in column order; null fields are left out. */
  toColumns(): Map<string, SqlValue> {
    const map = new Map<string, SqlValue>();
    for (const column of this.schema.columns) {
      const value = this.fieldValue(column.field);
      if (value !== null) map.set(column.name, toSqlValue(column, value));
    }
    return map;
  }

  toJson(): RowJson {
    const json: RowJson = {};
    for (const column of this.schema.columns) {
      const value = this.fieldValue(column.field);
      json[column.field] = value === null ? null : column.kind === "enum" ? (value as { name: string }).name : (value as string | number | boolean);
    }
    return json;
  }

  /** A new row: each given field replaces the old value (a nullable one through `Value`, so it can become null). */
  copyWith(patch: CopyPatch<F>): this {
    const fields: Record<string, unknown> = {};
    const changes = patch as Record<string, unknown>;
    for (const column of this.schema.columns) {
      const change = changes[column.field];
      if (change === undefined) fields[column.field] = this.fieldValue(column.field);
      else if (change instanceof Value) fields[column.field] = change.present ? change.value : this.fieldValue(column.field);
      else fields[column.field] = change;
    }
    const make = this.constructor as new (fields: RowInput<F>) => this;
    return new make(fields as RowInput<F>);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof TableRow) || other.constructor !== this.constructor) return false;
    return this.schema.columns.every((c) => deepEquals(this.fieldValue(c.field), (other as TableRow<F>).fieldValue(c.field)));
  }

  hashCode(): number {
    let h = deepHash(this.schema.rowTypeName);
    for (const column of this.schema.columns) h = (Math.imul(h, 31) + deepHash(this.fieldValue(column.field))) | 0;
    return h;
  }

  /** "ProjectRow(localId: …, …)"; presigned addresses show masked. */
  toString(): string {
    const parts = this.schema.columns.map((c) => {
      const value = this.fieldValue(c.field);
      return `${c.field}: ${c.secret && value !== null ? MASKED : formatValue(value)}`;
    });
    return `${this.schema.rowTypeName}(${parts.join(", ")})`;
  }

  private fieldValue(field: string): unknown {
    return (this as unknown as Record<string, unknown>)[field];
  }
}
