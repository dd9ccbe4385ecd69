import { dateFromMillis, millisFromDate } from "../../../../common/data/repository_environment";
import { ProjectRow } from "../../../../database/tables/project_row";
import type { ProjectDto } from "../../api/dto/project_dto";
import { Project } from "../models/project";

/** Rows of "projects" as the screens see them; the list-only aggregate fields stay absent. */
export const ProjectRowMapper = Object.freeze({
  toDomain(row: ProjectRow): Project {
    return new Project({
      localId: row.localId,
      serverId: row.serverId,
      title: row.title,
      type: row.type,
      status: row.status,
      address: row.address,
      budgetPlanned: row.budgetPlanned,
      createdAt: dateFromMillis(row.createdAt),
      updatedAt: dateFromMillis(row.updatedAt),
    });
  },
});

/**
 * A pulled project as a row under the given local id. The server's actual budget and block
 * counts are not stored: the list computes them from the device's own rows.
 */
export function projectRowFromDto(dto: ProjectDto, localId: string): ProjectRow {
  const updatedAt = millisFromDate(dto.updatedAt);
  return new ProjectRow({
    localId,
    serverId: dto.id,
    updatedAt,
    serverUpdatedAt: updatedAt,
    isDeleted: false,
    title: dto.title,
    type: dto.type,
    address: dto.address,
    budgetPlanned: dto.budgetPlanned,
    status: dto.status,
    createdAt: millisFromDate(dto.createdAt),
  });
}
