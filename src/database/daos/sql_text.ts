import type { SqlValue } from "../worker/protocol";
import type { ColumnMapSource } from "../tables/table_descriptor";
import { InvalidDataException } from "../tables/invalid_data_exception";
import type { ValidationReport } from "../tables/validation_report";
import { Value } from "../tables/value";

/** A statement with its parameters, ready for a scope. */
export interface BoundStatement {
  readonly sql: string;
  readonly params: SqlValue[];
}

export function quoted(name: string): string {
  return `"${name}"`;
}

/** One JSON array parameter for `IN (SELECT value FROM json_each(?))`: any number of values, always bound, never spliced into the text. */
export function jsonArrayParam(values: Iterable<string>): string {
  return JSON.stringify([...values]);
}

/** Present values for a companion, from plain ones. */
export function presentValues(values: Readonly<Record<string, unknown>>): Record<string, Value<unknown>> {
  const out: Record<string, Value<unknown>> = {};
  for (const [key, value] of Object.entries(values)) out[key] = Value.of(value);
  return out;
}

export function validateOrThrow(
  table: { validateIntegrity(record: ColumnMapSource, isInserting: boolean): ValidationReport },
  record: ColumnMapSource,
  isInserting: boolean,
): void {
  const report = table.validateIntegrity(record, isInserting);
  if (!report.isValid) throw new InvalidDataException(record, report);
}

/** `INSERT INTO t (…) VALUES (…)` of the present columns. */
export function insertStatement(table: string, columns: ReadonlyMap<string, SqlValue>): BoundStatement {
  const names = [...columns.keys()];
  return {
    sql: `INSERT INTO ${quoted(table)} (${names.map(quoted).join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
    params: [...columns.values()],
  };
}

/** An insert whose key conflict updates the same present columns (so an absent, null field keeps the stored value). */
export function upsertStatement(table: string, key: string, columns: ReadonlyMap<string, SqlValue>): BoundStatement {
  const insert = insertStatement(table, columns);
  const updates = [...columns.keys()].filter((c) => c !== key).map((c) => `${quoted(c)} = excluded.${quoted(c)}`);
  const conflict = updates.length > 0 ? `DO UPDATE SET ${updates.join(", ")}` : "DO NOTHING";
  return { sql: `${insert.sql} ON CONFLICT (${quoted(key)}) ${conflict}`, params: insert.params };
}

/** `UPDATE t SET … WHERE <where>`; null when nothing is to be set. */
export function updateStatement(
  table: string,
  columns: ReadonlyMap<string, SqlValue>,
  where: string,
  whereParams: readonly SqlValue[],
): BoundStatement | null {
  if (columns.size === 0) return null;
  const sets = [...columns.keys()].map((c) => `${quoted(c)} = ?`);
  return { sql: `UPDATE ${quoted(table)} SET ${sets.join(", ")} WHERE ${where}`, params: [...columns.values(), ...whereParams] };
}
