import type { SqlValue } from "../worker/protocol";
import { ColumnTypeException } from "./column_type_exception";

/** How a column's values look in TypeScript: texts, integers, booleans (0/1), reals, or enumeration members stored by name. */
export type ColumnKind = "text" | "integer" | "boolean" | "real" | "enum";

/** An enumeration member, stored by its name. */
export interface EnumMember {
  readonly name: string;
}

/**
 * One column of a table, in declared order: SQL name, row field name, type, nullability, default
 * and constraint text. The same object serves the DDL, the row reader, the insert validation and
 * the column maps.
 */
export interface ColumnSpec<F extends string = string> {
  readonly name: string;
  readonly field: F;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** The default literal as the DDL writes it ("0"). */
  readonly defaultSql?: string;
  /** Constraint text after the type ("UNIQUE", "REFERENCES projects (local_id)"). */
  readonly constraint?: string;
  /** The queue's `sequence`: SQLite assigns it, so it is never required on insert. */
  readonly autoIncrementKey?: boolean;
  /** For enumeration columns: the member stored under a name (throws for other texts). */
  readonly byName?: (name: string) => EnumMember;
  /** Never shown in text forms (presigned addresses). */
  readonly secret?: boolean;
}

export function sqlTypeOf(column: ColumnSpec): "TEXT" | "INTEGER" | "REAL" {
  switch (column.kind) {
    case "text":
    case "enum":
      return "TEXT";
    case "integer":
    case "boolean":
      return "INTEGER";
    case "real":
      return "REAL";
  }
}

/** Required on insert: not nullable, no default, not assigned by SQLite. */
export function isRequiredOnInsert(column: ColumnSpec): boolean {
  return !column.nullable && column.defaultSql === undefined && !column.autoIncrementKey;
}

/** A field value as SQL stores it: enumerations by member name, booleans as 1 and 0. */
export function toSqlValue(column: ColumnSpec, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (column.kind) {
    case "enum":
      return (value as EnumMember).name;
    case "boolean":
      return value ? 1 : 0;
    default:
      return value as SqlValue;
  }
}

/** A stored value as the row field holds it; NULL gives null (the reader decides whether that is allowed). */
export function fromSqlValue(table: string, column: ColumnSpec, raw: SqlValue): unknown {
  if (raw === null) return null;
  switch (column.kind) {
    case "text":
      if (typeof raw === "string") return raw;
      break;
    case "integer":
      if (typeof raw === "number" && Number.isInteger(raw)) return raw;
      break;
    case "real":
      if (typeof raw === "number") return raw;
      break;
    case "boolean":
      // Any non-zero integer reads as true, as SQLite itself treats it.
      if (typeof raw === "number") return raw !== 0;
      break;
    case "enum":
      if (typeof raw === "string" && column.byName) return column.byName(raw);
      break;
  }
  throw new ColumnTypeException(table, column.name, column.kind, raw);
}
