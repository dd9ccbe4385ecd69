import { dateFromMillis, millisFromDate, optionalDateFromMillis, optionalMillisFromDate } from "../../../../common/data/repository_environment";
import { PhotoRow } from "../../../../database/tables/photo_row";
import type { PhotoDto } from "../../api/dto/photo_dto";
import { Photo } from "../models/photo";

export const PhotoRowMapper = Object.freeze({
  toDomain(row: PhotoRow): Photo {
    return new Photo({
      id: row.localId,
      serverId: row.serverId,
      blockId: row.blockLocalId,
      storageKey: row.storageKey,
      note: row.note,
      takenAt: dateFromMillis(row.takenAt),
      localPath: row.localPath,
      thumbnailPath: row.thumbnailPath,
      createdAt: dateFromMillis(row.serverUpdatedAt ?? row.updatedAt),
      downloadUrl: row.downloadUrl,
      downloadUrlExpiresAt: optionalDateFromMillis(row.downloadUrlExpiresAt),
    });
  },
});

/**
 * A pulled photo as a row of the given block. A photo the server sends without a taking time
 * is dated by its creation. The paths are left out, so a merge keeps the stored ones; a note
 * the server sends empty keeps the stored one too.
 */
export function photoRowFromDto(dto: PhotoDto, localId: string, blockLocalId: string): PhotoRow {
  const createdAt = millisFromDate(dto.createdAt);
  return new PhotoRow({
    localId,
    serverId: dto.id,
    updatedAt: createdAt,
    serverUpdatedAt: createdAt,
    isDeleted: false,
    blockLocalId,
    storageKey: dto.storageKey,
    takenAt: dto.takenAt === null ? createdAt : millisFromDate(dto.takenAt),
    note: dto.note,
    localPath: null,
    thumbnailPath: null,
    downloadUrl: dto.downloadUrl,
    downloadUrlExpiresAt: optionalMillisFromDate(dto.downloadUrlExpiresAt),
  });
}
