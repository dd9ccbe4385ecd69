import type { Observable } from "rxjs";
import type { AppDatabaseScope } from "../app_database_scope";
import type { SqlRows } from "../sql/sql_rows";
import type { TableCompanion } from "../tables/table_companion";
import type { TableDescriptor } from "../tables/table_descriptor";
import type { TableRow } from "../tables/table_row";
import type { SqlValue } from "../worker/protocol";
import { oneTextSql, rowsFromOneText } from "./one_text_rows";
import { quoted, updateStatement, upsertStatement, validateOrThrow } from "./sql_text";
import { TooManyRowsException } from "./too_many_rows_exception";

/** What every entity row has: the shared sync columns. */
export interface SyncedRow {
  readonly localId: string;
  readonly serverId: string | null;
  readonly updatedAt: number;
  readonly serverUpdatedAt: number | null;
  readonly isDeleted: boolean;
}

/**
 * The operations all six entity tables share: lookups by local id, server id or either (deleted
 * rows included), `upsert` (insert, or on a local-id conflict update only the columns the row
 * holds: creates and pull merges), `replace` (every column, NULL included: edits), `softDelete`,
 * `deleteHard`, the sync-metadata write and `deleteAll`. Bound to one scope: the database, or a
 * transaction handle whose transaction its statements join.
 */
export abstract class EntityDao<Row extends TableRow<F> & SyncedRow, F extends object> {
  constructor(protected readonly scope: AppDatabaseScope) {}

  protected abstract get table(): TableDescriptor<Row, F>;

  protected get tableName(): string {
    return this.table.entityName;
  }

  /** The row with that local id, or null; deleted rows included. */
  async findByLocalId(localId: string): Promise<Row | null> {
    return this.selectOne(`SELECT * FROM ${quoted(this.tableName)} WHERE "local_id" = ?`, [localId]);
  }

  /** The row with that server id, or null; deleted rows included. */
  async findByServerId(serverId: string): Promise<Row | null> {
    return this.selectOne(`SELECT * FROM ${quoted(this.tableName)} WHERE "server_id" = ?`, [serverId]);
  }

  /** The local ids of the rows marked deleted. */
  async deletedLocalIds(): Promise<Set<string>> {
    const result = await this.scope.select(`SELECT "local_id" FROM ${quoted(this.tableName)} WHERE "is_deleted" = 1`, [], [this.tableName]);
    return new Set(result.column() as string[]);
  }

  /** The row whose local id or server id is `id`, or null; deleted rows included. Throws when two rows match. */
  async findByAnyId(id: string): Promise<Row | null> {
    return this.selectOne(`SELECT * FROM ${quoted(this.tableName)} WHERE "local_id" = ? OR "server_id" = ?`, [id, id]);
  }

  /**
   * Inserts the row, or on a local-id conflict updates the columns it holds: a null field is left
   * out, so a new row gets the column's default and a stored row keeps its value. A server id that
   * another row holds fails with SQLite's unique-constraint error.
   */
  upsert(row: Row): Promise<void> {
    try {
      validateOrThrow(this.table, row, true);
      const statement = upsertStatement(this.tableName, "local_id", row.toColumns());
      return this.scope.write(statement.sql, statement.params, [this.tableName]);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Sets every column of the stored row with that local id, a null field as NULL; no stored row, nothing written. */
  replace(row: Row): Promise<void> {
    try {
      validateOrThrow(this.table, row, false);
      const columns = new Map<string, SqlValue>();
      const all = row.toColumns();
      for (const column of this.table.$columns) if (column.name !== "local_id") columns.set(column.name, all.get(column.name) ?? null);
      const statement = updateStatement(this.tableName, columns, `"local_id" = ?`, [row.localId]);
      return statement ? this.scope.write(statement.sql, statement.params, [this.tableName]) : Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Marks the row deleted; nothing else changes (not `updated_at`). A missing id changes nothing. */
  softDelete(localId: string): Promise<void> {
    return this.updateByLocalId(localId, this.companion({ isDeleted: true }));
  }

  deleteHard(localId: string): Promise<void> {
    return this.scope.write(`DELETE FROM ${quoted(this.tableName)} WHERE "local_id" = ?`, [localId], [this.tableName]);
  }

  /** Deletes every row: the session wipe only. */
  deleteAll(): Promise<void> {
    return this.scope.write(`DELETE FROM ${quoted(this.tableName)}`, [], [this.tableName]);
  }

  /** Builds this table's companion from plain present values. */
  protected abstract companion(values: Readonly<Record<string, unknown>>): TableCompanion<object>;

  /** Writes the server id and the server's update time, each only when given; with neither, no statement runs. */
  protected writeSyncMetadata(localId: string, serverId: string | null | undefined, serverUpdatedAt: number | null | undefined): Promise<void> {
    const values: Record<string, unknown> = {};
    if (serverId !== null && serverId !== undefined) values.serverId = serverId;
    if (serverUpdatedAt !== null && serverUpdatedAt !== undefined) values.serverUpdatedAt = serverUpdatedAt;
    return this.updateByLocalId(localId, this.companion(values));
  }

  /** A partial write of the companion's present columns to the row with that local id; an empty companion writes nothing. */
  protected updateByLocalId(localId: string, companion: TableCompanion<object>): Promise<void> {
    try {
      validateOrThrow(this.table, companion, false);
      const statement = updateStatement(this.tableName, companion.toColumns(), `"local_id" = ?`, [localId]);
      return statement ? this.scope.write(statement.sql, statement.params, [this.tableName]) : Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  protected async selectOne(sql: string, params: readonly SqlValue[]): Promise<Row | null> {
    const rows = this.readRows(await this.scope.select(sql, params, [this.tableName]));
    if (rows.length > 1) throw new TooManyRowsException(this.tableName);
    return rows[0] ?? null;
  }

  protected async selectMany(sql: string, params: readonly SqlValue[], readsFrom: readonly string[] = [this.tableName]): Promise<Row[]> {
    return this.readRows(await this.scope.select(sql, params, readsFrom));
  }

  protected watchMany(sql: string, params: readonly SqlValue[], readsFrom: readonly string[] = [this.tableName]): Observable<Row[]> {
    return this.scope.watch(sql, params, readsFrom, (rows) => this.readRows(rows));
  }

  /**
   * As `watchMany`, for lists that can hold thousands of rows: read out as one text. `sql` selects
   * the table's columns by their own names (`SELECT *`, or `"table".*` in a join).
   */
  protected watchManyInOneText(sql: string, params: readonly SqlValue[], readsFrom: readonly string[] = [this.tableName]): Observable<Row[]> {
    const columns = this.table.$columns.map((c) => c.name);
    return this.scope.watch(oneTextSql(sql, columns), params, readsFrom, (rows) => rowsFromOneText(rows, columns).map((row) => this.table.map(row)));
  }

  protected readRows(rows: SqlRows): Row[] {
    const out: Row[] = [];
    for (let i = 0; i < rows.length; i++) out.push(this.table.map(rows.row(i)));
    return out;
  }
}
