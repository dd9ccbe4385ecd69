/*
 * Carries a task between the server's snake_case JSON and a frozen object that is compared by its
 * fields. Reading passes through typed field readers into the constructor, which settles absent
 * optional values as null; writing maps the same fields back. Equality, hash and text output share
 * one field list and so agree with each other.
 */
import { TaskStatus } from "../../../../common/domain/models/enums/task_status";
import { readDateTime, readInt, readOptionalDateTime, readOptionalString, readString, readWireEnum, writeDateTime } from "../../../../common/data/json_fields";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";
import type { JsonMap } from "../../../../varnik_core/utils/json";

/**
 * A field added to the class belongs here too; otherwise equality, hash and text output would pass
 * over it.
 */
const FIELDS = [
  "id",
  "blockId",
  "title",
  "status",
  "orderIndex",
  "dueDate",
  "assigneeName",
  "dependsOnTaskId",
  "updatedAt",
  "localId",
] as const;

export interface TaskDtoFields {
  readonly id: string;
  /** The server id of the block. */
  readonly blockId: string;
  readonly title: string;
  readonly status: TaskStatus;
  readonly orderIndex: number;
  readonly dueDate?: Date | null;
  readonly assigneeName?: string | null;
  /** The server id of the task this one depends on. */
  readonly dependsOnTaskId?: string | null;
  readonly updatedAt: Date;
  /** The record's id on the device that created it, when the server keeps one. */
  readonly localId?: string | null;
}

/** A task as the server sends it. */
export class TaskDto implements TaskDtoFields {
  readonly id: string;
  readonly blockId: string;
  readonly title: string;
  readonly status: TaskStatus;
  readonly orderIndex: number;
  readonly dueDate: Date | null;
  readonly assigneeName: string | null;
  readonly dependsOnTaskId: string | null;
  readonly updatedAt: Date;
  readonly localId: string | null;

  constructor(fields: TaskDtoFields) {
    this.id = fields.id;
    this.blockId = fields.blockId;
    this.title = fields.title;
    this.status = fields.status;
    this.orderIndex = fields.orderIndex;
    // An omitted value and a null end up the same, so readers test for null only. It also keeps
    // the key in the output, as JSON.stringify drops undefined but writes null.
    this.dueDate = fields.dueDate ?? null;
    this.assigneeName = fields.assigneeName ?? null;
    this.dependsOnTaskId = fields.dependsOnTaskId ?? null;
    this.updatedAt = fields.updatedAt;
    this.localId = fields.localId ?? null;
    // The freeze is shallow: fields cannot be reassigned, but the Date objects they hold keep
    // working setters.
    Object.freeze(this);
  }

  /**
   * A status outside the wire values makes this fail rather than fall back to a default, so
   * callers need a guard; RemoteTaskApi runs it inside guardParse.
   */
  static fromJson(json: JsonMap): TaskDto {
    return new TaskDto({
      id: readString(json, "id"),
      blockId: readString(json, "block_id"),
      title: readString(json, "title"),
      status: readWireEnum(json, "status", TaskStatus.byWireValue),
      orderIndex: readInt(json, "order_index"),
      dueDate: readOptionalDateTime(json, "due_date"),
      assigneeName: readOptionalString(json, "assignee_name"),
      dependsOnTaskId: readOptionalString(json, "depends_on_task_id"),
      updatedAt: readDateTime(json, "updated_at"),
      localId: readOptionalString(json, "local_id"),
    });
  }

  /**
   * Uses the same keys as fromJson, so a renamed key has to change in both. The status goes out as
   * its wire value, not as the enum object.
   */
  toJson(): Record<string, string | number | null> {
    return {
      id: this.id,
      block_id: this.blockId,
      title: this.title,
      status: this.status.wireValue,
      order_index: this.orderIndex,
      due_date: writeDateTime(this.dueDate),
      assignee_name: this.assigneeName,
      depends_on_task_id: this.dependsOnTaskId,
      updated_at: writeDateTime(this.updatedAt),
      local_id: this.localId,
    };
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    // Built from the same list as equals, which keeps equal tasks on equal hashes.
    return fieldsHash("TaskDto", this, FIELDS);
  }

  toString(): string {
    return recordToString("TaskDto", this, FIELDS);
  }
}
