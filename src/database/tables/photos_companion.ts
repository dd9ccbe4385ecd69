/*
 * Holds a partial "photos" row for writing. The inherited constructor walks the columns of Photos,
 * stores each supplied Value or an absent one, then freezes the instance; toColumns later emits
 * just the present ones.
 */
import type { PhotoRowFields } from "./photo_row";
import { Photos } from "./photos";
import { type RowidField, TableCompanion } from "./table_companion";
import type { TableSchema } from "./table_schema";
import type { Value } from "./value";

/** A partial row of "photos": each column present with a value or absent. */
export class PhotosCompanion extends TableCompanion<PhotoRowFields & RowidField> {
  declare readonly localId: Value<string>;
  declare readonly serverId: Value<string | null>;
  declare readonly updatedAt: Value<number>;
  declare readonly serverUpdatedAt: Value<number | null>;
  declare readonly isDeleted: Value<boolean>;
  declare readonly blockLocalId: Value<string>;
  declare readonly storageKey: Value<string | null>;
  declare readonly takenAt: Value<number>;
  declare readonly note: Value<string | null>;
  declare readonly localPath: Value<string | null>;
  declare readonly thumbnailPath: Value<string | null>;
  /**
   * The column is marked secret, so toString masks a present non-null value, while toColumns still
   * passes on the real one.
   */
  declare readonly downloadUrl: Value<string | null>;
  declare readonly downloadUrlExpiresAt: Value<number | null>;
  declare readonly rowid: Value<number>;

  /**
   * Stays a prototype getter because the base constructor reads it before any instance field
   * exists.
   */
  protected get schema(): TableSchema {
    return Photos;
  }
}
