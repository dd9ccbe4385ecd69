import type { SqlValue } from "../worker/protocol";

/** A stored value that does not fit its column's type (a text in an integer column and the like). */
export class ColumnTypeException extends Error {
  constructor(
    readonly table: string,
    readonly column: string,
    readonly expected: string,
    readonly actual: SqlValue,
  ) {
    super(`Column "${table}.${column}" holds ${describe(actual)} where ${expected} was expected`);
    this.name = "ColumnTypeException";
  }
}

function describe(value: SqlValue): string {
  if (value instanceof Uint8Array) return "a blob";
  return typeof value === "string" ? "a text" : `the number ${value}`;
}
