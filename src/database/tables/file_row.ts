import type { FileType } from "../../common/domain/models/enums/file_type";
import { Files } from "./files";
import { TableRow } from "./table_row";
import type { SchemaOf } from "./table_schema";

/** The fields of FileRow, in column order. */
export interface FileRowFields {
  /** Local id (version-4 UUID made on the device); the primary key. */
  readonly localId: string;
  /** Server id; null until the server has created the entity. */
  readonly serverId: string | null;
  /** Time of the row's last change, ms since the epoch. */
  readonly updatedAt: number;
  /** Update time last received from the server, ms since the epoch. */
  readonly serverUpdatedAt: number | null;
  /** Deleted by the user while the server knows it; the delete travels through the queue. */
  readonly isDeleted: boolean;
  readonly projectLocalId: string | null;
  readonly blockLocalId: string | null;
  readonly fileName: string;
  readonly fileType: FileType;
  readonly mimeType: string | null;
  readonly storageKey: string | null;
  /** Bytes. */
  readonly fileSize: number | null;
  readonly localPath: string | null;
  /** Last presigned download address; masked in text forms. */
  readonly downloadUrl: string | null;
  readonly downloadUrlExpiresAt: number | null;
}

/** One row of "files": An attached file; exactly one of the two owner columns is set (a table CHECK). */
export class FileRow extends TableRow<FileRowFields> {
  declare readonly localId: string;
  declare readonly serverId: string | null;
  declare readonly updatedAt: number;
  declare readonly serverUpdatedAt: number | null;
  declare readonly isDeleted: boolean;
  declare readonly projectLocalId: string | null;
  declare readonly blockLocalId: string | null;
  declare readonly fileName: string;
  declare readonly fileType: FileType;
  declare readonly mimeType: string | null;
  declare readonly storageKey: string | null;
  declare readonly fileSize: number | null;
  declare readonly localPath: string | null;
  declare readonly downloadUrl: string | null;
  declare readonly downloadUrlExpiresAt: number | null;

  protected get schema(): SchemaOf<FileRowFields> {
    return Files;
  }
}
