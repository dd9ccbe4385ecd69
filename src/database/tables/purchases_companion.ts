/*
 * Holds a partial "purchases" row for writing, filled and frozen by the inherited constructor from
 * the column list of Purchases.
 */
import type { PurchaseStatus } from "../../common/domain/models/enums/purchase_status";
import type { PurchaseRowFields } from "./purchase_row";
import { Purchases } from "./purchases";
import { type RowidField, TableCompanion } from "./table_companion";
import type { TableSchema } from "./table_schema";
import type { Value } from "./value";

/** A partial row of "purchases": each column present with a value or absent. */
export class PurchasesCompanion extends TableCompanion<PurchaseRowFields & RowidField> {
  declare readonly localId: Value<string>;
  declare readonly serverId: Value<string | null>;
  declare readonly updatedAt: Value<number>;
  declare readonly serverUpdatedAt: Value<number | null>;
  declare readonly isDeleted: Value<boolean>;
  declare readonly blockLocalId: Value<string>;
  declare readonly title: Value<string>;
  /**
   * Absent and present null differ: an update with Value.of(null) clears the quantity, while an
   * absent value leaves it alone.
   */
  declare readonly quantity: Value<number | null>;
  declare readonly unit: Value<string | null>;
  declare readonly pricePlanned: Value<number | null>;
  declare readonly priceActual: Value<number | null>;
  declare readonly status: Value<PurchaseStatus>;
  declare readonly rowid: Value<number>;

  /**
   * Equality compares schemas by identity, so this must return the shared constant, not a fresh
   * copy.
   */
  protected get schema(): TableSchema {
    return Purchases;
  }
}
