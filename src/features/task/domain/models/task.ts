/*
 * Defines the task as an immutable value. The constructor copies the given fields, turns omitted
 * optional ones into null and freezes the object, so a change means building a new task. Equality,
 * hash and text all work from one shared list of field names.
 */
import type { TaskStatus } from "../../../../common/domain/models/enums/task_status";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

/**
 * A field added to the class must be named here too, or tasks that differ only in it would still
 * compare equal.
 */
const FIELDS = ["localId", "serverId", "blockLocalId", "title", "status", "orderIndex", "dueDate", "assigneeName", "dependsOnTaskLocalId", "updatedAt"] as const;

export interface TaskFields {
  readonly localId: string;
  readonly serverId?: string | null;
  readonly blockLocalId: string;
  readonly title: string;
  readonly status: TaskStatus;
  readonly orderIndex: number;
  readonly dueDate?: Date | null;
  readonly assigneeName?: string | null;
  /** Local id of the task this one waits for. */
  readonly dependsOnTaskLocalId?: string | null;
  readonly updatedAt: Date;
}

/**
 * A task of a block; it may wait for another task of the same block.
 */
export class Task implements TaskFields {
  readonly localId: string;
  readonly serverId: string | null;
  readonly blockLocalId: string;
  readonly title: string;
  readonly status: TaskStatus;
  readonly orderIndex: number;
  readonly dueDate: Date | null;
  readonly assigneeName: string | null;
  readonly dependsOnTaskLocalId: string | null;
  readonly updatedAt: Date;

  constructor(fields: TaskFields) {
    this.localId = fields.localId;
    // An omitted server id and an explicit null give the same task, so readers test for null
    // alone.
    this.serverId = fields.serverId ?? null;
    this.blockLocalId = fields.blockLocalId;
    this.title = fields.title;
    this.status = fields.status;
    this.orderIndex = fields.orderIndex;
    this.dueDate = fields.dueDate ?? null;
    this.assigneeName = fields.assigneeName ?? null;
    this.dependsOnTaskLocalId = fields.dependsOnTaskLocalId ?? null;
    this.updatedAt = fields.updatedAt;
    // Must stay last, since a frozen object takes no more assignments. The freeze covers the
    // fields, not the inside of the Date objects they hold.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("Task", this, FIELDS);
  }

  toString(): string {
    return recordToString("Task", this, FIELDS);
  }
}
