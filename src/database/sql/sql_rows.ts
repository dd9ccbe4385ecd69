import type { SqlStepResult, SqlValue } from "../worker/protocol";

/** One result row keyed by result-column name; a name that occurs twice keeps its last value. */
export type SqlRowData = Readonly<Record<string, SqlValue>>;

/** The result of a select: column names and one array per row, with keyed views on demand. */
export class SqlRows {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];

  constructor(result: Pick<SqlStepResult, "columns" | "rows">) {
    this.columns = result.columns;
    this.rows = result.rows;
  }

  get length(): number {
    return this.rows.length;
  }

  /** Row `index` keyed by column name. */
  row(index: number): SqlRowData {
    const values = this.rows[index];
    const data: Record<string, SqlValue> = {};
    for (let c = 0; c < this.columns.length; c++) data[this.columns[c]] = values[c];
    return data;
  }

  objects(): SqlRowData[] {
    const out: SqlRowData[] = new Array<SqlRowData>(this.rows.length);
    for (let i = 0; i < this.rows.length; i++) out[i] = this.row(i);
    return out;
  }

  /** The first column of every row. */
  column(): SqlValue[] {
    return this.rows.map((r) => r[0]);
  }
}
