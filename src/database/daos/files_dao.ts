import type { Observable } from "rxjs";
import { FilesCompanion } from "../tables/files_companion";
import type { $FilesTable } from "../tables/files_table";
import type { FileRow, FileRowFields } from "../tables/file_row";
import type { CompanionInput, RowidField } from "../tables/table_companion";
import { EntityDao } from "./entity_dao";
import { deleteOrphans } from "./orphan_delete";
import { jsonArrayParam, presentValues } from "./sql_text";

/**
 * Data access of the files table (attachments of a project or of a block).
 *
 * Shared family (see `EntityDao`) with `setSyncMetadata(localId, serverId?, { serverUpdatedAt? })`.
 * Adds the project's and block's file reads, the cascade deletes, the device-only column writes
 * (`setLocalPath`, `setStorageKey`, `setDownloadUrl`: an absent value is written as NULL) and the
 * removal of confirmed files the server no longer lists.
 */
export class FilesDao extends EntityDao<FileRow, FileRowFields> {
  get files(): $FilesTable {
    return this.scope.files;
  }

  protected get table(): $FilesTable {
    return this.scope.files;
  }

  setSyncMetadata(localId: string, serverId?: string | null, options: { readonly serverUpdatedAt?: number | null } = {}): Promise<void> {
    return this.writeSyncMetadata(localId, serverId, options.serverUpdatedAt);
  }

  /**
   * The live files of the project itself and of every block of the project (also of blocks marked
   * deleted, while their row exists), newest change first; emits again after every write to files
   * or blocks.
   */
  watchByProjectLocalId(projectLocalId: string): Observable<FileRow[]> {
    return this.watchManyInOneText(WATCH_BY_PROJECT, [projectLocalId, projectLocalId], ["files", "blocks"]);
  }

  /** The same set read once, deleted files included. */
  findAllByProjectLocalId(projectLocalId: string): Promise<FileRow[]> {
    return this.selectMany(FIND_ALL_BY_PROJECT, [projectLocalId, projectLocalId], ["files", "blocks"]);
  }

  /** Every file of the block, deleted ones included, in no particular order. */
  findAllByBlockLocalId(blockLocalId: string): Promise<FileRow[]> {
    return this.selectMany(`SELECT * FROM "files" WHERE "block_local_id" = ?`, [blockLocalId]);
  }

  /** Deletes the files of those blocks, deleted ones included; an empty list runs nothing. */
  deleteAllByBlockLocalIds(blockLocalIds: readonly string[]): Promise<void> {
    if (blockLocalIds.length === 0) return Promise.resolve();
    return this.scope.write(`DELETE FROM "files" WHERE "block_local_id" IN (SELECT value FROM json_each(?))`, [jsonArrayParam(blockLocalIds)], [
      "files",
    ]);
  }

  /** Deletes the files attached to the project itself, not those of its blocks. */
  deleteAllByProjectLocalId(projectLocalId: string): Promise<void> {
    return this.scope.write(`DELETE FROM "files" WHERE "project_local_id" = ?`, [projectLocalId], ["files"]);
  }

  setLocalPath(localId: string, path?: string | null): Promise<void> {
    return this.updateByLocalId(localId, this.companion({ localPath: path ?? null }));
  }

  setStorageKey(localId: string, storageKey?: string | null): Promise<void> {
    return this.updateByLocalId(localId, this.companion({ storageKey: storageKey ?? null }));
  }

  /** Writes the presigned address and its expiry (ms since the epoch), each NULL when absent. */
  setDownloadUrl(localId: string, url?: string | null, expiresAt?: number | null): Promise<void> {
    return this.updateByLocalId(localId, this.companion({ downloadUrl: url ?? null, downloadUrlExpiresAt: expiresAt ?? null }));
  }

  /**
   * Deletes the block's files that have a server id, unless the server still lists that id or the
   * file's local id is protected (it has queued changes). An empty set drops its test: with no
   * server ids every confirmed file of the block goes. Returns the number of rows deleted.
   */
  deleteOrphansForBlock(blockLocalId: string, protectedLocalIds: Iterable<string>, serverIds: Iterable<string>): Promise<number> {
    return deleteOrphans(this.scope, "files", `"block_local_id" = ?`, [blockLocalId], protectedLocalIds, serverIds);
  }

  /**
   * The same over the files of the project and of all its blocks (deleted blocks included).
   * Returns the number of rows deleted.
   */
  deleteOrphansForProject(protectedLocalIds: Iterable<string>, serverIds: Iterable<string>, projectLocalId: string): Promise<number> {
    return deleteOrphans(
      this.scope,
      "files",
      `("project_local_id" = ? OR "block_local_id" IN (SELECT "local_id" FROM "blocks" WHERE "project_local_id" = ?))`,
      [projectLocalId, projectLocalId],
      protectedLocalIds,
      serverIds,
    );
  }

  protected companion(values: Readonly<Record<string, unknown>>): FilesCompanion {
    return new FilesCompanion(presentValues(values) as CompanionInput<FileRowFields & RowidField>);
  }
}

const WATCH_BY_PROJECT = [
  "SELECT f.*",
  "FROM files f",
  "WHERE f.is_deleted = 0",
  "AND (",
  "f.project_local_id = ?",
  "OR f.block_local_id IN (",
  "SELECT local_id FROM blocks WHERE project_local_id = ?",
  ")",
  ")",
  "ORDER BY f.updated_at DESC",
].join("\n");

const FIND_ALL_BY_PROJECT = [
  "SELECT f.*",
  "FROM files f",
  "WHERE f.project_local_id = ?",
  "OR f.block_local_id IN (",
  "SELECT local_id FROM blocks WHERE project_local_id = ?",
  ")",
  "ORDER BY f.updated_at DESC",
].join("\n");
