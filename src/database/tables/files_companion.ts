/*
 * Gives the partial "files" row its typed properties and ties it to the `Files` schema; the rest
 * is inherited from the base class.
 */
import type { FileType } from "../../common/domain/models/enums/file_type";
import type { FileRowFields } from "./file_row";
import { Files } from "./files";
import { type RowidField, TableCompanion } from "./table_companion";
import type { TableSchema } from "./table_schema";
import type { Value } from "./value";

/** A partial row of "files": each column present with a value or absent. */
export class FilesCompanion extends TableCompanion<FileRowFields & RowidField> {
  declare readonly localId: Value<string>;
  declare readonly serverId: Value<string | null>;
  declare readonly updatedAt: Value<number>;
  declare readonly serverUpdatedAt: Value<number | null>;
  declare readonly isDeleted: Value<boolean>;
  /**
   * Both owners are nullable here, so the types accept any pairing; the table's CHECK decides.
   * With a project set and the block NULL it compares 0 <> 1 and passes; with both NULL, 1 <> 1
   * fails.
   */
  declare readonly projectLocalId: Value<string | null>;
  declare readonly blockLocalId: Value<string | null>;
  declare readonly fileName: Value<string>;
  declare readonly fileType: Value<FileType>;
  declare readonly mimeType: Value<string | null>;
  declare readonly storageKey: Value<string | null>;
  declare readonly fileSize: Value<number | null>;
  declare readonly localPath: Value<string | null>;
  declare readonly downloadUrl: Value<string | null>;
  declare readonly downloadUrlExpiresAt: Value<number | null>;
  declare readonly rowid: Value<number>;

  /**
   * A prototype getter, unlike an instance field, is already readable while the base constructor
   * runs.
   */
  protected get schema(): TableSchema {
    return Files;
  }
}
