import type { PurchaseStatus } from "../../common/domain/models/enums/purchase_status";
import { Purchases } from "./purchases";
import { TableRow } from "./table_row";
import type { SchemaOf } from "./table_schema";

/** The fields of PurchaseRow, in column order. */
export interface PurchaseRowFields {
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
  readonly title: string;
  readonly quantity: number | null;
  readonly unit: string | null;
  readonly pricePlanned: number | null;
  readonly priceActual: number | null;
  readonly status: PurchaseStatus;
}

/** One row of "purchases": A purchase of a block. Money in kopecks. */
export class PurchaseRow extends TableRow<PurchaseRowFields> {
  declare readonly localId: string;
  declare readonly serverId: string | null;
  declare readonly updatedAt: number;
  declare readonly serverUpdatedAt: number | null;
  declare readonly isDeleted: boolean;
  declare readonly blockLocalId: string;
  declare readonly title: string;
  declare readonly quantity: number | null;
  declare readonly unit: string | null;
  declare readonly pricePlanned: number | null;
  declare readonly priceActual: number | null;
  declare readonly status: PurchaseStatus;

  protected get schema(): SchemaOf<PurchaseRowFields> {
    return Purchases;
  }
}
