import { PurchaseStatus } from "../../common/domain/models/enums/purchase_status";
import type { PurchaseRowFields } from "./purchase_row";
import { SyncedEntityColumns } from "./synced_entity_columns";
import { defineTable } from "./table_schema";

/**
 * The "purchases" table. A purchase of a block. Money in kopecks.
 * The column order is fixed: the DDL, the row fields and the descriptor follow it.
 */
export const Purchases = defineTable<PurchaseRowFields>({
  name: "purchases",
  columns: [
    ...SyncedEntityColumns,
    { name: "block_local_id", field: "blockLocalId", kind: "text", nullable: false, constraint: "REFERENCES blocks (local_id)" },
    { name: "title", field: "title", kind: "text", nullable: false },
    { name: "quantity", field: "quantity", kind: "real", nullable: true },
    { name: "unit", field: "unit", kind: "text", nullable: true },
    { name: "price_planned", field: "pricePlanned", kind: "integer", nullable: true },
    { name: "price_actual", field: "priceActual", kind: "integer", nullable: true },
    { name: "status", field: "status", kind: "enum", nullable: false, byName: PurchaseStatus.byName },
  ],
  primaryKey: ["local_id"],
  customConstraints: [],
  rowTypeName: "PurchaseRow",
  companionTypeName: "PurchasesCompanion",
  companionHasRowid: true,
});
