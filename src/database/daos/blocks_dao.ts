import type { Observable } from "rxjs";
import type { AppDatabaseScope } from "../app_database_scope";
import { BlocksCompanion } from "../tables/blocks_companion";
import type { $BlocksTable } from "../tables/blocks_table";
import type { BlockRow, BlockRowFields } from "../tables/block_row";
import type { CompanionInput, RowidField } from "../tables/table_companion";
import { Value } from "../tables/value";
import { EntityDao } from "./entity_dao";
import { presentValues, updateStatement, validateOrThrow } from "./sql_text";

/**
 * Data access of the blocks table.
 *
 * Shared family (see `EntityDao`) with `setSyncMetadata(localId, serverId?, serverUpdatedAt?)`.
 * Adds `getByProjectLocalId` and `watchByProjectLocalId` (live blocks by order index),
 * `findAllByProjectLocalId` and `deleteAllByProjectLocalId` (deleted ones included),
 * `reorderInProject` and `upsertFromServer`.
 */
export class BlocksDao extends EntityDao<BlockRow, BlockRowFields> {
  get blocks(): $BlocksTable {
    return this.scope.blocks;
  }

  protected get table(): $BlocksTable {
    return this.scope.blocks;
  }

  setSyncMetadata(localId: string, serverId?: string | null, serverUpdatedAt?: number | null): Promise<void> {
    return this.writeSyncMetadata(localId, serverId, serverUpdatedAt);
  }

  /** The project's live blocks, by order index. */
  getByProjectLocalId(projectLocalId: string): Promise<BlockRow[]> {
    return this.selectMany(LIVE_BY_PROJECT, [projectLocalId]);
  }

  /** The project's live blocks by order index; emits again after every write to blocks. */
  watchByProjectLocalId(projectLocalId: string): Observable<BlockRow[]> {
    return this.watchMany(LIVE_BY_PROJECT, [projectLocalId]);
  }

  /** Every block of the project, deleted ones included, in no particular order. */
  findAllByProjectLocalId(projectLocalId: string): Promise<BlockRow[]> {
    return this.selectMany(`SELECT * FROM "blocks" WHERE "project_local_id" = ?`, [projectLocalId]);
  }

  /** Deletes every block of the project, deleted ones included. */
  deleteAllByProjectLocalId(projectLocalId: string): Promise<void> {
    return this.scope.write(`DELETE FROM "blocks" WHERE "project_local_id" = ?`, [projectLocalId], ["blocks"]);
  }

  /**
   * Gives block `orderedLocalIds[i]` of the project the order index i, in one transaction (a
   * savepoint inside the caller's). Only `order_index` changes, not `updated_at`; an id that is not
   * a block of that project changes nothing, and blocks the list leaves out keep their index.
   */
  async reorderInProject(projectLocalId: string, orderedLocalIds: readonly string[]): Promise<void> {
    if (orderedLocalIds.length === 0) return;
    await this.scope.transaction(async (tx: AppDatabaseScope) => {
      for (let i = 0; i < orderedLocalIds.length; i++) {
        const companion = new BlocksCompanion({ orderIndex: Value.of(i) });
        validateOrThrow(this.table, companion, false);
        const statement = updateStatement("blocks", companion.toColumns(), `"project_local_id" = ? AND "local_id" = ?`, [
          projectLocalId,
          orderedLocalIds[i],
        ]);
        if (statement) await tx.write(statement.sql, statement.params, ["blocks"]);
      }
    });
  }

  /** `upsert` of a block that came from the server, its server update time set to its `updated_at`. */
  upsertFromServer(row: BlockRow): Promise<void> {
    return this.upsert(row.copyWith({ serverUpdatedAt: Value.of(row.updatedAt) }));
  }

  protected companion(values: Readonly<Record<string, unknown>>): BlocksCompanion {
    return new BlocksCompanion(presentValues(values) as CompanionInput<BlockRowFields & RowidField>);
  }
}

const LIVE_BY_PROJECT = `SELECT * FROM "blocks" WHERE "project_local_id" = ? AND "is_deleted" = 0 ORDER BY "order_index" ASC`;
