/*
 * Builds row records and queue changes for tests from fixed defaults overlaid with the caller's
 * fields. Nothing is written to a database: a test stores the result itself, parents included. The
 * row builders depend on their arguments alone, whereas queue changes draw their ids from a
 * counter shared by the whole module.
 */
import { BlockStatus } from "../../common/domain/models/enums/block_status";
import { FileType } from "../../common/domain/models/enums/file_type";
import { ProjectStatus } from "../../common/domain/models/enums/project_status";
import { ProjectType } from "../../common/domain/models/enums/project_type";
import { PurchaseStatus } from "../../common/domain/models/enums/purchase_status";
import { TaskStatus } from "../../common/domain/models/enums/task_status";
import { SyncAction } from "../tables/sync_action";
import { SyncChange, type SyncChangeFields } from "../tables/sync_change";
import { SyncEntityType } from "../tables/sync_entity_type";
import { BlockRow, type BlockRowFields } from "../tables/block_row";
import { FileRow, type FileRowFields } from "../tables/file_row";
import { PhotoRow, type PhotoRowFields } from "../tables/photo_row";
import { ProjectRow, type ProjectRowFields } from "../tables/project_row";
import { PurchaseRow, type PurchaseRowFields } from "../tables/purchase_row";
import { TaskRow, type TaskRowFields } from "../tables/task_row";

/** Test rows with plausible defaults; pass only what the test is about. */
export function projectRow(fields: Partial<ProjectRowFields> & { localId: string }): ProjectRow {
  // The caller's fields are spread last so that they override the defaults; moving the spread up
  // would make the defaults win.
  return new ProjectRow({
    updatedAt: 1_000,
    isDeleted: false,
    title: `Project ${fields.localId}`,
    type: ProjectType.build,
    status: ProjectStatus.active,
    createdAt: 1_000,
    ...fields,
  });
}

export function blockRow(fields: Partial<BlockRowFields> & { localId: string; projectLocalId: string }): BlockRow {
  return new BlockRow({ updatedAt: 1_000, isDeleted: false, title: `Block ${fields.localId}`, status: BlockStatus.notStarted, orderIndex: 0, ...fields });
}

/**
 * The block id has no default, so the caller decides which block the task refers to. An explicit
 * undefined also overrides a default and ends up as null in the row, so leave a field out to get
 * its default.
 */
export function taskRow(fields: Partial<TaskRowFields> & { localId: string; blockLocalId: string }): TaskRow {
  return new TaskRow({ updatedAt: 1_000, isDeleted: false, title: `Task ${fields.localId}`, status: TaskStatus.active, orderIndex: 0, ...fields });
}

export function purchaseRow(fields: Partial<PurchaseRowFields> & { localId: string; blockLocalId: string }): PurchaseRow {
  return new PurchaseRow({ updatedAt: 1_000, isDeleted: false, title: `Purchase ${fields.localId}`, status: PurchaseStatus.need, ...fields });
}

/**
 * The file name follows the id: "f" gives "f.pdf".
 */
export function fileRow(fields: Partial<FileRowFields> & { localId: string }): FileRow {
  return new FileRow({ updatedAt: 1_000, isDeleted: false, fileName: `${fields.localId}.pdf`, fileType: FileType.pdf, ...fields });
}

export function photoRow(fields: Partial<PhotoRowFields> & { localId: string; blockLocalId: string }): PhotoRow {
  return new PhotoRow({ updatedAt: 1_000, isDeleted: false, takenAt: 1_000, ...fields });
}

/**
 * Never reset, so the number in an id depends on the calls made before; compare with the returned
 * change's id, not a literal.
 */
let changeCounter = 0;

/** A queued change due at `createdAt`, with a fresh change id unless one is given. */
export function syncChange(fields: Partial<SyncChangeFields> & { entityLocalId: string }): SyncChange {
  changeCounter++;
  // The due time follows a given creation time: `createdAt` 5000 makes the change due at 5000, and
  // 0 stays 0 because `??` replaces only null or undefined. A given `nextAttemptAt` still wins
  // through the spread.
  return new SyncChange({
    changeId: `change-${changeCounter}`,
    entityType: SyncEntityType.project,
    action: SyncAction.create,
    payload: {},
    nextAttemptAt: fields.createdAt ?? 1_000,
    createdAt: 1_000,
    deviceId: "device-1",
    ...fields,
  });
}
