import { rowsFromOneText } from "./one_text_rows";
import { SqlRows, type SqlRowData } from "../sql/sql_rows";

/** One answer of a list watch that re-reads only the rows its marks name. */
export interface MarkedListPart<T> {
  /** The last mark made so far. */
  readonly seq: number;
  /** The ids marked since the last mark taken in; absent for the whole list. */
  readonly touched: readonly string[] | null;
  readonly rows: readonly T[];
}

/**
 * Reads the one row of a marked list statement: `seq` (the last mark), `ids` (a JSON list of the
 * marked ids, or null for the whole list) and `list` (the rows as one text of `columns`). `what`
 * names the list in the errors of a malformed answer.
 */
export function readMarkedListPart<T>(result: SqlRows, columns: readonly string[], toItem: (data: SqlRowData) => T, what: string): MarkedListPart<T> {
  const row = result.row(0);
  const seq = row.seq;
  if (typeof seq !== "number") throw new TypeError(`The mark of the ${what} is not a number`);
  const rows = rowsFromOneText(new SqlRows({ columns: ["list"], rows: [[row.list]] }), columns).map(toItem);
  if (row.ids === null) return { seq, touched: null, rows };
  const ids = typeof row.ids === "string" ? (JSON.parse(row.ids) as unknown) : null;
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) throw new TypeError(`The marked ids of the ${what} are not a list of ids`);
  return { seq, touched: ids, rows };
}
