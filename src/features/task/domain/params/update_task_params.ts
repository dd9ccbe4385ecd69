/*
 * Carries the edited values of a task as one frozen object. The constructor turns every omitted
 * optional field into null, so readers have one form of "no value" to handle, and equals, hashCode
 * and toString pass the same FIELDS list to the shared record helpers.
 */
import type { TaskStatus } from "../../../../common/domain/models/enums/task_status";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

/**
 * A field added to the class has to be added here too, or comparison, hashing and printing are not
 * told of it.
 */
const FIELDS = ["title", "status", "dueDate", "assigneeName", "dependsOnTaskLocalId"] as const;

export interface UpdateTaskParamsFields {
  readonly title: string;
  readonly status: TaskStatus;
  readonly dueDate?: Date | null;
  readonly assigneeName?: string | null;
  readonly dependsOnTaskLocalId?: string | null;
}

/**
 * The edited fields of a task; the dependency field holds a local id from a screen and a server id
 * when the task dispatcher builds it.
 */
export class UpdateTaskParams implements UpdateTaskParamsFields {
  readonly title: string;
  readonly status: TaskStatus;
  readonly dueDate: Date | null;
  readonly assigneeName: string | null;
  readonly dependsOnTaskLocalId: string | null;

  constructor(fields: UpdateTaskParamsFields) {
    this.title = fields.title;
    this.status = fields.status;
    this.dueDate = fields.dueDate ?? null;
    this.assigneeName = fields.assigneeName ?? null;
    this.dependsOnTaskLocalId = fields.dependsOnTaskLocalId ?? null;
    // The freeze is shallow: dueDate is still the caller's own Date object, not a copy.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("UpdateTaskParams", this, FIELDS);
  }

  toString(): string {
    return recordToString("UpdateTaskParams", this, FIELDS);
  }
}
