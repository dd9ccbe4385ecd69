import type { SqlValue } from "../worker/protocol";
import { deepEquals, deepHash, MASKED } from "../../varnik_core/utils/value_record";
import { toSqlValue } from "./column";
import type { TableSchema } from "./table_schema";
import { Value } from "./value";

/** Construction input of a companion: any subset of the fields, each as a present-or-absent value. */
export type CompanionInput<F> = { readonly [K in keyof F]?: Value<F[K]> };

/** SQLite's row id, which the companions of the entity tables and the pull marks also carry. */
export interface RowidField {
  readonly rowid: number;
}

/**
 * A partial row: each column present with a value or absent. A partial write sets exactly the
 * present columns, a present null as NULL.
 */
export abstract class TableCompanion<F extends object> {
  constructor(values: CompanionInput<F>) {
    const source = values as Record<string, unknown>;
    const self = this as unknown as Record<string, unknown>;
    for (const field of this.fieldNames()) {
      const value = source[field];
      self[field] = value instanceof Value ? value : Value.absent();
    }
    Object.freeze(this);
  }

  protected abstract get schema(): TableSchema;

  /** Present fields only, in column order; a present `rowid` last, under "rowid". */
  toColumns(): Map<string, SqlValue> {
    const map = new Map<string, SqlValue>();
    for (const column of this.schema.columns) {
      const value = this.valueOf(column.field);
      if (value.present) map.set(column.name, toSqlValue(column, value.value));
    }
    if (this.schema.companionHasRowid) {
      const rowid = this.valueOf("rowid");
      if (rowid.present) map.set("rowid", rowid.value as SqlValue);
    }
    return map;
  }

  /** Companions are equal when they write the same columns with equal values. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof TableCompanion) || other.schema !== this.schema) return false;
    const mine = this.toColumns();
    const theirs = other.toColumns();
    if (mine.size !== theirs.size) return false;
    for (const [name, value] of mine) if (!theirs.has(name) || !deepEquals(value, theirs.get(name))) return false;
    return true;
  }

  hashCode(): number {
    let h = deepHash(this.schema.companionTypeName);
    for (const [name, value] of this.toColumns()) h = (Math.imul(h, 31) + deepHash(name) + deepHash(value)) | 0;
    return h;
  }

  /** "ProjectsCompanion(localId: Value(…), serverId: Value.absent(), …, rowid: …)"; presigned addresses masked. */
  toString(): string {
    const parts = this.schema.columns.map((c) => {
      const value = this.valueOf(c.field);
      return `${c.field}: ${c.secret && value.present && value.value !== null ? `Value(${MASKED})` : value.toString()}`;
    });
    if (this.schema.companionHasRowid) parts.push(`rowid: ${this.valueOf("rowid").toString()}`);
    return `${this.schema.companionTypeName}(${parts.join(", ")})`;
  }

  private fieldNames(): string[] {
    // `schema` is the subclass's prototype getter, so it is already there while the constructor runs.
    const schema = (this as unknown as { readonly schema: TableSchema }).schema;
    const names = schema.columns.map((c) => c.field as string);
    if (schema.companionHasRowid) names.push("rowid");
    return names;
  }

  private valueOf(field: string): Value<unknown> {
    return (this as unknown as Record<string, Value<unknown>>)[field];
  }
}
