import { dateFromMillis, millisFromDate, optionalDateFromMillis, optionalMillisFromDate } from "../../../../common/data/repository_environment";
import { FileType } from "../../../../common/domain/models/enums/file_type";
import { FileRow } from "../../../../database/tables/file_row";
import type { FileDto } from "../../api/dto/file_dto";
import { FileAttachment } from "../../../../common/domain/models/file_attachment";

/** The owner of a file: exactly one of the two local ids is set. */
export interface FileOwnerIds {
  readonly projectLocalId: string | null;
  readonly blockLocalId: string | null;
}

/** A file stored without a MIME type is shown with the one its kind implies. */
function fallbackMimeType(fileType: FileType): string {
  if (fileType === FileType.pdf) return "application/pdf";
  if (fileType === FileType.image) return "image/jpeg";
  return "application/octet-stream";
}

export const FileRowMapper = Object.freeze({
  toDomain(row: FileRow): FileAttachment {
    return new FileAttachment({
      id: row.localId,
      serverId: row.serverId,
      projectId: row.projectLocalId,
      blockId: row.blockLocalId,
      fileName: row.fileName,
      fileType: row.fileType,
      mimeType: row.mimeType ?? fallbackMimeType(row.fileType),
      storageKey: row.storageKey,
      fileSize: row.fileSize,
      localPath: row.localPath,
      createdAt: dateFromMillis(row.serverUpdatedAt ?? row.updatedAt),
      downloadUrl: row.downloadUrl,
      downloadUrlExpiresAt: optionalDateFromMillis(row.downloadUrlExpiresAt),
    });
  },
});

/**
 * A pulled file as a row of the given owner. The local path is left out, so a merge keeps the
 * stored one; so does every other column the server sends empty.
 */
export function fileRowFromDto(dto: FileDto, localId: string, owner: FileOwnerIds): FileRow {
  const createdAt = millisFromDate(dto.createdAt);
  return new FileRow({
    localId,
    serverId: dto.id,
    updatedAt: createdAt,
    serverUpdatedAt: createdAt,
    isDeleted: false,
    projectLocalId: owner.projectLocalId,
    blockLocalId: owner.blockLocalId,
    fileName: dto.fileName,
    fileType: dto.fileType,
    mimeType: dto.mimeType,
    storageKey: dto.storageKey,
    fileSize: dto.fileSize,
    localPath: null,
    downloadUrl: dto.downloadUrl,
    downloadUrlExpiresAt: optionalMillisFromDate(dto.downloadUrlExpiresAt),
  });
}
