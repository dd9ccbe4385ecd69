import type { SqlRowData, SqlRows } from "../sql/sql_rows";
import type { SqlValue } from "../worker/protocol";
import { quoted } from "./sql_text";

/**
 * A statement's rows as one JSON text: an array of arrays, `columns` in that order, in the order
 * the statement gives. Reading thousands of cells one by one out of the engine and carrying them to
 * the page costs more than SQLite's own work; one text crosses both at the price of a JSON.parse.
 * `sql` must name each of `columns` as a result column; its ORDER BY is kept, since an aggregate
 * reads its subquery in order.
 */
export function oneTextSql(sql: string, columns: readonly string[]): string {
  const list = columns.map(quoted).join(", ");
  return `SELECT json_group_array(json_array(${list})) FROM (\n${sql}\n)`;
}

/** The rows of a statement made by `oneTextSql`, keyed by column name as `SqlRows.objects()` keys them. */
export function rowsFromOneText(rows: SqlRows, columns: readonly string[]): SqlRowData[] {
  const json = rows.rows[0]?.[0];
  if (typeof json !== "string") throw new TypeError("The rows did not come as one text");
  const list = JSON.parse(json) as unknown;
  if (!Array.isArray(list)) throw new TypeError("The rows' text is not an array");
  return list.map((values: unknown) => {
    if (!Array.isArray(values) || values.length !== columns.length) throw new TypeError("A row of the text has the wrong shape");
    const row: Record<string, SqlValue> = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]] = values[c] as SqlValue;
    return row;
  });
}
