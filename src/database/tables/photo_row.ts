import { Photos } from "./photos";
import { TableRow } from "./table_row";
import type { SchemaOf } from "./table_schema";

/** The fields of PhotoRow, in column order. */
export interface PhotoRowFields {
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
  readonly blockLocalId: string;
  readonly storageKey: string | null;
  readonly takenAt: number;
  /** Caption. */
  readonly note: string | null;
  readonly localPath: string | null;
  readonly thumbnailPath: string | null;
  /** Last presigned download address; masked in text forms. */
  readonly downloadUrl: string | null;
  readonly downloadUrlExpiresAt: number | null;
}

/** One row of "photos": A dated photo of a block. */
export class PhotoRow extends TableRow<PhotoRowFields> {
  declare readonly localId: string;
  declare readonly serverId: string | null;
  declare readonly updatedAt: number;
  declare readonly serverUpdatedAt: number | null;
  declare readonly isDeleted: boolean;
  declare readonly blockLocalId: string;
  declare readonly storageKey: string | null;
  declare readonly takenAt: number;
  declare readonly note: string | null;
  declare readonly localPath: string | null;
  declare readonly thumbnailPath: string | null;
  declare readonly downloadUrl: string | null;
  declare readonly downloadUrlExpiresAt: number | null;

  protected get schema(): SchemaOf<PhotoRowFields> {
    return Photos;
  }
}
