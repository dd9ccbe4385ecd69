import { dateFromMillis, millisFromDate } from "../../../../common/data/repository_environment";
import { PurchaseRow } from "../../../../database/tables/purchase_row";
import type { PurchaseDto } from "../../api/dto/purchase_dto";
import { parseServerQuantity } from "../../data/purchase_input";
import { Purchase } from "../models/purchase";

export const PurchaseRowMapper = Object.freeze({
  toDomain(row: PurchaseRow): Purchase {
    return new Purchase({
      localId: row.localId,
      serverId: row.serverId,
      blockLocalId: row.blockLocalId,
      title: row.title,
      status: row.status,
      quantity: row.quantity,
      unit: row.unit,
      pricePlanned: row.pricePlanned,
      priceActual: row.priceActual,
      updatedAt: dateFromMillis(row.updatedAt),
    });
  },
});

/**
 * A pulled purchase as a row of the given block; the server's project and block ids are not
 * used. A quantity text that is not a decimal number throws.
 */
export function purchaseRowFromDto(dto: PurchaseDto, blockLocalId: string, localId: string): PurchaseRow {
  const updatedAt = millisFromDate(dto.updatedAt);
  return new PurchaseRow({
    localId,
    serverId: dto.id,
    updatedAt,
    serverUpdatedAt: updatedAt,
    isDeleted: false,
    blockLocalId,
    title: dto.title,
    quantity: dto.quantity === null ? null : parseServerQuantity(dto.quantity),
    unit: dto.unit,
    pricePlanned: dto.pricePlanned,
    priceActual: dto.priceActual,
    status: dto.status,
  });
}
