import type { Observable } from "rxjs";
import { PurchasesCompanion } from "../tables/purchases_companion";
import type { $PurchasesTable } from "../tables/purchases_table";
import type { PurchaseRow, PurchaseRowFields } from "../tables/purchase_row";
import type { CompanionInput, RowidField } from "../tables/table_companion";
import { EntityDao } from "./entity_dao";
import { jsonArrayParam, presentValues } from "./sql_text";

/**
 * Data access of the purchases table.
 *
 * Shared family (see `EntityDao`; `findByAnyId` reads at most one row) with
 * `setSyncMetadata(localId, serverId?, serverUpdatedAt?)`. Adds `watchByBlockLocalId` and
 * `watchByProjectLocalId` (live purchases by `updated_at` ascending), `deleteAllByBlockLocalIds`
 * and `upsertFromServer`.
 */
export class PurchasesDao extends EntityDao<PurchaseRow, PurchaseRowFields> {
  get purchases(): $PurchasesTable {
    return this.scope.purchases;
  }

  protected get table(): $PurchasesTable {
    return this.scope.purchases;
  }

  /** The purchase whose local or server id is `id`, or null; deleted rows included; at most one row is read. */
  override async findByAnyId(id: string): Promise<PurchaseRow | null> {
    return this.selectOne(`SELECT * FROM "purchases" WHERE "local_id" = ? OR "server_id" = ? LIMIT 1`, [id, id]);
  }

  setSyncMetadata(localId: string, serverId?: string | null, serverUpdatedAt?: number | null): Promise<void> {
    return this.writeSyncMetadata(localId, serverId, serverUpdatedAt);
  }

  /** The block's live purchases, oldest change first; emits again after every write to purchases. */
  watchByBlockLocalId(blockLocalId: string): Observable<PurchaseRow[]> {
    return this.watchManyInOneText(`SELECT * FROM "purchases" WHERE "block_local_id" = ? AND "is_deleted" = 0 ORDER BY "updated_at" ASC`, [
      blockLocalId,
    ]);
  }

  /**
   * The live purchases of the project's live blocks, oldest change first (the shopping list);
   * emits again after every write to purchases or blocks.
   */
  watchByProjectLocalId(projectLocalId: string): Observable<PurchaseRow[]> {
    const sql =
      `SELECT "purchases".* FROM "purchases" INNER JOIN "blocks" ON "blocks"."local_id" = "purchases"."block_local_id" ` +
      `WHERE "blocks"."project_local_id" = ? AND "blocks"."is_deleted" = 0 AND "purchases"."is_deleted" = 0 ` +
      `ORDER BY "purchases"."updated_at" ASC`;
    return this.watchManyInOneText(sql, [projectLocalId], ["purchases", "blocks"]);
  }

  /** Deletes every purchase of those blocks, deleted ones included; an empty list runs nothing. */
  deleteAllByBlockLocalIds(blockLocalIds: readonly string[]): Promise<void> {
    if (blockLocalIds.length === 0) return Promise.resolve();
    return this.scope.write(
      `DELETE FROM "purchases" WHERE "block_local_id" IN (SELECT value FROM json_each(?))`,
      [jsonArrayParam(blockLocalIds)],
      ["purchases"],
    );
  }

  /**
   * Writes a purchase that came from the server, unless the device holds a later edit of it: then
   * only its server id and server update time are taken from the row, every other column keeping
   * the device's value. A server time equal to the stored `updated_at` writes the whole row.
   */
  async upsertFromServer(row: PurchaseRow): Promise<void> {
    const stored = await this.findByLocalId(row.localId);
    if (!stored || row.updatedAt >= stored.updatedAt) {
      await this.upsert(row);
      return;
    }
    await this.updateByLocalId(row.localId, this.companion({ serverId: row.serverId, serverUpdatedAt: row.serverUpdatedAt }));
  }

  protected companion(values: Readonly<Record<string, unknown>>): PurchasesCompanion {
    return new PurchasesCompanion(presentValues(values) as CompanionInput<PurchaseRowFields & RowidField>);
  }
}
