import type { PhotoRowFields } from "./photo_row";
import { SyncedEntityColumns } from "./synced_entity_columns";
import { defineTable } from "./table_schema";

/**
 * The "photos" table. A dated photo of a block.
 * The column order is fixed: the DDL, the row fields and the descriptor follow it.
 */
export const Photos = defineTable<PhotoRowFields>({
  name: "photos",
  columns: [
    ...SyncedEntityColumns,
    { name: "block_local_id", field: "blockLocalId", kind: "text", nullable: false, constraint: "REFERENCES blocks (local_id)" },
    { name: "storage_key", field: "storageKey", kind: "text", nullable: true },
    { name: "taken_at", field: "takenAt", kind: "integer", nullable: false },
    { name: "note", field: "note", kind: "text", nullable: true },
    { name: "local_path", field: "localPath", kind: "text", nullable: true },
    { name: "thumbnail_path", field: "thumbnailPath", kind: "text", nullable: true },
    { name: "download_url", field: "downloadUrl", kind: "text", nullable: true, secret: true },
    { name: "download_url_expires_at", field: "downloadUrlExpiresAt", kind: "integer", nullable: true },
  ],
  primaryKey: ["local_id"],
  customConstraints: [],
  rowTypeName: "PhotoRow",
  companionTypeName: "PhotosCompanion",
  companionHasRowid: true,
});
