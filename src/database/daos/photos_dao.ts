import type { Observable } from "rxjs";
import { PhotosCompanion } from "../tables/photos_companion";
import type { $PhotosTable } from "../tables/photos_table";
import type { PhotoRow, PhotoRowFields } from "../tables/photo_row";
import type { CompanionInput, RowidField } from "../tables/table_companion";
import { EntityDao } from "./entity_dao";
import { deleteOrphans } from "./orphan_delete";
import { jsonArrayParam, presentValues } from "./sql_text";

/**
 * Data access of the photos table.
 *
 * Shared family (see `EntityDao`) with `setSyncMetadata(localId, serverId?, { serverUpdatedAt? })`.
 * Adds `watchByBlockLocalId` (live photos, newest taken first), `findAllByBlockLocalId`,
 * `deleteAllByBlockLocalIds`, the device-only column writes (`setLocalPath`, `setThumbnailPath`,
 * `setStorageKey`, `setDownloadUrl`: an absent value is written as NULL) and `deleteOrphansForBlock`.
 */
export class PhotosDao extends EntityDao<PhotoRow, PhotoRowFields> {
  get photos(): $PhotosTable {
    return this.scope.photos;
  }

  protected get table(): $PhotosTable {
    return this.scope.photos;
  }

  setSyncMetadata(localId: string, serverId?: string | null, options: { readonly serverUpdatedAt?: number | null } = {}): Promise<void> {
    return this.writeSyncMetadata(localId, serverId, options.serverUpdatedAt);
  }

  /** The block's live photos, newest taken first; emits again after every write to photos. */
  watchByBlockLocalId(blockLocalId: string): Observable<PhotoRow[]> {
    return this.watchManyInOneText(`SELECT * FROM "photos" WHERE "block_local_id" = ? AND "is_deleted" = 0 ORDER BY "taken_at" DESC`, [
      blockLocalId,
    ]);
  }

  /** Every photo of the block, deleted ones included, in no particular order. */
  findAllByBlockLocalId(blockLocalId: string): Promise<PhotoRow[]> {
    return this.selectMany(`SELECT * FROM "photos" WHERE "block_local_id" = ?`, [blockLocalId]);
  }

  /** Deletes the photos of those blocks, deleted ones included; an empty list runs nothing. */
  deleteAllByBlockLocalIds(blockLocalIds: readonly string[]): Promise<void> {
    if (blockLocalIds.length === 0) return Promise.resolve();
    return this.scope.write(`DELETE FROM "photos" WHERE "block_local_id" IN (SELECT value FROM json_each(?))`, [jsonArrayParam(blockLocalIds)], [
      "photos",
    ]);
  }

  setLocalPath(localId: string, path?: string | null): Promise<void> {
    return this.updateByLocalId(localId, this.companion({ localPath: path ?? null }));
  }

  setThumbnailPath(localId: string, path?: string | null): Promise<void> {
    return this.updateByLocalId(localId, this.companion({ thumbnailPath: path ?? null }));
  }

  setStorageKey(localId: string, storageKey?: string | null): Promise<void> {
    return this.updateByLocalId(localId, this.companion({ storageKey: storageKey ?? null }));
  }

  /** Writes the presigned address and its expiry (ms since the epoch), each NULL when absent. */
  setDownloadUrl(localId: string, url?: string | null, expiresAt?: number | null): Promise<void> {
    return this.updateByLocalId(localId, this.companion({ downloadUrl: url ?? null, downloadUrlExpiresAt: expiresAt ?? null }));
  }

  /**
   * Deletes the block's photos that have a server id, unless the server still lists that id or
   * the local id is protected (it has queued changes); an empty set drops its test. Returns the
   * number of rows deleted.
   */
  deleteOrphansForBlock(blockLocalId: string, protectedLocalIds: Iterable<string>, serverIds: Iterable<string>): Promise<number> {
    return deleteOrphans(this.scope, "photos", `"block_local_id" = ?`, [blockLocalId], protectedLocalIds, serverIds);
  }

  protected companion(values: Readonly<Record<string, unknown>>): PhotosCompanion {
    return new PhotosCompanion(presentValues(values) as CompanionInput<PhotoRowFields & RowidField>);
  }
}
