import { FileType } from "../../common/domain/models/enums/file_type";
import type { FileRowFields } from "./file_row";
import { SyncedEntityColumns } from "./synced_entity_columns";
import { defineTable } from "./table_schema";

/**
 * The "files" table. An attached file; exactly one of the two owner columns is set (a table CHECK).
 * The column order is fixed: the DDL, the row fields and the descriptor follow it.
 */
export const Files = defineTable<FileRowFields>({
  name: "files",
  columns: [
    ...SyncedEntityColumns,
    { name: "project_local_id", field: "projectLocalId", kind: "text", nullable: true, constraint: "REFERENCES projects (local_id)" },
    { name: "block_local_id", field: "blockLocalId", kind: "text", nullable: true, constraint: "REFERENCES blocks (local_id)" },
    { name: "file_name", field: "fileName", kind: "text", nullable: false },
    { name: "file_type", field: "fileType", kind: "enum", nullable: false, byName: FileType.byName },
    { name: "mime_type", field: "mimeType", kind: "text", nullable: true },
    { name: "storage_key", field: "storageKey", kind: "text", nullable: true },
    { name: "file_size", field: "fileSize", kind: "integer", nullable: true },
    { name: "local_path", field: "localPath", kind: "text", nullable: true },
    { name: "download_url", field: "downloadUrl", kind: "text", nullable: true, secret: true },
    { name: "download_url_expires_at", field: "downloadUrlExpiresAt", kind: "integer", nullable: true },
  ],
  primaryKey: ["local_id"],
  customConstraints: ["CHECK ((project_local_id IS NULL) <> (block_local_id IS NULL))"],
  rowTypeName: "FileRow",
  companionTypeName: "FilesCompanion",
  companionHasRowid: true,
});
