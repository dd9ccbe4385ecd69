import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

const FIELDS = ["title", "dueDate", "assigneeName", "dependsOnTaskLocalId"] as const;

export interface CreateTaskParamsFields {
  readonly title: string;
  readonly dueDate?: Date | null;
  readonly assigneeName?: string | null;
  readonly dependsOnTaskLocalId?: string | null;
}

/**
 * The fields of a new task. From a screen the dependency is a local task id; built by the task
 * dispatcher for a REST call it is that task's server id (absent while it has none).
 */
export class CreateTaskParams implements CreateTaskParamsFields {
  readonly title: string;
  readonly dueDate: Date | null;
  readonly assigneeName: string | null;
  readonly dependsOnTaskLocalId: string | null;

  constructor(fields: CreateTaskParamsFields) {
    this.title = fields.title;
    this.dueDate = fields.dueDate ?? null;
    this.assigneeName = fields.assigneeName ?? null;
    this.dependsOnTaskLocalId = fields.dependsOnTaskLocalId ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("CreateTaskParams", this, FIELDS);
  }

  toString(): string {
    return recordToString("CreateTaskParams", this, FIELDS);
  }
}
