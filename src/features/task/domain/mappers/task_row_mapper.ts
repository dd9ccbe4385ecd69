/*
 * Translates a task between its three shapes: a pulled server record becomes a stored row, and a
 * stored row becomes the domain object handed to callers. Rows hold times as millisecond numbers
 * while the domain object holds dates, so the conversions happen here.
 */
import { dateFromMillis, millisFromDate, optionalDateFromMillis, optionalMillisFromDate } from "../../../../common/data/repository_environment";
import { TaskRow } from "../../../../database/tables/task_row";
import type { TaskDto } from "../../api/dto/task_dto";
import { Task } from "../models/task";

export const TaskRowMapper = Object.freeze({
  // The deletion mark and the server's update time do not reach the result, so a caller that must
  // leave out deleted rows has to check before mapping.
  toDomain(row: TaskRow): Task {
    return new Task({
      localId: row.localId,
      serverId: row.serverId,
      blockLocalId: row.blockLocalId,
      title: row.title,
      status: row.status,
      orderIndex: row.orderIndex,
      dueDate: optionalDateFromMillis(row.dueDate),
      assigneeName: row.assigneeName,
      dependsOnTaskLocalId: row.dependsOnTaskLocalId,
      updatedAt: dateFromMillis(row.updatedAt),
    });
  },
});

/**
 * A pulled task as a row of the given block, its dependency already mapped to a local id; the
 * record's own block id is not used.
 */
export function taskRowFromDto(dto: TaskDto, blockLocalId: string, dependsOnTaskLocalId: string | null, localId: string): TaskRow {
  // Both time columns start equal on a pulled row; a later local edit moves only `updatedAt`.
  const updatedAt = millisFromDate(dto.updatedAt);
  return new TaskRow({
    localId,
    serverId: dto.id,
    updatedAt,
    serverUpdatedAt: updatedAt,
    isDeleted: false,
    blockLocalId,
    title: dto.title,
    dueDate: optionalMillisFromDate(dto.dueDate),
    assigneeName: dto.assigneeName,
    dependsOnTaskLocalId,
    status: dto.status,
    orderIndex: dto.orderIndex,
  });
}
