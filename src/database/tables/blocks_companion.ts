/*
 * Gives the partial "blocks" row its typed properties and ties it to the `Blocks` schema; all
 * other behaviour is inherited from the base class.
 */
import type { BlockStatus } from "../../common/domain/models/enums/block_status";
import type { BlockRowFields } from "./block_row";
import { Blocks } from "./blocks";
import { type RowidField, TableCompanion } from "./table_companion";
import type { TableSchema } from "./table_schema";
import type { Value } from "./value";

/** A partial row of "blocks": each column present with a value or absent. */
export class BlocksCompanion extends TableCompanion<BlockRowFields & RowidField> {
  /**
   * `declare` emits no class field, so whatever the base constructor assigns under these names is
   * not reset to undefined after it returns.
   */
  declare readonly localId: Value<string>;
  declare readonly serverId: Value<string | null>;
  declare readonly updatedAt: Value<number>;
  declare readonly serverUpdatedAt: Value<number | null>;
  declare readonly isDeleted: Value<boolean>;
  declare readonly projectLocalId: Value<string>;
  declare readonly title: Value<string>;
  declare readonly dateStart: Value<number | null>;
  declare readonly dateEnd: Value<number | null>;
  declare readonly status: Value<BlockStatus>;
  declare readonly orderIndex: Value<number>;
  /**
   * Not among the columns listed in `Blocks`; the type comes from `RowidField`.
   */
  declare readonly rowid: Value<number>;

  protected get schema(): TableSchema {
    return Blocks;
  }
}
