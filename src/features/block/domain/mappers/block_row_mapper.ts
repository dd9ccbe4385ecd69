/*
 * Converts blocks between their three shapes: a server record becomes a database row, and a row
 * becomes the domain model. Rows hold times as milliseconds, the other two as dates.
 */
import { dateFromMillis, millisFromDate, optionalDateFromMillis, optionalMillisFromDate } from "../../../../common/data/repository_environment";
import { BlockRow } from "../../../../database/tables/block_row";
import type { BlockDto } from "../../api/dto/block_dto";
import { Block } from "../models/block";

export const BlockRowMapper = Object.freeze({
  // The model has no deleted flag and no server time, so callers must drop deleted rows before
  // mapping.
  toDomain(row: BlockRow): Block {
    return new Block({
      localId: row.localId,
      serverId: row.serverId,
      projectLocalId: row.projectLocalId,
      title: row.title,
      status: row.status,
      orderIndex: row.orderIndex,
      dateStart: optionalDateFromMillis(row.dateStart),
      dateEnd: optionalDateFromMillis(row.dateEnd),
      updatedAt: dateFromMillis(row.updatedAt),
    });
  },
});

/** A pulled block as a row of the given project; the record's own project id is not used. */
export function blockRowFromDto(dto: BlockDto, localId: string, projectLocalId: string): BlockRow {
  // A freshly pulled row has the same value in both time columns; a later local edit moves only
  // updatedAt.
  const updatedAt = millisFromDate(dto.updatedAt);
  return new BlockRow({
    localId,
    serverId: dto.id,
    updatedAt,
    serverUpdatedAt: updatedAt,
    isDeleted: false,
    projectLocalId,
    title: dto.title,
    dateStart: optionalMillisFromDate(dto.dateStart),
    dateEnd: optionalMillisFromDate(dto.dateEnd),
    status: dto.status,
    orderIndex: dto.orderIndex,
  });
}
